/*
 * Checks what the three pre-order endpoints accept, what each replies, and that none of them
 * records a payment. Every test builds its own server with two orders of Ann's, one at each
 * deposit stage, and posts forms made by `preOrder`. Accepted pre-orders are looked up in
 * `state.preOrders`, whereas `state.payments` must stay as it was, because a pre-order only asks
 * for money. The replies of the two outside channels are also passed through the app's own
 * `describeOrderInfo`, which ties the server's format to its reader.
 */
import { describe, expect, it } from 'vitest'

import { describeOrderInfo } from '../../src/platform/payment'
import { setBalance } from '../state'
import type { Server } from '../testing'
import { ANN, BOB, orderNo, post, standIn as standInWith } from '../testing'
import { createOrder } from './order'

function standIn() {
  const server = standInWith({ now: null })
  // Ann's orders: a new car whose booking deposit is due, and a quoted one whose security deposit is.
  createOrder(server.state, { order_type: '1', order_user: ANN.uid, order_no: orderNo('N1') })
  // With the booking deposit paid and status "2", the security deposit is what is due: 200000 fen,
  // which a form must give as 2000 yuan.
  createOrder(server.state, {
    order_type: '2',
    order_user: ANN.uid,
    order_no: orderNo('Q1'),
    group_id: '805',
    order_status: '2',
    fee_book_paid: '1',
    fee_assure: 200000,
  })
  return server
}

/**
 * The trade number is an order number plus two digits, the last of which picks the deposit in
 * these tests: 1 for booking, 2 for security. Numbers ending in "00" are top-ups.
 */
const preOrder = (out_trade_no: string, pay_amount: string, order_user = ANN.uid) => ({
  order_user,
  out_trade_no,
  pay_amount,
  pay_subject: '新车预订',
  product_code: 'BOOK_NEW_CAR',
})

describe('pre-orders', () => {
  it('answers Alipay with an order-info text and WeChat Pay with a record the sheet can read', async () => {
    const server = standIn()
    // "99" has no decimals and still matches, because amounts are compared in fen (9900); the
    // reply writes it as "99.00".
    const alipay = await post(server, 'pay/alipay_order', preOrder(orderNo('N1') + '11', '99'))
    expect(typeof alipay).toBe('string')
    expect(Object.fromEntries(new URLSearchParams(alipay as string))).toMatchObject({
      out_trade_no: orderNo('N1') + '11',
      total_amount: '99.00',
      subject: '新车预订',
    })
    expect(describeOrderInfo(alipay)).toEqual({ amount: '99.00', subject: '新车预订' })

    const wxpay = await post(server, 'pay/wxpay_order', {
      ...preOrder(orderNo('Q1') + '22', '2000.00'),
      pay_subject: '团购保证金',
    })
    expect(wxpay).toMatchObject({
      out_trade_no: orderNo('Q1') + '22',
      total_fee: '2000.00',
      body: '团购保证金',
    })
    expect((wxpay as { prepayid: string }).prepayid).not.toBe('')
    expect(describeOrderInfo(wxpay)).toEqual({ amount: '2000.00', subject: '团购保证金' })
    // Each channel keeps its own pending pre-order; nothing is paid yet.
    await post(server, 'pay/wxpay_order', preOrder(orderNo('N1') + '11', '99.00'))
    // The inner map is keyed by user and channel, so the second pre-order stands beside the first
    // instead of replacing it.
    const pending = server.state.preOrders.get(orderNo('N1') + '11')
    expect([...(pending?.keys() ?? [])]).toEqual([`${ANN.uid}|alipay`, `${ANN.uid}|wxpay`])
    expect(pending?.get(`${ANN.uid}|alipay`)).toMatchObject({ amount: 9900, status: 'pending' })
    expect(server.state.payments.has(orderNo('N1') + '11')).toBe(false)
  })

  it('accepts a wallet pre-order the balance covers, to the fen, and charges nothing yet', async () => {
    const server = standIn()
    // One fen short of the 9900 due, then exactly 9900: the balance may be used up entirely.
    setBalance(server.state, ANN.uid, 9899)
    expect(await post(server, 'pay/jjpay_order', preOrder(orderNo('N1') + '11', '99'))).toBe(
      'fail: 钱包余额不足，无法支付！',
    )
    setBalance(server.state, ANN.uid, 9900)
    expect(await post(server, 'pay/jjpay_order', preOrder(orderNo('N1') + '11', '99'))).toBe(
      'success',
    )
    expect(server.state.users.get(ANN.uid)?.balance).toBe('99.00')
  })

  // Writes the payment straight into the state, since a pre-order alone never creates one.
  const paid = (server: Server) => {
    server.state.payments.set(orderNo('N1') + '11', {
      out_trade_no: orderNo('N1') + '11',
      order_user: ANN.uid,
      channel: 'alipay',
      purpose: 'fee_book',
      amount: 9900,
      status: 'paid',
    })
  }
  const none = () => {}

  it.each([
    ['a user it does not know', none, preOrder(orderNo('N1') + '11', '99', '999')],
    ["someone else's order", none, preOrder(orderNo('N1') + '11', '99', BOB.uid)],
    ['a trade number naming no order', none, preOrder(orderNo('X1') + '11', '99')],
    ['a booking deposit of the wrong amount', none, preOrder(orderNo('N1') + '11', '0.01')],
    ['a security deposit of the wrong amount', none, preOrder(orderNo('Q1') + '22', '99')],
    ['an amount that is no amount', none, preOrder(orderNo('N1') + '11', '99.0.0')],
    ['a security deposit that is not due yet', none, preOrder(orderNo('N1') + '12', '99')],
    ['a booking deposit already paid', none, preOrder(orderNo('Q1') + '21', '99')],
    ['a trade number paid already', paid, preOrder(orderNo('N1') + '11', '99')],
    ['a top-up of nothing', none, preOrder(orderNo('T2') + '00', '0')],
    ['a top-up of a text', none, preOrder(orderNo('T2') + '00', 'ten')],
  ])('refuses %s at every channel', async (_name, setUp, form) => {
    // A new server for each channel, so nothing kept by one attempt can cause the refusal of the
    // next.
    for (const channel of ['alipay', 'wxpay', 'jjpay']) {
      const server = standIn()
      // 10000 yuan, so the wallet cannot be refusing merely for lack of money.
      setBalance(server.state, ANN.uid, 1_000_000)
      setUp(server)
      // Taken after `setUp`, so a payment the row itself put there counts as the starting point.
      // The map is spread because JSON.stringify would write a Map as "{}".
      const before = JSON.stringify([...server.state.payments])
      const reply = await post(server, `pay/${channel}_order`, form)
      expect(typeof reply === 'string' && reply.includes('fail')).toBe(true)
      expect(JSON.stringify([...server.state.payments])).toBe(before)
    }
  })

  it('does not top the wallet up from itself', async () => {
    const server = standIn()
    // The balance covers the 10 yuan many times over, which leaves the top-up itself as the reason
    // for the refusal.
    setBalance(server.state, ANN.uid, 1_000_000)
    expect(await post(server, 'pay/jjpay_order', preOrder(orderNo('T3') + '00', '10'))).toContain(
      'fail',
    )
  })
})
