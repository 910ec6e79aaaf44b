// Money a channel has taken: recorded, or given back and told so; never asked for twice, also
// after the app restarts.
import { afterEach, describe, expect, it } from 'vitest'

import { useStore } from '@/common/store'
import { markSpecialSold } from '../../../server/endpoints/special'
import { setBalance } from '../../../server/state'
import { stopApp } from '../../../tests/harness'
import {
  BOOKPAY,
  LAUNCHER,
  PAYFAIL,
  PAYSUCCESS,
  RECHARGE,
  SPECIALPAY,
  USER,
  bookingOrder,
  newSpecialOrder,
  open,
  sheetOpen,
  startPay,
  storedOrder,
} from '../../../tests/support/payFlow'

// The restart tests call stopApp themselves between their two apps; this call ends the last one,
// so that no test hands a running app to the next.
afterEach(() => stopApp())

/**
 * Repeats the text of showRefunded up to the hotline number, trailing space included, so a change
 * of wording there has to be made here too.
 */
const REFUNDED = {
  title: '支付未能记录',
  content: '您的付款未能记录，款项将退回原支付渠道。如有疑问请致电骏骏客服 ',
}

describe('money taken that the server cannot record', () => {
  it('the special car sold to another while the sheet was open: told, given back, not posted again', async () => {
    const app = await startPay()
    const order = newSpecialOrder(app.server)
    await open(app, SPECIALPAY, (store) => store.setPrepareOrder(order))
    await app.tap('确认支付')
    expect(sheetOpen()).toBe(true)
    // Another customer's payment for the same car lands first.
    markSpecialSold(app.server.state, '901')
    // The channel reports success, so the attempt goes on to its paid post. The server answers
    // that the money is given back, which paidPostOutcome reads as refunded rather than refused.
    await app.tap('支付成功')
    expect(app.dialog()).toMatchObject({ title: REFUNDED.title, showCancel: false })
    // The text goes into the pattern unescaped, which works because its punctuation is full-width
    // and means nothing to a regular expression. The digits stand for whatever number
    // hotlineDisplay holds.
    expect(app.dialog()?.content).toMatch(
      new RegExp('^' + REFUNDED.content + '\\d{3}-\\d{3}-\\d{4}$'),
    )
    await app.tap('确定')
    expect(app.route()).toBe(PAYFAIL)
    expect(app.server.state.channelRefunds).toMatchObject([{ channel: 'wxpay', amount: 300000 }])
    // markTaken deletes the entry and writes the rest back, so a forgotten payment leaves an empty
    // object under the key, not a missing key.
    expect(app.storage.getSync('payment:taken')).toEqual({})
    // A retry asks the channel anew, which the server refuses before any sheet opens.
    await app.tap('重新支付')
    expect(app.text()).not.toContain('已付款')
    await app.tap('确认支付')
    expect([sheetOpen(), app.toasts()]).toEqual([false, ['请求订单信息失败！']])
    // The one post is that of the first attempt. The retry stopped at the pre-order, so it never
    // reached its record step.
    expect(app.posts('submit_order')).toHaveLength(1)
    expect(app.routes()).not.toContain(PAYSUCCESS)
  })

  it('a top-up the wallet can no longer hold: told, given back, the balance unchanged', async () => {
    const app = await startPay({ balance: '999990.00' })
    await open(app, RECHARGE)
    await app.type('请输入充值金额, 以元为单位', '10')
    await app.tap('确认充值')
    // Another top-up of the same wallet is credited while this sheet is open.
    setBalance(app.server.state, USER.uid, 99_999_500)
    await app.tap('支付成功')
    expect(app.dialog()?.title).toBe(REFUNDED.title)
    await app.tap('确定')
    expect(app.route()).toBe('pages/pay/rechargefail')
    // setBalance was given 99_999_500 and the balance reads 999995.00, so it counts in hundredths.
    // The pre-order passed at 999990.00 + 10 = 1000000.00; by the time of the credit post the sum
    // would have been 1000005.00.
    expect(app.server.state.users.get(USER.uid)?.balance).toBe('999995.00')
    await app.tap('重新充值')
    await app.tap('确认充值')
    expect([sheetOpen(), app.toasts()]).toEqual([false, ['请求订单信息失败！']])
    expect(app.posts('wallet_recharge')).toHaveLength(1)
  })
})

describe('money taken, the paid post lost, then a restart', () => {
  // The first value only fills the test's name. The second is the delay in milliseconds: 5 *
  // 3600_000 is five hours.
  it.each([
    ['at once', 0],
    ['hours later, the pre-order long forgotten', 5 * 3600_000],
  ])('the pay screen opened again %s only records the payment, once', async (_when, late) => {
    // Only the paid post loses its reply. Without a final outcome the entry stays in storage, and
    // no result screen opens.
    const first = await startPay({ server: (s) => s.override('submit_order', { noBody: true }, 1) })
    const order = bookingOrder(first.server)
    await open(first, BOOKPAY, (store) => store.setPrepareOrder(order))
    await first.tap('确认支付')
    await first.tap('支付成功')
    expect(first.routes()).toEqual([LAUNCHER, BOOKPAY])
    // These two keys are all that the second app gets from the first, and they are read before
    // stopApp. The store starts afresh, which is why the order is handed over again below.
    const left = {
      userInfo: first.storage.getSync('userInfo'),
      'payment:taken': first.storage.getSync('payment:taken'),
    }
    // The second server takes over this state, so it still knows the order and the payment made
    // before the restart.
    const state = first.server.state
    stopApp()

    const app = await startPay({
      storage: left,
      server: (s) => {
        s.state = state
        // Moves the server's clock only; the remembered entry holds no time, so the delay cannot
        // make it lapse on the app's side.
        s.now = () => Date.now() + late
      },
    })
    await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
    expect(app.text()).toContain('已付款，请点击下方按钮完成提交')
    await app.tap('确认支付')
    // With a remembered channel, pay() goes straight to record: neither a pre-order nor a sheet.
    expect([sheetOpen(), app.posts('wxpay_order')]).toEqual([false, []])
    // toMatchObject also compares the length of an array, so this means exactly one post. Method 2
    // comes from the remembered wxpay, not from a new payment.
    expect(app.posts('submit_order')).toMatchObject([
      { fee_book_paid: '1', fee_book_paid_method: '2' },
    ])
    expect(app.route()).toBe(PAYSUCCESS)
    expect(storedOrder(app.server, order.order_no).fee_book_paid).toBe('1')
    expect(app.storage.getSync('payment:taken')).toEqual({})
  })

  it('another user signed in on the same phone is not offered that payment as made', async () => {
    const app = await startPay()
    const order = bookingOrder(app.server)
    // Has the form markTaken writes, keyed by trade number; only the uid differs from the
    // signed-in user's, and isOwnEntry rejects it for that.
    const taken = { [order.out_trade_no!]: { channel: 'wxpay', uid: '99999' } }
    app.storage.setSync('payment:taken', taken)
    await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
    expect(useStore().uid).toBe(USER.uid)
    expect(app.text()).toContain('剩余支付时间 15:00')
    // The counterpart: the same entry with nothing but the uid changed is now offered as paid, so
    // the uid alone made the difference above.
    app.storage.setSync('payment:taken', {
      [order.out_trade_no!]: { ...taken[order.out_trade_no!], uid: USER.uid },
    })
    await app.back()
    await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
    expect(app.text()).toContain('已付款，请点击下方按钮完成提交')
  })
})

describe('a memory of money that no channel took', () => {
  it('written into storage by hand: records nothing, is forgotten, and payment is offered again', async () => {
    const app = await startPay()
    const order = newSpecialOrder(app.server)
    // Cancel the sheet, then claim in storage that the channel took the money.
    await open(app, SPECIALPAY, (store) => store.setPrepareOrder(order))
    // The sheet opens only after the pre-order is answered, so the server has been asked for this
    // trade number although nobody pays under it.
    await app.tap('确认支付')
    await app.tap('取消支付')
    await app.back()
    app.storage.setSync('payment:taken', {
      [order.out_trade_no!]: { channel: 'wxpay', uid: USER.uid },
    })
    await app.back()
    await open(app, SPECIALPAY, (store) => store.setPrepareOrder(order))
    // The screen cannot tell this entry from a real one. The server's reply to the paid post
    // settles it.
    expect(app.text()).toContain('已付款，请点击下方按钮完成提交')
    await app.tap('确认支付')
    expect(app.route()).toBe(PAYFAIL)
    expect(storedOrder(app.server, order.order_no).fee_assure_paid).toBe('0')
    expect(app.server.state.soldSpecialCars.has('901')).toBe(false)
    // The not-taken outcome has to be final. Were it treated as refused, the entry would stay and
    // each retry would post the paid form again instead of asking for money.
    expect(app.storage.getSync('payment:taken')).toEqual({})
    // No loop: the screen asks for the money again, and the sheet takes it.
    await app.tap('重新支付')
    expect(app.text()).toContain('剩余支付时间 15:00')
    await app.tap('确认支付')
    await app.tap('支付成功')
    expect(app.route()).toBe(PAYSUCCESS)
    expect(storedOrder(app.server, order.order_no)).toMatchObject({
      fee_assure_paid: '1',
      fee_assure_paid_method: '2',
    })
  })
})

describe('a top-up taken, its credit reply lost', () => {
  it('the top-up screen opened again after a restart posts the same top-up once, and is credited once', async () => {
    const first = await startPay({
      balance: '0.00',
      server: (s) => s.override('wallet_recharge', { noBody: true }, 1),
    })
    await open(first, RECHARGE)
    await first.type('请输入充值金额, 以元为单位', '100')
    await first.tap('确认充值')
    await first.tap('支付成功')
    expect(first.route()).toBe(RECHARGE)
    // Kept from the first app, to be compared with what the second one posts.
    const sent = first.posts('wallet_recharge')[0]
    const left = {
      userInfo: first.storage.getSync('userInfo'),
      'payment:taken': first.storage.getSync('payment:taken'),
    }
    // markTaken strips uid and pwd from the order before storing it; the reopened screen adds
    // those of the signed-in user again.
    expect(JSON.stringify(left['payment:taken'])).not.toContain(USER.pwd)
    const state = first.server.state
    stopApp()

    const app = await startPay({ storage: left, server: (s) => (s.state = state) })
    await open(app, RECHARGE)
    expect(app.text()).toContain('已付款，请点击下方按钮完成提交')
    await app.tap('确认充值')
    expect([sheetOpen(), app.posts('wxpay_order')]).toEqual([false, []])
    // The same form as the lost one, fields in the same order.
    expect(app.posts('wallet_recharge')).toEqual([sent])
    // toEqual ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(app.posts('wallet_recharge')[0]!)).toEqual(Object.keys(sent!))
    expect(app.route()).toBe('pages/pay/rechargesuccess')
    // No amount is typed after the restart, so the 100 can only come from the remembered top-up.
    expect(useStore().successPaidMoney).toBe('100')
    // From 0.00, a second credit of the same top-up would show 200.00 here.
    expect(app.server.state.users.get(USER.uid)?.balance).toBe('100.00')
    expect(app.storage.getSync('payment:taken')).toEqual({})
  })
})
