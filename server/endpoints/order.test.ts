/*
 * Runs whole order, wallet top-up and refund sequences against a server made anew in each test,
 * and checks both the reply text and the state left behind. The builders make the forms the app
 * would post; a payment then goes through a submit, a pre-order at a channel, the payment there
 * and a second submit with paid marks. The tests also reach straight into `server.state`, to set
 * up balances, full groups or later order states and to read the result. Amounts are yuan text in
 * forms and in a user's `balance`, but whole fen in `setBalance` and in a stored order's fees.
 */
import { describe, expect, it } from 'vitest'

import { setBalance } from '../state'
import type { Server } from '../testing'
import { ANN, BOB, orderNo, payAt, post, send, sheetPays, standIn } from '../testing'
import { createOrder, listedOrder } from './order'

/**
 * Goes to the development staff route through `server.fetch` and hands back the body text whatever
 * the HTTP status, so callers tell a refusal by the word "fail" in it.
 */
async function staff(server: Server, step: string, form: Record<string, string>) {
  const response = await server.fetch(
    new Request(`http://127.0.0.1:5180/dev/staff/${step}`, {
      method: 'POST',
      body: new URLSearchParams(form).toString(),
    }),
  )
  return response.text()
}

/** A new-car order as the new-car screen builds it (the booking deposit's pay members included). */
function newCarOrder(order_no: string, extra: Record<string, string> = {}) {
  // The trade number is the order number followed by `order_type` and `pay_type`, here "1" and
  // "1". It is built from the `order_no` argument, so an `extra` that changes the type leaves it
  // as it was. `extra` is spread after the credentials, which lets a case replace `uid` or `pwd`
  // too.
  return {
    order_type: '1',
    order_no: orderNo(order_no),
    order_time: '2026-12-28 10:00:00',
    order_user: ANN.uid,
    newcar_id: '',
    config_sn: '10010102',
    series: '骐骥汽车 骐骥轿车 骐骥 S5',
    model: '骐骥 S5',
    config: '1.5T 自动豪华型',
    color: '珍珠白',
    car_image: 'images/car-1-small.jpeg',
    city: '广东 深圳',
    price_guide: '11.58',
    full_pay: '1',
    pay_type: '1',
    fee_book: '99.00',
    out_trade_no: orderNo(order_no) + '11',
    pay_amount: '99',
    pay_subject: '新车预订',
    product_code: 'BOOK_NEW_CAR',
    ...ANN,
    ...extra,
  }
}

/**
 * The group-buy values go in as the `extra` of a new-car order and so replace its defaults, and
 * the caller's own `extra` comes last and wins over both. The trade number has to be given again,
 * ending in "21", because the new-car builder would end it in "11".
 */
function groupOrder(order_no: string, extra: Record<string, string> = {}) {
  return newCarOrder(order_no, {
    order_type: '2',
    group_id: '805',
    config_sn: '20010101',
    color: '云雾白',
    out_trade_no: orderNo(order_no) + '21',
    ...extra,
  })
}

/**
 * Names the car by `special_id` and sends no model or colour; the stored order is expected to have
 * them all the same. There is no booking deposit: the payment is the security deposit, `pay_type`
 * "2", so the trade number ends in "32".
 */
function specialOrder(order_no: string, extra: Record<string, string> = {}) {
  return {
    order_type: '3',
    order_no: orderNo(order_no),
    order_time: '2026-12-28 10:00:00',
    order_user: ANN.uid,
    special_id: '901',
    config_sn: '10010102',
    city: '广东 深圳',
    full_pay: '1',
    price_real: '9.28',
    pay_type: '2',
    fee_assure: '3000.00',
    fee_service: '800.00',
    out_trade_no: orderNo(order_no) + '32',
    pay_amount: '3000',
    pay_subject: '特殊新车保证金',
    product_code: 'ASSURE_SPECIAL_CAR',
    ...ANN,
    ...extra,
  }
}

/**
 * Keeps the payer, trade number and amount of a larger record and drops the rest, `uid` and `pwd`
 * included. The pre-order thus rests on `order_user` and the trade number, not on a signed-in
 * credential.
 */
function preOrderForm(record: { order_user: string; out_trade_no: string; pay_amount: string }) {
  return {
    order_user: record.order_user,
    out_trade_no: record.out_trade_no,
    pay_amount: record.pay_amount,
    pay_subject: 'subject',
    product_code: 'CODE',
  }
}

/**
 * Carries no credentials, so a caller that posts it as a credit has to spread a user over it. Both
 * type digits are "0", hence the trade number's ending "00".
 */
const topUpForm = (order_no: string, pay_amount: string) => ({
  order_type: '0',
  order_no: orderNo(order_no),
  order_time: '2026-12-28 10:00:00',
  order_user: ANN.uid,
  pay_type: '0',
  out_trade_no: orderNo(order_no) + '00',
  pay_amount,
  pay_subject: '钱包充值',
  product_code: 'WALLET_RECHARGE',
})

/**
 * Returns the stored object itself, not a copy: a test that assigns to it changes the server's
 * state. The order must have been submitted before, since the `!` only silences the compiler and
 * an unknown number gives undefined.
 */
const order = (server: Server, order_no: string) =>
  server.state.orders.find((o) => o.order_no === orderNo(order_no))!

/** Submits, pre-orders at the channel and posts the record again with its paid marks. */
async function bookAndPay(
  server: Server,
  record: ReturnType<typeof newCarOrder>,
  channel: 'alipay' | 'wxpay' | 'jjpay',
) {
  // This submit may be a repeat, as several tests have posted the same record already; an unpaid
  // order sent again by its owner is answered with "success" as well.
  expect(await post(server, 'order/submit_order', record)).toBe('success')
  // The paid marks name the channel by digit, and the server compares that digit with the channel
  // that took the money, so it must match the one paid at in the next step.
  const method = { jjpay: '1', wxpay: '2', alipay: '3' }[channel]
  // The channels answer a pre-order in different shapes, plain "success" from the wallet, a
  // parameter text from Alipay and an object from WeChat Pay, so the check is just that no failure
  // came back.
  expect(await payAt(server, channel, preOrderForm(record))).not.toContain('fail')
  return post(server, 'order/submit_order', {
    ...record,
    fee_book_paid: '1',
    fee_book_paid_method: method,
  })
}

describe('submitting and paying an order', () => {
  it('records the WeChat payment of two open sheets, and the Alipay sheet then takes nothing', async () => {
    const server = standIn()
    // 20,000 fen is 200.00 yuan, more than the 99 yuan deposit. The wallet refusals further down
    // can therefore not come from a lack of money.
    setBalance(server.state, ANN.uid, 20_000)
    const record = newCarOrder('W1')
    expect(await post(server, 'order/submit_order', record)).toBe('success')
    // Both pre-orders use the same trade number and are left open, as when a customer goes back
    // and picks another channel before paying.
    const wxpay = await post(server, 'pay/wxpay_order', preOrderForm(record))
    // A second pre-order at another channel does not close the one WeChat Pay is paid through.
    const alipay = await post(server, 'pay/alipay_order', preOrderForm(record))
    expect(await sheetPays(server, 'wxpay', wxpay)).toBe('success')
    // No paid post has been sent at this point: the payment at the channel has marked the order by
    // itself, with "2" for WeChat Pay.
    expect(order(server, 'W1')).toMatchObject({ fee_book_paid: '1', fee_book_paid_method: '2' })
    // The other sheet is closed by the payment, not by the second pre-order. Without this the
    // customer could pay the same deposit twice.
    expect(await sheetPays(server, 'alipay', alipay)).toBe('fail: 订单已关闭')
    const paidPost = (method: string) =>
      post(server, 'order/submit_order', {
        ...record,
        fee_book_paid: '1',
        fee_book_paid_method: method,
      })
    expect(await paidPost('2')).toBe('success')
    // The trade number is paid: the wallet can take nothing more for it.
    expect(await post(server, 'pay/jjpay_order', preOrderForm(record))).toContain('fail')
    // A paid claim through a channel that took nothing is no repeat of the recorded payment.
    expect(await paidPost('1')).toBe('fail: 该交易号下没有支付')
    // Unlike the wallet, Alipay did open a sheet for this trade number. An open pre-order is still
    // not a payment, so the claim gets the same refusal.
    expect(await paidPost('3')).toBe('fail: 该交易号下没有支付')
    expect(await paidPost('2')).toBe('success')
    // The balance is still the full 200.00, so neither the refused wallet pre-order nor the
    // refused wallet claim took anything.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('200.00')
    expect(server.state.channelRefunds).toEqual([])
  })

  it('keeps a new-car order from the catalogue, unpaid, and records it paid by Alipay', async () => {
    const server = standIn()
    // The car texts and the deposit are the server's own, whatever the form says.
    const record = newCarOrder('A1', { model: 'Fake', fee_book: '0.01', car_image: 'x.png' })
    expect(await post(server, 'order/submit_order', record)).toBe('success')
    // Amounts that are not settled yet, `price_real` and `fee_assure`, are listed as empty text
    // rather than as zero, while their paid marks already read "0".
    expect(listedOrder(order(server, 'A1'))).toMatchObject({
      order_type: '1',
      order_user: ANN.uid,
      order_time: '2026-12-28 10:00:00',
      order_status: '0',
      is_valid: '1',
      model: '骐骥 S5',
      config: '1.5T 自动豪华型',
      color: '珍珠白',
      car_image: 'images/car-1-small.jpeg',
      city: '广东 深圳',
      full_pay: '1',
      price_guide: '11.58',
      price_real: '',
      fee_book: '99.00',
      fee_book_paid: '0',
      fee_assure: '',
      fee_assure_paid: '0',
    })

    expect(await bookAndPay(server, record, 'alipay')).toBe('success')
    expect(order(server, 'A1')).toMatchObject({
      order_status: '1',
      fee_book_paid: '1',
      fee_book_paid_method: '3',
    })
    // Payments are kept by trade number, not by order number, because one order can have several:
    // "11" for the booking deposit and "12" for the security deposit of a new car.
    expect(server.state.payments.get(orderNo('A1') + '11')?.status).toBe('paid')
  })

  it('seats a group-buy order in its group when the booking deposit is paid, not before', async () => {
    const server = standIn()
    // The offer is looked up once and kept by reference, so the later checks on `members` see what
    // the server does to it in between.
    const offer = server.state.groupBuys.find((o) => o.group_id === '805')!
    const record = groupOrder('G1')
    expect(await post(server, 'order/submit_order', record)).toBe('success')
    expect(offer.members).toEqual([])
    expect(await bookAndPay(server, record, 'wxpay')).toBe('success')
    // The channel payment and the paid post that follows it both concern this deposit, and yet the
    // user is in the list exactly once.
    expect(offer.members).toEqual([ANN.uid])
    expect(order(server, 'G1')).toMatchObject({
      order_type: '2',
      group_id: '805',
      model: '凌川 E3',
      order_status: '1',
      fee_book_paid_method: '2',
    })
  })

  it('reserves a special car at its own security deposit and sells it once', async () => {
    const server = standIn()
    const record = specialOrder('S1', { fee_assure: '1.00' })
    expect(await post(server, 'order/submit_order', record)).toBe('success')
    // The form offered a deposit of 1.00, but the order holds the car's own 3000.00. The status
    // starts at "2", which a new-car order reaches only after its quote, since a special car has
    // its price from the start and no booking deposit to wait for.
    expect(listedOrder(order(server, 'S1'))).toMatchObject({
      order_status: '2',
      model: '骐骥 S5',
      color: '珍珠白',
      price_real: '9.28',
      fee_assure: '3000.00',
      fee_service: '800.00',
      fee_book: '',
      special_id: '901',
      special_car: { special_id: '901', fee_assure: '3000.00' },
    })
    // Bob reserved the same car a moment later; only the first to pay gets it.
    const bobs = specialOrder('S2', { order_user: BOB.uid, ...BOB })
    // Submitting reserves nothing exclusively: Ann's unpaid order does not stop Bob's for the same
    // car.
    expect(await post(server, 'order/submit_order', bobs)).toBe('success')

    // `pay_amount` is still "3000" in this record although its `fee_assure` was overridden to
    // "1.00", so the pre-order asks for the deposit the server stored.
    expect(await payAt(server, 'wxpay', preOrderForm(record))).toHaveProperty('prepayid')
    const paid = { ...record, fee_assure_paid: '1', fee_assure_paid_method: '2' }
    expect(await post(server, 'order/submit_order', paid)).toBe('success')
    expect(order(server, 'S1')).toMatchObject({
      order_status: '3',
      fee_assure_paid: '1',
      fee_assure_paid_method: '2',
      fee_assure_freeze_time: '2026-12-28 10:00:00',
    })
    expect(server.state.soldSpecialCars.has('901')).toBe(true)
    // The deposit counts as frozen even though it was paid by WeChat Pay and not out of the
    // wallet. `refundAssure` relies on this: it lowers `freezeBalance` for either way of paying
    // and credits the wallet only for method "1".
    expect(server.state.users.get(ANN.uid)?.freezeBalance).toBe('3000.00')

    // Once the car is sold it is closed at both doors: an order already submitted can no longer
    // open a payment, and a new order is refused outright.
    expect(await post(server, 'pay/wxpay_order', preOrderForm(bobs))).toContain('fail')
    expect(await post(server, 'order/submit_order', specialOrder('S3'))).toContain('fail')
  })

  it('takes a listed order through quote, wallet-paid security deposit, paperwork and delivery', async () => {
    const server = standIn()
    setBalance(server.state, ANN.uid, 1_000_000)
    const record = newCarOrder('L1')
    expect(await bookAndPay(server, record, 'jjpay')).toBe('success')
    // The wallet started with 1,000,000 fen, which is 10,000.00 yuan, and the 99.00 booking
    // deposit leaves 9901.00.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('9901.00')
    const { order_id } = order(server, 'L1')

    // The quote is accepted because the paid booking deposit has brought the order to status "1".
    // It sets the final price and both fees; the service fee sent as "500" is listed later as
    // "500.00".
    expect(
      await staff(server, 'quote', {
        order_id,
        price_real: '10.88',
        fee_assure: '2000.00',
        fee_service: '500',
      }),
    ).toBe('success')
    // The list hands the server's record on with its display and pay members added.
    const listed = {
      ...listedOrder(order(server, 'L1')),
      special_car: '',
      root_car_image: 'http://127.0.0.1:5180/images/car-1-small.jpeg',
      show_refund: '1',
      pay_type: '2',
      out_trade_no: orderNo('L1') + '12',
      pay_amount: '2000.00',
      pay_subject: '新车保证金',
      product_code: 'ASSURE_NEW_CAR',
      ...ANN,
    }
    expect(await post(server, 'pay/jjpay_order', preOrderForm(listed))).toBe('success')
    // The wallet pre-order charges nothing by itself: the paid post does.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('9901.00')
    // The listed record already carries `fee_book_paid` "1" from the earlier payment, so only the
    // security deposit is newly marked here. Two new marks in one post are refused, as the last of
    // the refusal cases shows.
    const paid = { ...listed, fee_assure_paid: '1', fee_assure_paid_method: '1' }
    expect(await post(server, 'order/submit_order', paid)).toBe('success')
    // 9901.00 less the 2000.00 security deposit is 7901.00; the service fee of 500.00 is not
    // charged with it.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('7901.00')
    expect(listedOrder(order(server, 'L1'))).toMatchObject({
      order_status: '3',
      price_real: '10.88',
      fee_assure: '2000.00',
      fee_service: '500.00',
      fee_assure_paid: '1',
    })

    // Staff steps hold to their order: the paperwork cannot be checked while the status is "3",
    // nor can the car be delivered at "4", before that check has passed.
    expect(await staff(server, 'check-paperwork', { order_id })).toContain('fail')
    order(server, 'L1').order_status = '4' // handed in by the pick-up steps
    expect(await staff(server, 'deliver', { order_id })).toContain('fail')
    // Staff may name the order by the number a person sees on its card (订单编号).
    expect(await staff(server, 'check-paperwork', { order_no: orderNo('L2') })).toContain('fail')
    expect(await staff(server, 'check-paperwork', { order_no: orderNo('L1') })).toBe('success')
    expect(await staff(server, 'deliver', { order_id })).toBe('success')
    // Delivery is what sets the unfreeze time. `order/refund_assure` refuses an application as
    // long as that field is empty, so the security deposit cannot be claimed back earlier.
    expect(order(server, 'L1')).toMatchObject({
      order_status: '6',
      fee_assure_unfreeze_time: '2026-12-28 10:00:00',
    })
  })

  it('quotes only an order awaiting its quote, with real amounts', async () => {
    const server = standIn()
    // `createOrder` puts an order straight into the state, without the checks or payments of the
    // endpoint. It returns the stored object, so `waiting` shows later changes without another
    // lookup.
    const unpaid = createOrder(server.state, { order_type: '1', order_user: ANN.uid })
    const waiting = createOrder(server.state, {
      order_type: '1',
      order_user: ANN.uid,
      order_status: '1',
      fee_book_paid: '1',
    })
    const quote = { price_real: '10.88', fee_assure: '2000', fee_service: '0' }
    expect(await staff(server, 'quote', { order_id: unpaid.order_id, ...quote })).toContain('fail')
    expect(await staff(server, 'quote', { order_id: '1', ...quote })).toContain('fail')
    expect(
      await staff(server, 'quote', { order_id: waiting.order_id, ...quote, fee_assure: 'x' }),
    ).toContain('fail')
    // The bad amount has changed nothing: the order still awaits its quote, which is why the same
    // quote with a proper amount succeeds next.
    expect(waiting.order_status).toBe('1')
    expect(await staff(server, 'quote', { order_id: waiting.order_id, ...quote })).toBe('success')
    // A service fee of zero is a real quote and is listed as "0.00", distinct from the empty text
    // of a fee that was never set.
    expect(listedOrder(waiting)).toMatchObject({
      order_status: '2',
      fee_assure: '2000.00',
      fee_service: '0.00',
    })
  })
})

describe('refusals of submit_order', () => {
  /** Each case: what is set up before, the post that must be refused, and why. */
  const cases: [string, (server: Server) => Promise<unknown> | void, object, string][] = [
    ['a wrong pwd', () => {}, newCarOrder('R1', { pwd: 'x' }), '未登录'],
    ['a missing uid', () => {}, newCarOrder('R1', { uid: '' }), '未登录'],
    [
      'an order for someone else',
      () => {},
      newCarOrder('R1', { order_user: BOB.uid }),
      '只能提交自己的订单',
    ],
    [
      'a configuration it does not have',
      () => {},
      newCarOrder('R1', { config_sn: '999' }),
      '没有这个配置',
    ],
    [
      'a colour the model has not',
      () => {},
      newCarOrder('R1', { color: '极光蓝' }),
      '没有这个颜色',
    ],
    ['an order kind 0', () => {}, newCarOrder('R1', { order_type: '0' }), '没有这种订单类型'],
    [
      'a group buy it does not have',
      () => {},
      groupOrder('R1', { group_id: '999' }),
      '没有这个团购',
    ],
    [
      'a full group',
      () => {},
      groupOrder('R1', { group_id: '804', config_sn: '30010101', color: '墨玉黑' }),
      '人数已满',
    ],
    [
      'a group for another model',
      () => {},
      groupOrder('R1', { config_sn: '10010102', color: '珍珠白' }),
      '不是这个车型',
    ],
    [
      'a group the user is in',
      (server) =>
        void server.state.groupBuys.find((o) => o.group_id === '805')!.members.push(ANN.uid),
      groupOrder('R1'),
      '您已在该团购中',
    ],
    [
      'a special car it does not have',
      () => {},
      specialOrder('R1', { special_id: '999' }),
      '没有这辆特价车',
    ],
    [
      'a sold special car',
      (server) => void server.state.soldSpecialCars.add('901'),
      specialOrder('R1'),
      '已售出',
    ],
    [
      'paid marks on an order never submitted',
      () => {},
      newCarOrder('R1', { fee_book_paid: '1', fee_book_paid_method: '3' }),
      '没有可标记支付的订单',
    ],
    [
      "a re-post of someone else's order number",
      (server) =>
        post(server, 'order/submit_order', newCarOrder('R1', { order_user: BOB.uid, ...BOB })),
      newCarOrder('R1'),
      '不是您的订单',
    ],
    [
      'a paid post without any payment',
      (server) => post(server, 'order/submit_order', newCarOrder('R1')),
      newCarOrder('R1', { fee_book_paid: '1', fee_book_paid_method: '3' }),
      '没有支付',
    ],
    [
      'a paid post by another channel than the pre-order',
      async (server) => {
        // Alipay holds an open pre-order for the trade number while the post claims method "2", so
        // a pre-order at one channel is no support for a claim at another.
        await post(server, 'order/submit_order', newCarOrder('R1'))
        await post(server, 'pay/alipay_order', preOrderForm(newCarOrder('R1')))
      },
      newCarOrder('R1', { fee_book_paid: '1', fee_book_paid_method: '2' }),
      '没有支付',
    ],
    [
      'a paid post with an unknown method',
      async (server) => {
        // Here too a pre-order is open and unpaid, but the reply names the unknown method rather
        // than the missing payment, so the method digit is judged first.
        await post(server, 'order/submit_order', newCarOrder('R1'))
        await post(server, 'pay/alipay_order', preOrderForm(newCarOrder('R1')))
      },
      newCarOrder('R1', { fee_book_paid: '1', fee_book_paid_method: '4' }),
      '未知的支付方式',
    ],
    [
      'a wallet paid post when the balance no longer covers it',
      async (server) => {
        // 9900 fen is exactly the 99.00 deposit, and the balance then drops by a single fen. Since
        // the wallet pre-order does not charge, the balance has to be checked again when the paid
        // post does.
        setBalance(server.state, ANN.uid, 9900)
        await post(server, 'order/submit_order', newCarOrder('R1'))
        await post(server, 'pay/jjpay_order', preOrderForm(newCarOrder('R1')))
        setBalance(server.state, ANN.uid, 9899)
      },
      newCarOrder('R1', { fee_book_paid: '1', fee_book_paid_method: '1' }),
      '钱包余额不足',
    ],
    [
      'a group-buy paid post once the group has filled, its sheet never paid',
      async (server) => {
        await post(server, 'order/submit_order', groupOrder('R1'))
        await post(server, 'pay/alipay_order', preOrderForm(groupOrder('R1')))
        // `joinGroup` judges a group full by `taken` and not by the length of `members`, so
        // raising the counter is enough. The expected reply is still the missing payment, not the
        // full group.
        server.state.groupBuys.find((o) => o.group_id === '805')!.taken = 8
      },
      groupOrder('R1', { fee_book_paid: '1', fee_book_paid_method: '3' }),
      '没有支付',
    ],
    [
      'both deposits marked paid at once',
      (server) =>
        void createOrder(server.state, {
          order_type: '1',
          order_user: ANN.uid,
          order_no: orderNo('R1'),
          order_status: '2',
          fee_assure: 200000,
        }),
      newCarOrder('R1', {
        fee_book_paid: '1',
        fee_book_paid_method: '3',
        fee_assure_paid: '1',
        fee_assure_paid_method: '3',
      }),
      '一次只能支付一项',
    ],
  ]

  it.each(cases)('refuses %s, and changes nothing', async (_name, setUp, form, reason) => {
    const server = standIn()
    // The setup runs before the snapshot, so the orders and balances it makes itself do not count
    // as changes of the refused post.
    await setUp(server)
    // The state is changed in place, so a kept reference would always equal itself; serialising
    // freezes the values. The set and the map are spread into arrays first, because
    // `JSON.stringify` writes either of them as an empty object.
    const before = JSON.stringify({
      orders: server.state.orders,
      groups: server.state.groupBuys,
      sold: [...server.state.soldSpecialCars],
      users: [...server.state.users.values()],
    })
    const reply = await post(server, 'order/submit_order', form)
    // The reply has to be text and must not contain "success" anywhere; finding the reason in it
    // would not prove that by itself.
    expect(typeof reply === 'string' && !reply.includes('success')).toBe(true)
    expect(reply).toContain(reason)
    expect(
      JSON.stringify({
        orders: server.state.orders,
        groups: server.state.groupBuys,
        sold: [...server.state.soldSpecialCars],
        users: [...server.state.users.values()],
      }),
    ).toBe(before)
  })

  it('treats a repeated paid post as recorded and charges once; the trade number stays spent', async () => {
    const server = standIn()
    setBalance(server.state, ANN.uid, 20000)
    const record = newCarOrder('P1')
    expect(await bookAndPay(server, record, 'jjpay')).toBe('success')
    const paid = { ...record, fee_book_paid: '1', fee_book_paid_method: '1' }
    expect(await post(server, 'order/submit_order', paid)).toBe('success')
    // 200.00 less one deposit of 99.00 is 101.00. Had the second paid post charged again, 2.00
    // would be left.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('101.00')
    // The spent trade number is refused at the wallet that took the payment and at a channel that
    // never saw it.
    expect(await post(server, 'pay/jjpay_order', preOrderForm(record))).toContain('fail')
    expect(await post(server, 'pay/alipay_order', preOrderForm(record))).toContain('fail')
  })
})

describe('wallet top-up', () => {
  // `order_user` and the credentials come from the same `user`, so passing BOB gives a correctly
  // signed-in post that still names Ann's trade number.
  const topUp = (order_no: string, pay_amount: string, user = ANN) => ({
    order_type: '0',
    order_no: orderNo(order_no),
    order_time: '2026-12-28 10:00:00',
    order_user: user.uid,
    pay_type: '0',
    out_trade_no: orderNo(order_no) + '00',
    pay_amount,
    pay_subject: '钱包充值',
    product_code: 'WALLET_RECHARGE',
    ...user,
  })

  it('credits the amount the channel took, once, whatever amount the post names', async () => {
    const server = standIn()
    setBalance(server.state, ANN.uid, 150)
    const alipay = await post(server, 'pay/alipay_order', preOrderForm(topUp('T1', '10')))
    expect(alipay).toContain('total_amount=10.00')
    // A retry from the same screen: same trade number, the amount typed anew.
    expect(await payAt(server, 'wxpay', preOrderForm(topUp('T1', '20.5')))).toMatchObject({
      total_fee: '20.50',
    })
    // 1.50 and the 20.50 taken by WeChat Pay make 22.00. The credit is there before any
    // `wallet_recharge` post, so that post confirms the top-up and must not add to it again.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('22.00')
    // The first sheet, for 10.00, shares the trade number and is closed by the payment at the
    // other channel.
    expect(await sheetPays(server, 'alipay', alipay)).toBe('fail: 订单已关闭')
    expect(await post(server, 'order/wallet_recharge', topUp('T1', '20.5'))).toBe('success')
    // A repeat of the applied credit is accepted as the first was, and credits nothing more.
    expect(await post(server, 'order/wallet_recharge', topUp('T1', '50000'))).toBe('success')
    // Bob's credentials are valid, but the top-up is Ann's, so the tolerance for repeats does not
    // reach him.
    expect(await post(server, 'order/wallet_recharge', topUp('T1', '20.5', BOB))).toContain('fail')
    expect(await post(server, 'pay/wxpay_order', preOrderForm(topUp('T1', '20.5')))).toContain(
      'fail',
    )
    expect(server.state.users.get(ANN.uid)?.balance).toBe('22.00')
  })

  it.each([
    ['without a pre-order', [], topUp('T2', '10')],
    ['with another amount than the pre-order', [topUp('T2', '10')], topUp('T2', '1000')],
    ['with a wrong pwd', [topUp('T2', '10')], { ...topUp('T2', '10'), pwd: 'x' }],
    [
      'of a trade number that is no top-up',
      [topUp('T2', '10')],
      { ...topUp('T2', '10'), out_trade_no: orderNo('T2') + '11' },
    ],
    ["of someone else's top-up", [topUp('T2', '10')], topUp('T2', '10', BOB)],
  ])('refuses a credit %s', async (_name, preOrders, form) => {
    const server = standIn()
    // The earlier forms are only pre-ordered and no sheet is paid, so no money has been taken in
    // these cases, and a matching pre-order alone earns no credit.
    for (const earlier of preOrders) await post(server, 'pay/alipay_order', preOrderForm(earlier))
    expect(await post(server, 'order/wallet_recharge', form)).toContain('fail')
    // Both users are compared, so a credit that went to the wrong one would show as well.
    expect([...server.state.users.values()].map((u) => u.balance)).toEqual(['0.00', '0.00'])
  })
})

describe('booking-deposit refund', () => {
  // `kind` is the order type digit in the trade number, "1" for a new car and "2" for a group buy.
  // The refund of 98 on a deposit of 99.00 reflects the one yuan kept as a fee.
  const channelForm = (order_no: string, kind = '1', refund_amount = '98') => ({
    order_user: ANN.uid,
    out_trade_no: orderNo(order_no) + kind + '1',
    refund_amount,
    total_amount: '99.00',
  })
  // The order id is read from the state, so the order has to exist when this is called.
  // `fee_book_paid` "2" is the mark that asks for the deposit to be recorded as refunded.
  const refundRecord = (server: Server, order_no: string) => {
    const { order_id, order_type, group_id } = order(server, order_no)
    return {
      ...ANN,
      order_id,
      order_no: orderNo(order_no),
      order_user: ANN.uid,
      order_type,
      group_id,
      fee_book_paid: '2',
    }
  }

  // The last column is the wallet at the end, starting from 99.00. Alipay and WeChat Pay leave it
  // alone; the wallet pays 99.00, falls to zero and gets 98.00 back.
  it.each([
    ['alipay', 'alipay_refund', '99.00'],
    ['wxpay', 'wxpay_refund', '99.00'],
    ['jjpay', 'jjpay_refund', '98.00'],
  ] as const)('refunds a deposit paid by %s through %s, once', async (channel, script, balance) => {
    const server = standIn()
    setBalance(server.state, ANN.uid, 9900)
    expect(await bookAndPay(server, newCarOrder('F1'), channel)).toBe('success')
    expect(await post(server, `pay/${script}`, channelForm('F1'))).toBe('success')
    expect(await post(server, 'order/refund_order', refundRecord(server, 'F1'))).toBe('success')
    expect(order(server, 'F1')).toMatchObject({ order_status: '7', fee_book_paid: '2' })
    expect(server.state.users.get(ANN.uid)?.balance).toBe(balance)
    // After the refund is recorded the channel takes no further request for it, although it does
    // accept a repeat before that point, as the retry test shows.
    expect(await post(server, `pay/${script}`, channelForm('F1'))).toContain('fail')
    // A repeat of the recorded refund is accepted again and pays back nothing more.
    expect(await post(server, 'order/refund_order', refundRecord(server, 'F1'))).toBe('success')
    expect(server.state.users.get(ANN.uid)?.balance).toBe(balance)
  })

  it('takes a repeat of a credit, refund record or paid post whose reply was lost as done, once', async () => {
    const server = standIn()
    setBalance(server.state, ANN.uid, 9900)
    const record = newCarOrder('D1')
    expect(await post(server, 'order/submit_order', record)).toBe('success')
    expect(await post(server, 'pay/jjpay_order', preOrderForm(record))).toBe('success')
    const paid = { ...record, fee_book_paid: '1', fee_book_paid_method: '1' }
    // Each override holds for one call, so they are set after the first submit; set earlier, that
    // plain submit would have lost its reply instead of the paid post.
    for (const script of ['submit_order', 'refund_order'])
      server.override(script, { dropReply: true }, 1)
    // The caller sees a failed request although the server has done the work, as the order's paid
    // mark shows right after it.
    await expect(send(server, 'order/submit_order', paid)).rejects.toThrow()
    expect(order(server, 'D1').fee_book_paid).toBe('1')
    expect(await post(server, 'order/submit_order', paid)).toBe('success')
    // The wallet held exactly one deposit, so the repeat is accepted with nothing left to charge.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('0.00')

    expect(await post(server, 'pay/jjpay_refund', channelForm('D1'))).toBe('success')
    await expect(send(server, 'order/refund_order', refundRecord(server, 'D1'))).rejects.toThrow()
    expect(await post(server, 'order/refund_order', refundRecord(server, 'D1'))).toBe('success')
    expect(server.state.users.get(ANN.uid)?.balance).toBe('98.00')

    const credit = { ...topUpForm('D2', '50'), ...ANN }
    expect(await payAt(server, 'wxpay', preOrderForm(credit))).toMatchObject({
      total_fee: '50.00',
    })
    server.override('wallet_recharge', { dropReply: true }, 1)
    await expect(send(server, 'order/wallet_recharge', credit)).rejects.toThrow()
    expect(await post(server, 'order/wallet_recharge', credit)).toBe('success')
    // 98.00 from the refund and one top-up of 50.00 make 148.00; a repeat credited twice would
    // give 198.00.
    expect(server.state.users.get(ANN.uid)?.balance).toBe('148.00')
  })

  // With a fee of one yuan, a deposit of 1.00 leaves 0 to refund and one of 0.50 leaves -0.50.
  it.each([
    ['1.00', 100],
    ['0.50', 50],
  ])(
    'refuses a channel refund of a %s deposit: nothing is left after the fee',
    async (_fee, fen) => {
      const server = standIn()
      const record = newCarOrder('Z1')
      expect(await post(server, 'order/submit_order', record)).toBe('success')
      const stored = order(server, 'Z1')
      // The deposit is changed on the stored order because the form cannot set it: the server puts
      // in its own 99.00 on submit.
      stored.fee_book = fen
      expect(
        await payAt(server, 'alipay', preOrderForm({ ...record, pay_amount: String(fen / 100) })),
      ).not.toContain('fail')
      const paid = { ...record, fee_book_paid: '1', fee_book_paid_method: '3' }
      expect(await post(server, 'order/submit_order', paid)).toBe('success')
      // "0" and "-0.5" are what the subtraction gives for the two deposits, and "0.00" is zero in
      // another spelling. They are refused even where the figure is arithmetically right.
      for (const refund_amount of ['0', '-0.5', '0.00'])
        expect(
          await post(server, 'pay/alipay_refund', {
            ...channelForm('Z1', '1', refund_amount),
            total_amount: String(fen / 100),
          }),
        ).toContain('fail')
      expect(server.state.payments.get(orderNo('Z1') + '11')?.status).toBe('paid')
    },
  )

  it('accepts the channel refund again until it is recorded, so a refused record can be retried', async () => {
    const server = standIn()
    expect(await bookAndPay(server, newCarOrder('F2'), 'alipay')).toBe('success')
    expect(await post(server, 'pay/alipay_refund', channelForm('F2'))).toBe('success')
    expect(
      await post(server, 'order/refund_order', { ...refundRecord(server, 'F2'), pwd: 'x' }),
    ).toContain('fail')
    // The refund record failed on the wrong `pwd`, and the app then starts again from the channel
    // step. Refusing this repeat would leave the deposit refunded at the channel and never
    // recorded on the order.
    expect(await post(server, 'pay/alipay_refund', channelForm('F2'))).toBe('success')
    expect(await post(server, 'order/refund_order', refundRecord(server, 'F2'))).toBe('success')
  })

  it('gives a refunded group-buy order its place back', async () => {
    const server = standIn()
    const offer = server.state.groupBuys.find((o) => o.group_id === '805')!
    expect(await bookAndPay(server, groupOrder('F3'), 'wxpay')).toBe('success')
    expect(offer.taken).toBe(1)
    expect(await post(server, 'pay/wxpay_refund', channelForm('F3', '2'))).toBe('success')
    expect(await post(server, 'order/refund_order', refundRecord(server, 'F3'))).toBe('success')
    // Both the count and the list must go back: `joinGroup` uses `taken` to see whether the group
    // is full and `members` to see whether the user is in it.
    expect([offer.taken, offer.members]).toEqual([0, []])
  })

  // F4 is paid by Alipay and F5 is only submitted. The amount "99" is wrong because it leaves out
  // the fee, and the trade number ending in "12" belongs to the security deposit.
  it.each([
    ['through another channel than the one that took it', 'wxpay_refund', channelForm('F4')],
    ['of a wrong amount', 'alipay_refund', channelForm('F4', '1', '99')],
    ['of an unpaid deposit', 'alipay_refund', channelForm('F5')],
    [
      'of a security deposit',
      'alipay_refund',
      { ...channelForm('F4'), out_trade_no: orderNo('F4') + '12' },
    ],
    ["of someone else's order", 'alipay_refund', { ...channelForm('F4'), order_user: BOB.uid }],
  ])('refuses a channel refund %s', async (_name, script, form) => {
    const server = standIn()
    expect(await bookAndPay(server, newCarOrder('F4'), 'alipay')).toBe('success')
    expect(await post(server, 'order/submit_order', newCarOrder('F5'))).toBe('success')
    expect(await post(server, `pay/${script}`, form)).toContain('fail')
    // F4's payment is checked whichever order the case named, so a refused request must not have
    // touched it either.
    expect(server.state.payments.get(orderNo('F4') + '11')?.status).toBe('paid')
  })

  it('refuses the refund record without a channel refund, for another user, and once the security deposit is paid', async () => {
    const server = standIn()
    expect(await bookAndPay(server, newCarOrder('F6'), 'alipay')).toBe('success')
    expect(await post(server, 'order/refund_order', refundRecord(server, 'F6'))).toContain('fail')
    expect(await post(server, 'pay/alipay_refund', channelForm('F6'))).toBe('success')
    // Bob signs in correctly and names himself as the owner, but the `order_id` is Ann's; the
    // channel refund is already done, so ownership is what stands in the way.
    const bobs = { ...refundRecord(server, 'F6'), ...BOB, order_user: BOB.uid }
    expect(await post(server, 'order/refund_order', bobs)).toContain('fail')
    // Puts the order directly into the state after a paid security deposit. The record posted next
    // is otherwise complete, with its channel refund made, so that payment alone now rules out the
    // refund.
    Object.assign(order(server, 'F6'), { order_status: '3', fee_assure_paid: '1' })
    expect(await post(server, 'order/refund_order', refundRecord(server, 'F6'))).toContain('fail')
    expect(order(server, 'F6').fee_book_paid).toBe('1')
  })
})
