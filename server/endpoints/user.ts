import { randomInt } from 'node:crypto'

import { isSmsSignFor } from '../contract'
import type { StandIn } from '../standin'
import { issueCredential, newUid, userByPhone, userRecordFor } from '../state'
import type { ClientGuard, ServerState, SmsGuard } from '../state'

const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong guesses per phone, counted across resends, before the phone is locked out. */
export const CODE_TRIES = 5
export const LOCK_OUT_MS = 30 * 60 * 1000
/** Code requests per phone: one a minute, a handful an hour. */
export const RESEND_GAP_MS = 60 * 1000
export const SENDS_PER_HOUR = 5
const HOUR_MS = 60 * 60 * 1000
/**
 * Per client address, across phones, in the last hour: code requests, and wrong guesses before
 * the address may try no more. Generous, so one person's tries never meet them.
 */
export const SENDS_PER_CLIENT_HOUR = 60
export const WRONG_CODES_PER_CLIENT_HOUR = 30

export const isMobileNumber = (phone: string): boolean => /^1\d{10}$/.test(phone)

function guardOf(state: ServerState, phone: string): SmsGuard {
  let guard = state.smsGuards.get(phone)
  if (!guard) {
    guard = { sentAt: [], wrongGuesses: 0, lockedUntil: 0 }
    state.smsGuards.set(phone, guard)
  }
  return guard
}

/** The client's record with only the last hour kept. */
function clientGuardOf(state: ServerState, client: string, now: number): ClientGuard {
  const guard = state.clientGuards.get(client) ?? { sentAt: [], wrongAt: [] }
  guard.sentAt = guard.sentAt.filter((time) => time > now - HOUR_MS)
  guard.wrongAt = guard.wrongAt.filter((time) => time > now - HOUR_MS)
  if (guard.sentAt.length || guard.wrongAt.length) state.clientGuards.set(client, guard)
  else state.clientGuards.delete(client)
  return guard
}

/**
 * Spends the code sent to `phone` when `code` is it; a code is good once. Wrong guesses count
 * per phone, whatever code was sent last, and the fifth locks the phone out for a while. Its
 * refusals carry "fail" after the reason, which the reply rules take as well as a leading one.
 */
export function takeCode(
  server: StandIn,
  phone: string,
  code: string | undefined,
  client: string,
): string | undefined {
  const state = server.state
  const now = server.now()
  const clientGuard = clientGuardOf(state, client, now)
  if (clientGuard.wrongAt.length >= WRONG_CODES_PER_CLIENT_HOUR)
    return '错误次数过多，请稍后再试（fail）'
  if ((state.smsGuards.get(phone)?.lockedUntil ?? 0) > now)
    return '错误次数过多，请稍后再试（fail）'
  const pending = state.codes.get(phone)
  // A phone that was sent no code leaves nothing behind.
  if (!pending || pending.expires < now) {
    state.codes.delete(phone)
    return '该手机号没有有效的验证码（fail）'
  }
  const guard = guardOf(state, phone)
  if (code !== pending.code) {
    clientGuard.wrongAt.push(now)
    state.clientGuards.set(client, clientGuard)
    guard.wrongGuesses += 1
    if (guard.wrongGuesses >= CODE_TRIES) {
      guard.lockedUntil = now + LOCK_OUT_MS
      guard.wrongGuesses = 0
      state.codes.delete(phone)
    }
    return '验证码错误（fail）'
  }
  state.codes.delete(phone)
  guard.wrongGuesses = 0
  return undefined
}

export function registerUser(server: StandIn): void {
  server.register('sms/send_sms_code', ({ form, server, client }) => {
    // Only "OK" counts as sent, so its refusals are the bare reason, with no marker.
    const phone = form.phone ?? ''
    if (!isMobileNumber(phone)) return '手机号无效'
    if (!isSmsSignFor(phone, form.s)) return '请求签名无效'
    // A sign is good for one request only, so a captured request cannot be replayed.
    if (server.state.usedSigns.has(form.s!)) return '请求签名已使用'
    const time = server.now()
    const clientGuard = clientGuardOf(server.state, client, time)
    if (clientGuard.sentAt.length >= SENDS_PER_CLIENT_HOUR) return '发送次数过多，请一小时后再试'
    const guard = guardOf(server.state, phone)
    if (guard.lockedUntil > time) return '错误次数过多，请稍后再试'
    guard.sentAt = guard.sentAt.filter((sent) => sent > time - HOUR_MS)
    const last = guard.sentAt.at(-1)
    if (last !== undefined && time - last < RESEND_GAP_MS) return '发送太频繁，请稍后再试'
    if (guard.sentAt.length >= SENDS_PER_HOUR) return '发送次数过多，请一小时后再试'
    server.state.usedSigns.add(form.s!)
    guard.sentAt.push(time)
    clientGuard.sentAt.push(time)
    server.state.clientGuards.set(client, clientGuard)
    // The code is the server's own; the form's "c" is never used as the code.
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    server.state.codes.set(phone, { code, expires: time + CODE_LIFETIME_MS })
    server.outbox.push({ phone, code, time })
    // The development outbox keeps the latest codes only.
    if (server.outbox.length > 100) server.outbox.splice(0, server.outbox.length - 100)
    return 'OK'
  })

  server.register('user/mobile_login', ({ form, server, client }) => {
    const phone = form.phone ?? ''
    if (!isMobileNumber(phone)) return '手机号无效（fail）'
    const refused = takeCode(server, phone, form.sms_code, client)
    if (refused) return refused
    let user = userByPhone(server.state, phone)
    if (!user) {
      user = {
        uid: newUid(server.state),
        pwd: '',
        phone,
        nickName: '',
        carWish: '',
        avatarUrl: '',
        balance: '0.00',
        freezeBalance: '0.00',
      }
      server.state.users.set(user.uid, user)
    }
    // Each sign-in issues the device its own credential; other devices stay signed in.
    return userRecordFor(user, issueCredential(server.state, user))
  })
}
