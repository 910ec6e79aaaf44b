// Floods a client can send, each measured by what the stand-in keeps and accepts.
import { describe, expect, it } from 'vitest'

import { buildSmsSign } from '../src/common/smsSign'
import { MAX_UNPAID_ORDERS } from './endpoints/order'
import { SENDS_PER_CLIENT_HOUR, WRONG_CODES_PER_CLIENT_HOUR } from './endpoints/user'
import type { Server } from './testing'
import { ANN, NOW, orderNo, post, read, send, standIn } from './testing'

/**
 * Added to `NOW` for every signature, so no two calls of `askCode` sign the same second argument,
 * even for the same phone. The count runs on through all the tests of this file; `server.reset()`
 * does not touch it.
 */
let signSeq = 0
/** A post from a client at `address`, as a socket would name it. */
async function postFrom(server: Server, address: string, path: string, form: object) {
  const request = new Request(`http://127.0.0.1:5180/php/module/${path}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form as Record<string, string>).toString(),
  })
  // The address travels in the second argument of `fetch`, not in a header, so a test can pick its
  // client without opening a connection.
  return read(await server.fetch(request, { incoming: { socket: { remoteAddress: address } } }))
}
const askCode = (server: Server, address: string, phone: string) =>
  postFrom(server, address, 'sms/send_sms_code', {
    phone,
    c: '123456',
    s: buildSmsSign(phone, NOW + signSeq++),
  })
const signIn = (server: Server, address: string, phone: string, sms_code: string) =>
  postFrom(server, address, 'user/mobile_login', { phone, sms_code })
/**
 * A different number for each `n`: `phone(7)` is '13900000007'.
 */
const phone = (n: number) => String(13900000000 + n)
/**
 * Copied before it is turned round, because `reverse` works in place and would reorder the
 * server's own outbox. The newest message to the phone wins; a phone that was sent nothing makes
 * this throw.
 */
const codeOf = (server: Server, to: string) =>
  [...server.outbox].reverse().find((m) => m.phone === to)!.code
/**
 * Differs from `code` whatever it is: '000000' gives '000001', and everything else gives '000000'.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

describe('what a flood leaves in the stand-in', () => {
  it('answers unknown scripts 404 and keeps nothing of them', async () => {
    const server = standIn()
    for (let n = 0; n < 2000; n++) {
      const reply = await send(server, `car/nothing_${n}`, { n })
      expect(reply.status).toBe(404)
    }
    expect(server.received.size).toBe(0)
  })

  it('keeps nothing of sign-ins for phones that were sent no code', async () => {
    const server = standIn()
    for (let n = 0; n < 3000; n++)
      expect(await signIn(server, '10.0.0.1', phone(n), '123456')).toBe(
        '该手机号没有有效的验证码（fail）',
      )
    // An account, guard or code made per phone would show here as thousands of entries.
    expect([server.state.smsGuards.size, server.state.codes.size, server.state.users.size]).toEqual(
      [0, 0, 2],
    )
  })
})

describe('one user’s orders', () => {
  // The order number comes from the label alone, so the same label names the same order again; the
  // paid post for 'O0' below relies on that.
  const newCar = (label: string) => ({
    order_type: '1',
    order_no: orderNo(label),
    order_user: ANN.uid,
    config_sn: '10010102',
    color: '珍珠白',
    city: '广东 深圳',
    full_pay: '1',
    ...ANN,
  })

  it('keep a bounded number unpaid, refused as a failed submit, and the list stays quick', async () => {
    const server = standIn({ balance: '1000.00' })
    const replies = []
    for (let n = 0; n < 2000; n++)
      replies.push(await post(server, 'order/submit_order', newCar('O' + n)))
    expect(replies.filter((reply) => reply === 'success')).toHaveLength(MAX_UNPAID_ORDERS)
    expect(replies.at(-1)).toBe('fail: 未付款的订单过多，请先支付已有的订单')
    // Refused submits must leave no order behind, so the stored count equals the accepted count.
    expect(server.state.orders).toHaveLength(MAX_UNPAID_ORDERS)
    // Real elapsed time, independent of the server's own clock.
    const started = performance.now()
    expect(await post(server, 'order/order_list', { ...ANN, order_user: ANN.uid })).toHaveLength(
      MAX_UNPAID_ORDERS,
    )
    expect(performance.now() - started).toBeLessThan(20)
    // Paying one makes room for one more.
    const first = server.state.orders[0]
    // The order number, then the order type '1', then '1' for the booking deposit. The payment
    // goes to the first stored order, which has to be 'O0' because the paid post names that label.
    const trade = first.order_no + '11'
    const payment = { order_user: ANN.uid, out_trade_no: trade, pay_amount: '99.00' }
    expect(await post(server, 'pay/jjpay_order', payment)).toBe('success')
    const paid = { ...newCar('O0'), fee_book_paid: '1', fee_book_paid_method: '1' }
    expect(await post(server, 'order/submit_order', paid)).toBe('success')
    // 'N1' takes the one place the payment freed, and 'N2' finds the bound reached again.
    expect(await post(server, 'order/submit_order', newCar('N1'))).toBe('success')
    expect(await post(server, 'order/submit_order', newCar('N2'))).toMatch(/^fail: /)
  })
})

describe('one client address across many phones', () => {
  it('has a bounded number of codes sent an hour; another address and a reset are not held back', async () => {
    const server = standIn()
    const replies = []
    // A new phone each time, so a limit kept per phone cannot be what stops the sends. The 200
    // must stay above `SENDS_PER_CLIENT_HOUR`, or the last reply would be no refusal.
    for (let n = 0; n < 200; n++) replies.push(await askCode(server, '10.0.0.1', phone(n)))
    expect(replies.filter((reply) => reply === 'OK')).toHaveLength(SENDS_PER_CLIENT_HOUR)
    expect(replies.at(-1)).toBe('发送次数过多，请一小时后再试')
    expect(server.outbox).toHaveLength(SENDS_PER_CLIENT_HOUR)
    expect(await askCode(server, '10.0.0.2', phone(500))).toBe('OK')
    // One millisecond more than an hour after `NOW`.
    server.now = () => NOW + 60 * 60 * 1000 + 1
    expect(await askCode(server, '10.0.0.1', phone(501))).toBe('OK')
    server.reset()
    expect(await askCode(server, '10.0.0.1', phone(502))).toBe('OK')
  })

  it('is stopped after a bounded number of wrong codes across phones, right codes included', async () => {
    const server = standIn()
    const guessers = Array.from({ length: 50 }, (_, n) => phone(n))
    // The codes are asked for from an address that never guesses. All 50 must fit within
    // `SENDS_PER_CLIENT_HOUR`, or the setup itself fails.
    for (const to of guessers) expect(await askCode(server, '10.0.0.9', to)).toBe('OK')
    let wrongTaken = 0
    // Up to 200 guesses, four to a phone. Once the address is stopped the reply changes, so
    // `wrongTaken` counts only the guesses that were really checked.
    for (const to of guessers)
      for (let guess = 0; guess < 4; guess++)
        if (
          (await signIn(server, '10.0.0.1', to, wrong(codeOf(server, to)))) === '验证码错误（fail）'
        )
          wrongTaken += 1
    expect(wrongTaken).toBe(WRONG_CODES_PER_CLIENT_HOUR)
    const last = guessers.at(-1)!
    expect(await signIn(server, '10.0.0.1', last, codeOf(server, last))).toBe(
      '错误次数过多，请稍后再试（fail）',
    )
    // The phones are not locked for another address (each took fewer than five wrong codes).
    expect(await signIn(server, '10.0.0.2', last, codeOf(server, last))).toMatchObject({
      phone: last,
    })
    server.reset()
    expect(await askCode(server, '10.0.0.1', phone(0))).toBe('OK')
    expect(await signIn(server, '10.0.0.1', phone(0), codeOf(server, phone(0)))).toHaveProperty(
      'uid',
    )
  })
})

describe('replies with personal data', () => {
  // Only the header is checked, so a refusal counts too: the last row signs in with a phone that
  // was sent no code.
  it.each([
    ['user/get_mine_data', ANN],
    ['order/order_list', { ...ANN, order_user: ANN.uid, page: '1' }],
    ['user/get_car_owner', { ...ANN, order_user: ANN.uid, owner_id: '1' }],
    ['user/mobile_login', { phone: phone(1), sms_code: '1' }],
  ])('%s is kept by no cache', async (script, form) => {
    const reply = await send(standIn(), script, form)
    expect(reply.headers.get('cache-control')).toBe('no-store')
  })

  it('neither are the development outbox and the refusal of an unknown script', async () => {
    const server = standIn()
    const outbox = await server.fetch(new Request('http://127.0.0.1:5180/dev/sms-outbox'))
    expect(outbox.headers.get('cache-control')).toBe('no-store')
    expect((await send(server, 'car/nothing', {})).headers.get('cache-control')).toBe('no-store')
  })
})
