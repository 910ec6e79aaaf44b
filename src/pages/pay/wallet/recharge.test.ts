/*
 * Drives the wallet top-up screen in a running app against a test server, and checks what the user
 * sees, what is posted and which screens remain. A full run goes from the typed amount to a
 * pre-order at the chosen channel, then the payment sheet, then a `wallet_recharge` post that
 * credits the wallet, then the success screen. Other cases break that path at one step and check
 * what a retry sends. The balance on the server and the balance in the app's store are separate
 * states and are compared separately. An override has to be in place before the tap that causes
 * the request.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import type { Override } from '../../../../server'
import type { Harness } from '../../../../tests/harness'
import {
  BOOKPAY,
  LAUNCHER,
  RECHARGE,
  USER,
  bookingOrder,
  channelAnswerLost,
  checkedChannel,
  open,
  sheetOpen,
  shown,
  startPay,
} from '../../../../tests/support/payFlow'

const PLACEHOLDER = '请输入充值金额, 以元为单位'
const RECHARGESUCCESS = 'pages/pay/rechargesuccess'
const RECHARGEFAIL = 'pages/pay/rechargefail'

/**
 * Leaves the app on the top-up screen with the launcher below it, which is why later checks for
 * "stayed here" expect exactly [LAUNCHER, RECHARGE]. The options go to `startPay` unchanged, so
 * server overrides are set before the screen opens.
 */
async function openRecharge(options: Parameters<typeof startPay>[0] = {}): Promise<Harness> {
  const app = await startPay(options)
  await open(app, RECHARGE)
  return app
}

/**
 * Ends at the tap: with a valid amount the payment sheet is then normally open, and the test still
 * has to choose its outcome. The field is found by its placeholder text, so a changed placeholder
 * breaks nearly all cases here.
 */
async function topUp(app: Harness, amount: string) {
  await app.type(PLACEHOLDER, amount)
  await app.tap('确认充值')
}

/**
 * Reads the wallet as the server holds it, not the copy in the app's store. It gives undefined
 * when the server has no such user.
 */
const serverBalance = (app: Harness) => app.server.state.users.get(USER.uid)?.balance

describe('wallet top-up', () => {
  it('shows the balance and the two channels, WeChat Pay chosen', async () => {
    const app = await openRecharge({ balance: '10.00' })
    expect(shown(app, '.recharge__balance')).toEqual(['钱包余额：¥10.00'])
    expect(shown(app, '.channel__name')).toEqual(['微信支付', '支付宝支付'])
    expect(checkedChannel(app)).toBe('微信支付')
    expect(shown(app, '.title-bar__title')).toEqual(['钱包充值'])
    expect(app.server.received.size).toBe(0)
  })

  it.each([
    ['微信支付', 'wxpay_order', '200'],
    ['支付宝支付', 'alipay_order', '0.5'],
  ])(
    'tops up by %s: pre-order, payment, the top-up order posted whole, then success',
    async (channel, script, amount) => {
      const app = await openRecharge({ balance: '10.00' })
      await app.tap(channel)
      await topUp(app, amount)
      const [preOrder] = app.posts(script)
      // The trade number is the order number plus a two-character suffix, "00" here. Cutting the
      // last two characters recovers the order number, which the credit post below must repeat.
      const order_no = preOrder!.out_trade_no!.slice(0, -2)
      expect(order_no).toMatch(/^\d+$/)
      // Comparing entries instead of the object also pins the order of the form's fields, which
      // `toEqual` on two objects would ignore.
      expect(Object.entries(preOrder!)).toEqual([
        ['order_user', USER.uid],
        ['out_trade_no', order_no + '00'],
        ['pay_amount', amount],
        ['pay_subject', '钱包充值'],
        ['product_code', 'WALLET_RECHARGE'],
      ])
      await app.tap('支付成功')
      // The credit post repeats the pre-order's five fields among its own and adds the user's
      // credentials at the end. The amount must still be the text as typed, so "0.5" does not
      // become "0.50".
      expect(Object.entries(app.posts('wallet_recharge')[0]!)).toEqual([
        ['order_type', '0'],
        ['order_no', order_no],
        ['order_time', '2026-12-28 10:00:00'],
        ['order_user', USER.uid],
        ['pay_type', '0'],
        ['out_trade_no', order_no + '00'],
        ['pay_amount', amount],
        ['pay_subject', '钱包充值'],
        ['product_code', 'WALLET_RECHARGE'],
        ['uid', USER.uid],
        ['pwd', USER.pwd],
      ])
      expect(app.routes()).toEqual([RECHARGESUCCESS])
      const store = useStore()
      expect([store.successPaidMoney, store.successPaidType]).toEqual([amount, 'recharge'])
      // The server credited the wallet; the app's balance waits for the mine tab.
      expect(serverBalance(app)).toBe(channel === '微信支付' ? '210.00' : '10.50')
      expect(store.accountBalance).toBe('10.00')
    },
  )

  it('credits under the masked indicator "订单处理中..."', async () => {
    const app = await openRecharge({
      // The delayed reply holds the credit step open for a second, long enough to observe the
      // indicator; `advance` below then lets the reply arrive.
      server: (s) => s.override('wallet_recharge', { delayMs: 1000 }),
    })
    await topUp(app, '50')
    await app.tap('支付成功')
    expect(app.loading()).toEqual({ title: '订单处理中...' })
    expect(app.masked()).toBe(true)
    await app.advance(1000)
    expect(app.loading()).toBeNull()
    expect(app.routes()).toEqual([RECHARGESUCCESS])
  })

  it('signed out says "请先登录！" on load and at a tap with an amount, and sends nothing', async () => {
    const app = await openRecharge({ signedIn: false })
    expect(app.toasts()).toEqual(['请先登录！'])
    // Tapping with an empty field first shows the order of the checks: the amount is asked for
    // before the sign-in is tested. Only the second tap, with "100" typed, reaches the sign-in
    // message.
    await app.tap('确认充值')
    await topUp(app, '100')
    expect(app.toastIcons()).toEqual([
      { title: '请先登录！', icon: 'none' },
      { title: '请输入充值金额！', icon: 'none' },
      { title: '请先登录！', icon: 'none' },
    ])
    expect(app.server.received.size).toBe(0)
  })

  it('without an amount says "请输入充值金额！" and sends nothing', async () => {
    const app = await openRecharge()
    await app.tap('确认充值')
    expect(app.toasts()).toEqual(['请输入充值金额！'])
    expect(app.server.received.size).toBe(0)
  })

  // Several of these would pass a plain number conversion: " 5" gives 5 and "1e3" gives 1000. They
  // are refused because the text itself must have the right form. "0.001" has too many decimals,
  // and "50000.01" is one cent over the limit.
  it.each(['abc', '-5', '0', '0.00', '1.2.3', '0.001', '100000000000', '50000.01', ' 5', '1e3'])(
    'refuses the amount "%s" before anything is sent',
    async (amount) => {
      const app = await openRecharge()
      await topUp(app, amount)
      expect(app.toasts()).toEqual(['请输入正确的充值金额（0.01至50000元，最多两位小数）'])
      expect([app.server.received.size, sheetOpen()]).toEqual([0, false])
    },
  )

  // Both ends of the range are included, so the limits 0.01 and 50000 themselves are accepted.
  it.each(['0.01', '50000', '12.5'])('takes the amount "%s" to the channel', async (amount) => {
    const app = await openRecharge()
    await topUp(app, amount)
    expect(app.posts('wxpay_order').map((form) => form.pay_amount)).toEqual([amount])
    expect(sheetOpen()).toBe(true)
  })

  it('when the channel took the money but its answer to "支付成功" was lost, the credit post ends it credited', async () => {
    // The lost answer leaves the app without a confirmed payment, yet it must still post the
    // credit: 10.00 plus 100 gives 110.00 on the server.
    const app = await openRecharge({ balance: '10.00', server: (s) => channelAnswerLost(s, true) })
    await topUp(app, '100')
    await app.tap('支付成功')
    expect(app.posts('wallet_recharge')).toHaveLength(1)
    expect(app.routes()).toEqual([RECHARGESUCCESS])
    expect(serverBalance(app)).toBe('110.00')
  })

  it('when the credit was applied but its reply lost, a retry ends on the success screen, credited once', async () => {
    const app = await openRecharge({
      balance: '10.00',
      // The last argument limits the override to one request, so the retry gets the server's
      // ordinary reply.
      server: (s) => s.override('wallet_recharge', { dropReply: true }, 1),
    })
    await topUp(app, '100')
    await app.tap('支付成功')
    // The app has no reply and stays on the top-up screen, although the server has already added
    // the 100.
    expect(app.routes()).toEqual([LAUNCHER, RECHARGE])
    expect(serverBalance(app)).toBe('110.00')
    await app.tap('确认充值')
    // The retry skips the pre-order and repeats only the credit post. The balance stays at 110.00
    // after two posts, because the server applies the same order once.
    expect(app.posts('wxpay_order')).toHaveLength(1)
    expect(app.posts('wallet_recharge')).toHaveLength(2)
    expect(app.routes()).toEqual([RECHARGESUCCESS])
    expect(serverBalance(app)).toBe('110.00')
  })

  // Each row holds a name, the channel to tap, the pre-order reply and the messages expected from
  // it.
  it.each<[string, string, Override, object]>([
    [
      'a refused WeChat Pay pre-order',
      '微信支付',
      { text: 'fail' },
      { toasts: ['请求订单信息失败！'] },
    ],
    [
      'a refused Alipay pre-order',
      '支付宝支付',
      { text: 'fail' },
      { toasts: ['请求订单信息失败！'] },
    ],
    [
      'an empty prepayid',
      '微信支付',
      { json: { prepayid: '', err_code: 'NOAUTH' } },
      {
        dialog: {
          title: '订单报错',
          content: '微信支付订单失败! 如有疑问请联系骏骏客服！错误信息：NOAUTH',
          showCancel: false,
        },
      },
    ],
    ['an empty order info', '支付宝支付', { json: '' }, { toasts: ['请先获得订单信息！'] }],
    ['no answer', '微信支付', { noBody: true }, {}],
  ])('after %s stays, with no payment and no credit', async (_name, channel, reply, seen) => {
    const app = await openRecharge({
      server: (s) => {
        // Both scripts get the same reply, so the channel tapped alone decides how that reply is
        // read.
        s.override('wxpay_order', reply)
        s.override('alipay_order', reply)
      },
    })
    await app.tap(channel)
    await topUp(app, '100')
    // The row's expectation is spread last and replaces the silent defaults. The "no answer" row
    // passes an empty object and so demands that neither a dialog nor a toast appears.
    expect({ dialog: app.dialog(), toasts: app.toasts() }).toEqual({
      dialog: null,
      toasts: [],
      ...seen,
    })
    expect(sheetOpen()).toBe(false)
    expect(app.posts('wallet_recharge')).toEqual([])
    expect(app.routes()).toEqual([LAUNCHER, RECHARGE])
  })

  it('after a cancelled payment opens the failure screen; a retry uses the same numbers and the new amount', async () => {
    const app = await openRecharge()
    await topUp(app, '100')
    await app.tap('取消支付')
    expect(app.routes()).toEqual([LAUNCHER, RECHARGE, RECHARGEFAIL])
    await app.tap('重新充值')
    await topUp(app, '80')
    await app.tap('支付成功')
    const [first, second] = app.posts('wxpay_order')
    // No money moved, so the order keeps its trade number while the amount may change from 100 to
    // 80.
    expect(second!.out_trade_no).toBe(first!.out_trade_no)
    expect([first!.pay_amount, second!.pay_amount]).toEqual(['100', '80'])
    expect(app.posts('wallet_recharge')[0]?.pay_amount).toBe('80')
    // Only the second amount is credited: 10.00 plus 80 gives 90.00.
    expect(serverBalance(app)).toBe('90.00')
    expect(app.routes()).toEqual([RECHARGESUCCESS])
  })

  it('when the credit is refused, a retry credits the paid amount again without paying twice', async () => {
    const app = await openRecharge({
      server: (s) => s.override('wallet_recharge', { text: 'fail: busy' }, 1),
    })
    await topUp(app, '100')
    await app.tap('支付成功')
    expect(app.routes()).toEqual([LAUNCHER, RECHARGE, RECHARGEFAIL])
    await app.tap('重新充值')
    // A different amount typed now must not be credited for the money already paid.
    await topUp(app, '900')
    expect(sheetOpen()).toBe(false)
    expect(app.posts('wxpay_order')).toHaveLength(1)
    const [first, second] = app.posts('wallet_recharge')
    // Equality of the whole form means order number, time and amount are all replayed, which lets
    // the paid 100 be credited although 900 is in the field.
    expect(second).toEqual(first)
    expect(second!.pay_amount).toBe('100')
    expect(serverBalance(app)).toBe('110.00')
    expect(useStore().successPaidMoney).toBe('100')
  })

  it('pays once when a second tap lands while the pre-order is out', async () => {
    const app = await openRecharge({
      server: (s) => s.override('wxpay_order', { delayMs: 1000 }, 1),
    })
    await topUp(app, '100')
    // The first pre-order is still waiting for its delayed reply here, so this tap must be
    // ignored.
    await app.tap('确认充值')
    await app.advance(1000)
    expect(app.posts('wxpay_order')).toHaveLength(1)
  })

  it('after a success that began on a pay screen, that screen is gone too', async () => {
    const app = await startPay()
    const order = bookingOrder(app.server)
    await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
    await app.tap('去充值')
    expect(app.routes()).toEqual([LAUNCHER, BOOKPAY, RECHARGE])
    await topUp(app, '100')
    await app.tap('支付成功')
    // Success clears the whole stack, the launcher and the pay screen included, so going back
    // cannot reach an order screen again.
    expect(app.routes()).toEqual([RECHARGESUCCESS])
  })

  it('skipping payment posts the top-up order at once', async () => {
    const app = await openRecharge({
      server: (s) => s.override('wallet_recharge', { text: 'success' }),
    })
    // The flag is set after the screen has opened and before the tap, so it is read at the time of
    // the top-up.
    appConfig.isDebug_SkipPay = true
    await topUp(app, '66')
    // The list of scripts called holds the credit post alone, which proves that no pre-order went
    // out.
    expect([...app.server.received.keys()]).toEqual(['wallet_recharge'])
    expect(app.posts('wallet_recharge')[0]?.pay_amount).toBe('66')
    expect(app.routes()).toEqual([RECHARGESUCCESS])
  })

  // `appConfig` is shared by all cases in this file. Resetting the flag here also works after a
  // failed test; left on, it would make later cases skip the payment sheet.
  afterEach(() => {
    appConfig.isDebug_SkipPay = false
  })
})
