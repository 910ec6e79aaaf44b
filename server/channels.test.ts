// The channels as parties of their own: money is recorded only when a channel took it, with the
// channel's amount, and never dropped; a scarce place is held only as long as a sheet can pay.
import { describe, expect, it } from 'vitest'

import { NOT_TAKEN_REFUSAL, PRE_ORDER_KEPT_MS, REFUNDED_REFUSAL } from './endpoints/order'
import type { StoredOrder } from './state'
import { ANN, BOB, NOW, orderNo, post, sheetCancels, sheetPays, standIn } from './testing'

/**
 * Has the same two fields as `ANN` and `BOB`, so it can be spread into a form as they are. Cat
 * competes with Bob for the special cars below.
 */
const CAT = { uid: '10003', pwd: 'p-cat' }
type Person = typeof ANN

/** Ann, Bob and Cat with 100.00 each, and a clock the test moves. */
function clockedStandIn() {
  const server = standIn({ users: [ANN, BOB, CAT], balance: '100.00' })
  let clock = NOW
  // Reads the variable on each call, so `later` moves time for a server that already holds orders
  // and sheets. Time only moves when a test says so.
  server.now = () => clock
  return { server, later: (ms: number) => (clock += ms) }
}

type Server = ReturnType<typeof clockedStandIn>['server']

/**
 * In milliseconds, as the clock counts: 15 * MINUTE is 900,000.
 */
const MINUTE = 60_000

/** A submitted order: a new car (booking deposit due) or a special car (security deposit due). */
async function submit(server: Server, who: Person, label: string, special_id?: string) {
  const base = { order_no: orderNo(label), order_user: who.uid, city: '广东 深圳', ...who }
  const form = special_id
    ? { ...base, order_type: '3', special_id }
    : { ...base, order_type: '1', config_sn: '10010102', color: '珍珠白' }
  expect(await post(server, 'order/submit_order', form)).toBe('success')
  // Hands back the stored order itself, not a copy. Tests read it after later posts to see what
  // was recorded, and some change it to alter what is due.
  return server.state.orders.find((o) => o.order_no === orderNo(label))!
}

/**
 * The stem of the field names a deposit is kept under; `paidPost` adds `_paid` and `_paid_method`
 * to it.
 */
const deposit = (order: StoredOrder) => (order.order_type === '3' ? 'fee_assure' : 'fee_book')
/**
 * Order number, order type, then a digit for the deposit: a new car's trade number ends in '11', a
 * special car's in '32'.
 */
const tradeOf = (order: StoredOrder) =>
  order.order_no + order.order_type + (order.order_type === '3' ? '2' : '1')

function preOrder(server: Server, order: StoredOrder, channel: 'alipay' | 'wxpay') {
  // Fees are stored in hundredths, while the post names whole units: a booking deposit of 9900 is
  // sent as '99'. The fee is read at the time of the call, so a later change does not reach a
  // sheet already opened.
  const due = order.order_type === '3' ? order.fee_assure! : order.fee_book!
  return post(server, `pay/${channel}_order`, {
    order_user: order.order_user,
    out_trade_no: tradeOf(order),
    pay_amount: String(due / 100),
    pay_subject: 'x',
    product_code: 'x',
  })
}

/**
 * Claims that the deposit was paid, without naming an amount. In these tests method '2' goes with
 * wxpay and '3' with alipay.
 */
function paidPost(server: Server, who: Person, order: StoredOrder, method: string) {
  return post(server, 'order/submit_order', {
    order_no: order.order_no,
    order_user: who.uid,
    order_type: order.order_type,
    [`${deposit(order)}_paid`]: '1',
    [`${deposit(order)}_paid_method`]: method,
    ...who,
  })
}

/**
 * The trade number depends on the label only, so two top-ups with one label share it even when
 * their amounts differ.
 */
const topUp = (label: string, pay_amount: string, who: Person = ANN) => ({
  order_type: '0',
  order_no: orderNo(label),
  order_time: '2026-12-28 10:00:00',
  order_user: who.uid,
  pay_type: '0',
  out_trade_no: orderNo(label) + '00',
  pay_amount,
  pay_subject: '钱包充值',
  product_code: 'WALLET_RECHARGE',
  ...who,
})

const balance = (server: Server, who: Person = ANN) => server.state.users.get(who.uid)!.balance

describe('money no channel took', () => {
  it('a paid post after a pre-order whose sheet was never paid records nothing, and no refund follows', async () => {
    const { server } = clockedStandIn()
    const order = await submit(server, ANN, 'N1')
    // The reply is dropped and no sheet is paid, so the channel has taken nothing when the paid
    // posts arrive.
    await preOrder(server, order, 'alipay')
    expect(await paidPost(server, ANN, order, '3')).toBe(NOT_TAKEN_REFUSAL)
    // The other method is tried as well, so that naming a channel without a pre-order gains
    // nothing either.
    expect(await paidPost(server, ANN, order, '2')).toBe(NOT_TAKEN_REFUSAL)
    expect(order).toMatchObject({ fee_book_paid: '0', order_status: '0' })
    expect(server.state.payments.size).toBe(0)
    const refund = {
      order_user: ANN.uid,
      out_trade_no: tradeOf(order),
      refund_amount: '98',
      total_amount: '99.00',
    }
    expect(await post(server, 'pay/alipay_refund', refund)).toMatch(/^fail: /)
  })

  it('a top-up credits what the channel took, never the amount the post names', async () => {
    const { server } = clockedStandIn()
    // Two pre-orders under one trade number; only the sheet of 1.00 is paid.
    const small = await post(server, 'pay/alipay_order', topUp('T1', '1'))
    // Ten times a thousand times five against 1: if the credit followed the post or the latest
    // pre-order, the balance would jump by 50000.
    await post(server, 'pay/alipay_order', topUp('T1', '50000'))
    expect(await post(server, 'order/wallet_recharge', topUp('T1', '50000'))).toBe(
      NOT_TAKEN_REFUSAL,
    )
    expect(balance(server)).toBe('100.00')
    expect(await sheetPays(server, 'alipay', small)).toBe('success')
    expect(await post(server, 'order/wallet_recharge', topUp('T1', '50000'))).toBe('success')
    // 100.00 plus the 1.00 that was paid, although the post just before names 50000.
    expect(balance(server)).toBe('101.00')
    // The other sheet of the trade number was closed when the first was paid.
    expect(
      [...server.state.channelOrders.values()].map((o) => [o.amount, o.status]).sort(),
    ).toEqual([
      [100, 'paid'],
      [5_000_000, 'closed'],
    ])
  })

  it('gives back a channel payment that is not what is due, and records nothing', async () => {
    const { server } = clockedStandIn()
    const order = await submit(server, ANN, 'A1')
    const sheet = await preOrder(server, order, 'wxpay')
    // The deposit due changes while the sheet is open.
    order.fee_book = 19900
    // The channel still takes the 99.00 its sheet was opened for; the mismatch with the 199.00 now
    // due is settled on the server's side.
    expect(await sheetPays(server, 'wxpay', sheet)).toBe('success')
    expect(await paidPost(server, ANN, order, '2')).toBe(
      REFUNDED_REFUSAL + '支付金额与应付金额不符',
    )
    expect(order.fee_book_paid).toBe('0')
    // The refund is the 9900 that was taken, not the 19900 that is due.
    expect(server.state.channelRefunds).toMatchObject([{ amount: 9900, channel: 'wxpay' }])
    expect(server.state.payments.size).toBe(0)
  })

  it('lets the staff see each refund', async () => {
    const { server } = clockedStandIn()
    const order = await submit(server, ANN, 'A2')
    const sheet = await preOrder(server, order, 'alipay')
    // Made invalid after the sheet was opened and before it is paid. No paid post follows, so the
    // refund has to come from the channel payment alone.
    order.is_valid = '0'
    await sheetPays(server, 'alipay', sheet)
    const seen = await server.fetch(new Request('http://127.0.0.1:5180/dev/channel/refunds'))
    expect(await seen.json()).toMatchObject([
      { out_trade_no: tradeOf(order), channel: 'alipay', amount: 9900, reason: '订单已失效' },
    ])
  })
})

describe('money a channel took is never dropped', () => {
  it('a paid post hours late, its pre-order long forgotten, hears the payment recorded', async () => {
    const { server, later } = clockedStandIn()
    const order = await submit(server, ANN, 'L1', '901')
    const sheet = await preOrder(server, order, 'alipay')
    // One minute inside the quarter of an hour a sheet can be paid.
    later(14 * MINUTE)
    expect(await sheetPays(server, 'alipay', sheet)).toBe('success')
    later(3 * PRE_ORDER_KEPT_MS)
    expect(await paidPost(server, ANN, order, '3')).toBe('success')
    // Posting the same payment twice gets the same answer, and the empty refund list below shows
    // the repeat is not taken for a second payment.
    expect(await paidPost(server, ANN, order, '3')).toBe('success')
    expect(order).toMatchObject({ fee_assure_paid: '1', fee_assure_paid_method: '3' })
    expect(server.state.soldSpecialCars.has('901')).toBe(true)
    expect(server.state.channelRefunds).toEqual([])
  })

  it('a top-up whose credit post is never sent is credited all the same', async () => {
    const { server, later } = clockedStandIn()
    const sheet = await post(server, 'pay/wxpay_order', topUp('T2', '25.50'))
    expect(await sheetPays(server, 'wxpay', sheet)).toBe('success')
    // Credited as soon as the channel is paid, before any credit post: 100.00 + 25.50.
    expect(balance(server)).toBe('125.50')
    later(3 * PRE_ORDER_KEPT_MS)
    expect(await post(server, 'order/wallet_recharge', topUp('T2', '25.50'))).toBe('success')
    // The late post is told of success but adds nothing; a second credit would give 151.00.
    expect(balance(server)).toBe('125.50')
  })

  it('a sheet left open past its quarter of an hour takes nothing', async () => {
    const { server, later } = clockedStandIn()
    const order = await submit(server, ANN, 'L2')
    const sheet = await preOrder(server, order, 'wxpay')
    // Exactly fifteen minutes is already too late.
    later(15 * MINUTE)
    expect(await sheetPays(server, 'wxpay', sheet)).toBe('fail: 订单已超时关闭')
    expect(await paidPost(server, ANN, order, '2')).toBe(NOT_TAKEN_REFUSAL)
    // A new pre-order opens a new channel order, which can be paid.
    expect(await sheetPays(server, 'wxpay', await preOrder(server, order, 'wxpay'))).toBe('success')
  })

  it('a sheet that answers a trade number nobody pre-ordered takes nothing', async () => {
    const { server } = clockedStandIn()
    // Built by hand in the shape of a wxpay sheet, with a well-formed trade number that no
    // pre-order ever opened. An alipay sheet is a query string instead, hence the text in the
    // second call.
    const forged = { prepayid: 'wxabc', out_trade_no: orderNo('X1') + '11', total_fee: '99.00' }
    expect(await sheetPays(server, 'wxpay', forged)).toBe('fail: 没有这个订单')
    expect(await sheetPays(server, 'alipay', 'out_trade_no=1&trade_id=')).toBe('fail: 没有这个订单')
  })
})

describe('holds that end', () => {
  it('a cancelled sheet frees the special car at once; the one who cancelled can have it again', async () => {
    const { server } = clockedStandIn()
    // Both orders for one car are accepted; the hold begins with the pre-order, not with the
    // submit.
    const bobs = await submit(server, BOB, 'B1', '901')
    const cats = await submit(server, CAT, 'C1', '901')
    const sheet = await preOrder(server, bobs, 'wxpay')
    expect(await preOrder(server, cats, 'alipay')).toBe('fail: 该特价车已被他人预订，请稍后再试')
    expect(await sheetCancels(server, 'wxpay', sheet)).toBe('success')
    // Closed: the sheet can no longer be paid, and the car is free.
    expect(await sheetPays(server, 'wxpay', sheet)).toBe('fail: 订单已关闭')
    // Cat gets the car without the clock moving, so it was the cancel that freed it. Now Cat holds
    // it, and Bob is refused in turn.
    const catsSheet = await preOrder(server, cats, 'alipay')
    expect(catsSheet).toContain('trade_id=')
    expect(await preOrder(server, bobs, 'wxpay')).toBe('fail: 该特价车已被他人预订，请稍后再试')
    expect(await sheetCancels(server, 'alipay', catsSheet)).toBe('success')
    expect(await preOrder(server, bobs, 'wxpay')).toHaveProperty('prepayid')
  })

  it('a re-post does not make the hold last longer than a quarter of an hour from the first', async () => {
    const { server, later } = clockedStandIn()
    const bobs = await submit(server, BOB, 'B2', '902')
    const cats = await submit(server, CAT, 'C2', '902')
    await preOrder(server, bobs, 'wxpay')
    // Bob posts again at 4, 8 and 12 minutes, switching channels, and Cat is refused each time.
    for (const channel of ['wxpay', 'alipay', 'wxpay'] as const) {
      later(4 * MINUTE)
      // Replies are text for alipay and an object for wxpay; as JSON both can be searched for a
      // refusal.
      expect(JSON.stringify(await preOrder(server, bobs, channel))).not.toContain('fail')
      expect(await preOrder(server, cats, 'wxpay')).toMatch(/^fail: /)
    }
    // 12 + 3 makes fifteen minutes from the first pre-order. Had the last re-post renewed the
    // hold, Cat would be kept out until minute 27.
    later(3 * MINUTE)
    expect(await preOrder(server, cats, 'wxpay')).toHaveProperty('prepayid')
  })

  it('an order made anew for the same car holds it no longer than the first did', async () => {
    const { server, later } = clockedStandIn()
    const first = await submit(server, BOB, 'B6', '901')
    const cats = await submit(server, CAT, 'C6', '901')
    await preOrder(server, first, 'wxpay')
    later(15 * MINUTE)
    // The moment the hold lapses, Bob orders the car again and pre-orders that order.
    const again = await submit(server, BOB, 'B7', '901')
    // Bob gets a sheet for the new order, yet Cat gets one at the same instant: a new order number
    // does not start another quarter of an hour.
    expect(await preOrder(server, again, 'wxpay')).toHaveProperty('prepayid')
    expect(await preOrder(server, cats, 'alipay')).toContain('trade_id=')
  })

  it('a customer holds one scarce place at a time', async () => {
    const { server } = clockedStandIn()
    // Two different cars, so the refusal below comes from Bob's own first hold and not from
    // another customer.
    const first = await submit(server, BOB, 'B3', '903')
    const second = await submit(server, BOB, 'B4', '904')
    const sheet = await preOrder(server, first, 'alipay')
    expect(await preOrder(server, second, 'alipay')).toBe(
      'fail: 您已预订了其他名额，请先完成或取消支付',
    )
    await sheetCancels(server, 'alipay', sheet)
    // Bob holds car 904 from here on, and the new car's pre-order below must still pass.
    expect(await preOrder(server, second, 'alipay')).toContain('trade_id=')
    // A new car's booking deposit holds nothing scarce.
    expect(await preOrder(server, await submit(server, BOB, 'B5'), 'alipay')).toContain('trade_id=')
  })
})
