import { describe, expect, it } from 'vitest'

import { smsSign } from '../contract'
import type { Server } from '../testing'
import { ANN, NOW, post, standIn } from '../testing'
import { LOCK_OUT_MS, RESEND_GAP_MS } from './user'

/**
 * Each form is signed for a different moment, because a sign is accepted once; without the
 * counter, two requests in the same clock instant would be refused as replays.
 */
let signSeq = 0
const smsForm = (phone: string, s = smsSign(phone, NOW + signSeq++)) => ({
  phone,
  c: '123456',
  s,
})

/** A stand-in whose clock the test moves. */
function clocked(): { server: Server; advance: (ms: number) => void } {
  let now = NOW
  const server = standIn({ users: [] })
  server.now = () => now
  return { server, advance: (ms) => void (now += ms) }
}

const askCode = (server: Server, phone: string) => post(server, 'sms/send_sms_code', smsForm(phone))
const signIn = (server: Server, phone: string, sms_code: string) =>
  post(server, 'user/mobile_login', { phone, sms_code })
const lastCode = (server: Server) => server.outbox.at(-1)!.code
/**
 * A code sure to differ from the real one, which is random: 000000 unless that is the code, then
 * 000001.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

describe('SMS codes', () => {
  // Letters, ten digits, twelve digits, a first digit other than 1, and nothing at all.
  it.each(['abcdefghijk', '1380000000', '138000000000', '23800000000', ''])(
    'refuses the phone form "%s" and sends nothing',
    async (phone) => {
      const { server } = clocked()
      expect(await askCode(server, phone)).toBe('手机号无效')
      expect(server.outbox).toEqual([])
    },
  )

  it('refuses a replayed or forged request sign', async () => {
    const { server, advance } = clocked()
    const form = smsForm('13800000001')
    expect(await post(server, 'sms/send_sms_code', form)).toBe('OK')
    // The resend gap is waited out, so that the refusal below can be put down to the used sign
    // alone.
    advance(RESEND_GAP_MS)
    expect(await post(server, 'sms/send_sms_code', form)).toBe('请求签名已使用')
    expect(await post(server, 'sms/send_sms_code', { ...form, s: 'x'.repeat(65) })).toBe(
      '请求签名无效',
    )
    expect(server.outbox).toHaveLength(1)
  })

  it('takes a code once', async () => {
    const { server } = clocked()
    expect(await askCode(server, '13800000001')).toBe('OK')
    const code = lastCode(server)
    expect(await signIn(server, '13800000001', code)).toMatchObject({ phone: '13800000001' })
    expect(await signIn(server, '13800000001', code)).toBe('该手机号没有有效的验证码（fail）')
  })

  it('sends at most one code a minute and five an hour to one phone', async () => {
    const { server, advance } = clocked()
    expect(await askCode(server, '13800000001')).toBe('OK')
    advance(RESEND_GAP_MS - 1)
    expect(await askCode(server, '13800000001')).toBe('发送太频繁，请稍后再试')
    // The gap is kept per phone, so another number is served in the same instant.
    expect(await askCode(server, '13800000002')).toBe('OK')
    for (let sent = 2; sent <= 5; sent++) {
      advance(RESEND_GAP_MS)
      expect(await askCode(server, '13800000001')).toBe('OK')
    }
    // The gap is met again, but five sends lie within the hour, so the hourly limit answers. An
    // hour later all five have dropped out and one more goes through, which makes the six outbox
    // entries below.
    advance(RESEND_GAP_MS)
    expect(await askCode(server, '13800000001')).toBe('发送次数过多，请一小时后再试')
    advance(60 * 60 * 1000)
    expect(await askCode(server, '13800000001')).toBe('OK')
    expect(server.outbox.filter((m) => m.phone === '13800000001')).toHaveLength(6)
  })

  it('counts wrong guesses per phone across resends and locks the phone out after five', async () => {
    const { server, advance } = clocked()
    expect(await askCode(server, '13800000001')).toBe('OK')
    for (let guess = 1; guess <= 3; guess++)
      expect(await signIn(server, '13800000001', wrong(lastCode(server)))).toBe(
        '验证码错误（fail）',
      )
    // The resend replaces the code but not the count: 3 wrong guesses before it and 2 after make
    // 5, which locks the phone and deletes its code.
    advance(RESEND_GAP_MS)
    expect(await askCode(server, '13800000001')).toBe('OK')
    for (let guess = 4; guess <= 5; guess++)
      expect(await signIn(server, '13800000001', wrong(lastCode(server)))).toBe(
        '验证码错误（fail）',
      )
    // Even the right code is refused now, and no new code is sent until the lock-out ends.
    expect(await signIn(server, '13800000001', lastCode(server))).toBe(
      '错误次数过多，请稍后再试（fail）',
    )
    advance(RESEND_GAP_MS)
    expect(await askCode(server, '13800000001')).toBe('错误次数过多，请稍后再试')
    advance(LOCK_OUT_MS)
    expect(await askCode(server, '13800000001')).toBe('OK')
    expect(await signIn(server, '13800000001', lastCode(server))).toMatchObject({
      phone: '13800000001',
    })
  })
})

describe('credentials per device', () => {
  async function signInAgain(server: Server, advance: (ms: number) => void) {
    // Waiting first lets the helper run twice in a row on one phone without meeting the resend
    // gap.
    advance(RESEND_GAP_MS)
    expect(await askCode(server, '13800000001')).toBe('OK')
    return (await signIn(server, '13800000001', lastCode(server))) as { uid: string; pwd: string }
  }

  it('keeps every signed-in device signed in, each with its own credential', async () => {
    const { server, advance } = clocked()
    const first = await signInAgain(server, advance)
    const second = await signInAgain(server, advance)
    expect(second.uid).toBe(first.uid)
    expect(second.pwd).not.toBe(first.pwd)
    for (const device of [first, second]) {
      const mine = await post(server, 'user/get_mine_data', { uid: device.uid, pwd: device.pwd })
      expect(mine).toMatchObject({ user_info: { uid: device.uid, pwd: device.pwd } })
    }
    expect(await post(server, 'user/get_mine_data', { uid: first.uid, pwd: 'other' })).toBe(
      'fail: 未登录',
    )
  })

  it('answers the daily data to anybody, a stale credential included', async () => {
    const { server } = clocked()
    for (const form of [{}, { uid: ANN.uid, pwd: 'stale' }, { uid: '', pwd: '' }])
      expect(await post(server, 'car/get_daily_home_data', form)).toHaveProperty('group_buy')
  })
})
