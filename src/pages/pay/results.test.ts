/*
 * Drives the six result screens of payment, refund and top-up through the test harness. A table
 * holds what each screen must show, and one helper commits the amounts to the store before it
 * navigates, because the screens take them from there. The first group checks the texts, the
 * stored amounts and where each button leads, including what remains of the page stack. The second
 * steps the harness clock around the half second after which a booking deposit brings up the quote
 * notice.
 */
import { describe, expect, it } from 'vitest'

import type { AppStore } from '@/common/store'
import type { PaidMoneyType } from '@/common/records'
import type { Harness } from '../../../tests/harness'
import { openFrom, refusedTargets, resultView } from '../../../tests/support/pay'

const HOME = 'pages/tabbar/home/home'
const BOOKPAY = 'pages/pay/book/bookpay'
const BOOKREFUND = 'pages/pay/book/bookrefund'
const RECHARGE = 'pages/pay/wallet/recharge'
const QUOTE_NOTICE = {
  title: '报价提示',
  content:
    '骏骏客服将在30分钟内将车的真实报价发到您的手机短信和APP，在收到真实报价之前请勿退订，敬请等待！',
  showCancel: false,
}

type Screen = {
  route: string
  caller: string
  /** A success screen is opened by relaunch, a failure screen by push over its caller. */
  success: boolean
  title: string
  text: string
  /**
   * The amount on a success screen, the advice on a failure screen. The amounts in the table (99,
   * 98 and 50.5) are the defaults that `open` commits, so the two must change together.
   */
  line: string
  buttons: [string, string]
}

const SCREENS: Screen[] = [
  {
    route: 'pages/pay/paysuccess',
    caller: BOOKPAY,
    success: true,
    title: '支付成功',
    text: '支付成功',
    line: '¥99',
    buttons: ['查看订单', '返回首页'],
  },
  {
    route: 'pages/pay/payfail',
    caller: BOOKPAY,
    success: false,
    title: '支付失败',
    text: '支付失败',
    line: '支付遇到问题，请尝试重新支付或联系客服',
    buttons: ['重新支付', '查看订单'],
  },
  {
    route: 'pages/pay/refundsuccess',
    caller: BOOKREFUND,
    success: true,
    title: '退订成功',
    text: '退款成功',
    line: '¥98',
    buttons: ['查看订单', '返回首页'],
  },
  {
    route: 'pages/pay/refundfail',
    caller: BOOKREFUND,
    success: false,
    title: '退订失败',
    text: '退款失败',
    line: '退款遇到问题，请尝试重新退订或联系客服',
    buttons: ['重新退订', '查看订单'],
  },
  {
    route: 'pages/pay/rechargesuccess',
    caller: RECHARGE,
    success: true,
    title: '充值成功',
    text: '支付成功',
    line: '¥50.5',
    buttons: ['查看钱包', '返回首页'],
  },
  {
    route: 'pages/pay/rechargefail',
    caller: RECHARGE,
    success: false,
    title: '充值失败',
    text: '充值失败',
    line: '充值遇到问题，请尝试重新充值或联系客服',
    buttons: ['重新充值', '查看钱包'],
  },
]

/**
 * The route must be one of the table: for any other, `find` gives undefined and the destructuring
 * in `open` throws.
 */
const screen = (route: string) => SCREENS.find((s) => s.route === route)!

/**
 * What a case puts in the store before the screen opens; a field left out takes the default of
 * `open`.
 */
type Stored = {
  paid?: string | number
  paidType?: PaidMoneyType | ''
  refund?: string | number
}

/**
 * Opens a result screen the way its caller does: the amounts committed first, then a relaunch
 * (success) or a push (failure) with the path relative to the caller.
 */
function open(
  route: string,
  stored: Stored = {},
  prepare?: (app: Harness) => Promise<void>,
): Promise<Harness> {
  const { caller, success } = screen(route)
  // The callers sit one folder below the result screens: 'pages/pay/payfail' becomes '../payfail',
  // which from 'pages/pay/book/bookpay' leads back to 'pages/pay/payfail'.
  const target = '../' + route.split('/').pop()!
  return openFrom(
    caller,
    (page, store: AppStore) => {
      // `??` replaces only a missing value, so an empty text passed by a case reaches the store as
      // it is; with `||` the cases for an empty amount or an empty kind would silently test the
      // defaults.
      store.setSuccessPaidMoney(stored.paid ?? (caller === RECHARGE ? '50.5' : 99))
      store.setSuccessPaidType(stored.paidType ?? 'fee_assure')
      store.setSuccessRefundMoney(stored.refund ?? 98)
      if (success) page.reLaunch(target)
      else page.navigateTo(target)
    },
    { prepare },
  )
}

describe('result screens', () => {
  it.each(SCREENS)('$route shows its result and its two buttons', async (expected) => {
    const app = await open(expected.route)
    // A relaunch leaves the result screen alone on the stack, while a push keeps the caller
    // beneath it for the retry button to return to.
    expect(app.routes()).toEqual(
      expected.success ? [expected.route] : [expected.caller, expected.route],
    )
    // The picture is taken out because it is matched by part of its path; the other fields must
    // match exactly.
    const { picture, ...view } = resultView(expected.route)
    expect(view).toEqual({
      title: expected.title,
      text: expected.text,
      line: expected.line,
      buttons: expected.buttons,
    })
    expect(picture).toContain(
      expected.success ? 'static/pay/icon-pay-success.png' : 'static/pay/icon-pay-fail.png',
    )
    // Opening a result screen shows no toast and sends nothing to the server.
    expect([app.toasts(), app.server.received.size]).toEqual([[], 0])
  })

  // A stored text keeps its zeros ('3000.00' shows as ¥3000.00), a number shows in its shortest
  // form (98.5 as ¥98.5), and an empty text leaves the bare sign.
  it.each<[string, Stored, string]>([
    ['pages/pay/paysuccess', { paid: 99 }, '¥99'],
    ['pages/pay/paysuccess', { paid: 0.01 }, '¥0.01'],
    ['pages/pay/paysuccess', { paid: '3000.00' }, '¥3000.00'],
    ['pages/pay/paysuccess', { paid: '' }, '¥'],
    ['pages/pay/refundsuccess', { refund: 98.5 }, '¥98.5'],
    ['pages/pay/refundsuccess', { refund: '' }, '¥'],
    ['pages/pay/rechargesuccess', { paid: '100.00' }, '¥100.00'],
  ])('%s shows the stored amount %o as "%s"', async (route, stored, line) => {
    await open(route, stored)
    expect(resultView(route).line).toBe(line)
  })

  it.each([
    'pages/pay/paysuccess',
    'pages/pay/payfail',
    'pages/pay/refundsuccess',
    'pages/pay/refundfail',
  ])('%s: "查看订单" relaunches the order list, which loads the orders', async (route) => {
    const app = await open(route)
    await app.tap('查看订单')
    expect(refusedTargets(app)).toEqual([])
    expect(app.routes()).toEqual(['pages/order/list'])
    // Exactly one post: the list loads on opening and does not load twice.
    expect(app.posts('order_list')).toHaveLength(1)
  })

  it.each(['pages/pay/rechargesuccess', 'pages/pay/rechargefail'])(
    '%s: "查看钱包" switches to the mine tab, which reloads the balances',
    async (route) => {
      const app = await open(route)
      await app.tap('查看钱包')
      expect(refusedTargets(app)).toEqual([])
      expect(app.routes()).toEqual(['pages/tabbar/mine/mine'])
      expect(app.posts('get_mine_data')).toHaveLength(1)
    },
  )

  it.each(['pages/pay/paysuccess', 'pages/pay/refundsuccess', 'pages/pay/rechargesuccess'])(
    '%s: "返回首页" switches to the home tab and closes the result screen',
    async (route) => {
      const app = await open(route)
      await app.tap('返回首页')
      expect(app.routes()).toEqual([HOME])
    },
  )

  it.each([
    ['pages/pay/payfail', '重新支付'],
    ['pages/pay/refundfail', '重新退订'],
    ['pages/pay/rechargefail', '重新充值'],
  ])('%s: "%s" goes back to the screen that failed, as it was left', async (route, button) => {
    // The tap on '记一下' leaves a count on the caller. Seeing '记了1次' after the return proves that
    // the same page was uncovered; a caller opened afresh would have lost the count.
    const app = await open(route, {}, (app) => app.tap('记一下'))
    await app.tap(button)
    expect(app.routes()).toEqual([screen(route).caller])
    expect(app.sees('记了1次')).toBe(true)
  })
})

describe('payment success: the quote notice', () => {
  it('after a booking deposit shows the quote notice half a second after opening', async () => {
    const app = await open('pages/pay/paysuccess', { paidType: 'fee_book' })
    // 499 ms and then 1 ms pin the delay to exactly 500 ms; a single advance of 500 would also
    // pass if the notice came too early.
    await app.advance(499)
    expect(app.dialog()).toBeNull()
    await app.advance(1)
    expect(app.dialog()).toEqual(QUOTE_NOTICE)
    await app.tap('确定')
    expect(app.dialog()).toBeNull()
    expect(app.route()).toBe('pages/pay/paysuccess')
    // Once confirmed, the notice must not come back while the screen stays open.
    await app.advance(5000)
    expect(app.dialog()).toBeNull()
  })

  it.each<PaidMoneyType | ''>(['fee_assure', 'recharge', ''])(
    'after a payment of kind "%s" shows no notice',
    async (paidType) => {
      const app = await open('pages/pay/paysuccess', { paidType })
      await app.advance(2000)
      expect(app.dialog()).toBeNull()
    },
  )

  it('shows no notice once the screen was left within the half second', async () => {
    const app = await open('pages/pay/paysuccess', { paidType: 'fee_book' })
    // Leaving at 200 ms puts the notice 300 ms ahead; the 1000 ms that follow run well past that
    // point, so a timer that outlived the screen would show its dialog over the home tab.
    await app.advance(200)
    await app.tap('返回首页')
    await app.advance(1000)
    expect(app.routes()).toEqual([HOME])
    expect(app.dialog()).toBeNull()
  })
})
