import { randomInt } from 'node:crypto'

import { verifySmsSign } from '../../src/common/smsSign'
import type { StandIn } from '../standin'
import { newCredential, newUid, userByPhone } from '../state'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const CODE_TRIES = 5

export function registerUser(server: StandIn): void {
  server.register('sms/send_sms_code', ({ form, server }) => {
    const phone = form.phone ?? ''
    if (!/^1\d{10}$/.test(phone)) return 'fail: 手机号无效'
    if (!verifySmsSign(phone, form.s)) return 'fail: 请求签名无效'
    // A sign is good for one request only, so a captured request cannot be replayed.
    if (server.state.usedSigns.has(form.s!)) return 'fail: 请求签名已使用'
    server.state.usedSigns.add(form.s!)
    // The code is the server's own; the form's "c" is never used as the code.
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    const time = server.now()
    server.state.codes.set(phone, { code, expires: time + CODE_LIFETIME_MS, triesLeft: CODE_TRIES })
    server.outbox.push({ phone, code, time })
    return 'OK'
  })

  server.register('user/mobile_login', ({ form, server }) => {
    const phone = form.phone ?? ''
    const pending = server.state.codes.get(phone)
    if (!pending || pending.expires < server.now() || pending.triesLeft <= 0) {
      server.state.codes.delete(phone)
      return 'fail: 该手机号没有有效的验证码'
    }
    if (form.sms_code !== pending.code) {
      pending.triesLeft -= 1
      if (pending.triesLeft <= 0) server.state.codes.delete(phone)
      return 'fail: 验证码错误'
    }
    server.state.codes.delete(phone)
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
    // Each sign-in issues a fresh credential.
    user.pwd = newCredential()
    return { ...user }
  })
}
