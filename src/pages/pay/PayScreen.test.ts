import { afterEach, describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { relaunchApp } from '@/platform'
import { useStore } from '@/common/store'
import type { AppStore } from '@/common/store'
import type { OrderItem, PrepareOrder } from '@/common/records'
import type { Override, StandIn } from '../../../server'
import { setBalance } from '../../../server/state'
import type { Harness } from '../../../tests/harness'
import {
  ASSUREPAY,
  BOOKPAY,
  LAUNCHER,
  PAYFAIL,
  PAYSUCCESS,
  RECHARGE,
  SPECIALPAY,
  USER,
  assureOrder,
  bookingOrder,
  channelAnswerLost,
  checkedChannel,
  newSpecialOrder,
  open,
  postedBesidesBalance,
  sheetOpen,
  shown,
  startPay,
  storedOrder,
} from '../../../tests/support/payFlow'

/**
 * Within this module the name hides TypeScript's built-in Record utility type, which is why maps
 * are written here as index signatures.
 */
type Record = PrepareOrder | OrderItem

type Screen = {
  route: string
  order: (server: StandIn) => Record
  commit: (store: AppStore, order: Record) => void
}

/**
 * The booking and special-car screens read the prepared order from the store, the security deposit
 * screen the paid order. An order committed to the other slot would leave the screen without data.
 */
const SCREENS: { [name: string]: Screen } = {
  bookpay: {
    route: BOOKPAY,
    order: (s) => bookingOrder(s),
    commit: (store, order) => store.setPrepareOrder(order),
  },
  assurepay: {
    route: ASSUREPAY,
    order: (s) => assureOrder(s),
    commit: (store, order) => store.setPaidOrder(order as OrderItem),
  },
  specialpay: {
    route: SPECIALPAY,
    order: (s) => newSpecialOrder(s),
    commit: (store, order) => store.setPrepareOrder(order),
  },
}

type Opened = { app: Harness; order: Record }

/** Opens a pay screen with a fresh order of its kind (seeded on the server) in the store. */
async function openPay(
  name: keyof typeof SCREENS,
  options: Parameters<typeof startPay>[0] = {},
): Promise<Opened> {
  const screen = SCREENS[name]!
  // The app has to start first because its server is what the order is seeded on. The order is
  // then committed through the callback of open, and the same object is returned so that tests can
  // watch the screen write its marks into it.
  const app = await startPay(options)
  const order = screen.order(app.server)
  await open(app, screen.route, (store) => screen.commit(store, order))
  return { app, order }
}

const pay = (app: Harness) => app.tap('确认支付')
/**
 * Beginnings of the dialog texts. The server's refusal is appended to the first, the err_code of
 * the pre-order to the second.
 */
const WALLET_REFUSED = '钱包支付失败! 如有疑问请联系骏骏客服！错误信息：'
const WX_REFUSED = '微信支付订单失败! 如有疑问请联系骏骏客服！错误信息：'

/** Replies that let a test follow the screen alone, whatever the server would say. */
function accepting(s: StandIn) {
  // All three payment scripts and the final post succeed, so a test may use a balance or an amount
  // the server's own bookkeeping would not accept.
  s.override('jjpay_order', { text: 'success' })
  s.override('wxpay_order', { json: { prepayid: 'wx1', total_fee: '99.00' } })
  s.override('alipay_order', { text: 'total_amount=99.00&subject=x' })
  s.override('submit_order', { text: 'success' })
}

describe('pay screens: what they show', () => {
  it.each([
    ['bookpay', '¥ 99.00', '¥ 10.00'],
    ['assurepay', '¥ 5000.00', '¥ 10.00'],
    ['specialpay', '¥3000.00', '¥10.00'],
  ] as const)(
    '%s shows the amount as stored, the balance and WeChat Pay chosen',
    async (name, amount, balance) => {
      const { app } = await openPay(name)
      expect(shown(app, '.pay__amount')).toEqual([amount])
      expect(app.sees('剩余支付时间 15:00')).toBe(true)
      expect(shown(app, '.channel__name')).toEqual(['钱包余额', '微信支付', '支付宝支付'])
      expect(shown(app, '.pay__balance')).toEqual([balance])
      expect(app.sees('去充值')).toBe(true)
      expect(checkedChannel(app)).toBe('微信支付')
      expect(shown(app, '.title-bar__title')).toEqual(['支付'])
      expect(postedBesidesBalance(app)).toEqual([])
    },
  )

  it.each(['bookpay', 'assurepay', 'specialpay'] as const)(
    '%s without an order shows no amount, and a tap says "没有订单数据，请检查" and charges nothing',
    async (name) => {
      const app = await startPay()
      await open(app, SCREENS[name]!.route)
      expect(shown(app, '.pay__amount')).toEqual(['¥'])
      for (const channel of ['钱包余额', '微信支付']) {
        await app.tap(channel)
        await pay(app)
      }
      expect(app.toasts()).toEqual(['没有订单数据，请检查', '没有订单数据，请检查'])
      expect(postedBesidesBalance(app)).toEqual([])
    },
  )
})

describe('pay screens: paying', () => {
  // The columns after the script are the pay_amount as sent, the member prefix of the deposit, the
  // number recorded for the channel (1 wallet, 2 WeChat Pay, 3 Alipay) and the amount kept for the
  // success screen. That last one keeps the order's own type: 99 stays a number, 5000.00 a text.
  it.each([
    ['bookpay', '微信支付', 'wxpay_order', '99', 'fee_book', 2, 99],
    ['bookpay', '支付宝支付', 'alipay_order', '99', 'fee_book', 3, 99],
    ['bookpay', '钱包余额', 'jjpay_order', '99', 'fee_book', 1, 99],
    ['assurepay', '微信支付', 'wxpay_order', '5000.00', 'fee_assure', 2, '5000.00'],
    ['assurepay', '钱包余额', 'jjpay_order', '5000.00', 'fee_assure', 1, '5000.00'],
    ['specialpay', '支付宝支付', 'alipay_order', '3000', 'fee_assure', 3, 3000],
  ] as const)(
    '%s by %s: pre-order, payment, the order posted whole with its paid marks, then success',
    async (name, channel, script, sent, deposit, method, money) => {
      // The balance of 8000.00 covers even the security deposit of 5000.00, so the wallet rows are
      // not stopped by the balance check.
      const { app, order } = await openPay(name, { balance: '8000.00' })
      const keysBefore = Object.keys(order)
      await app.tap(channel)
      await pay(app)
      expect(app.posts(script)).toHaveLength(1)
      // Comparing entries instead of an object also fixes the order of the fields and rules out
      // any extra one.
      expect(Object.entries(app.posts(script)[0]!)).toEqual([
        ['order_user', USER.uid],
        ['out_trade_no', order.out_trade_no],
        ['pay_amount', sent],
        ['pay_subject', order.pay_subject],
        ['product_code', order.product_code],
      ])
      // The wallet is charged by its own request and has no sheet. For the other channels the
      // order must not be posted until the sheet reports success, hence the check for an empty
      // list before the tap.
      if (script !== 'jjpay_order') {
        expect(sheetOpen()).toBe(true)
        expect(app.posts('submit_order')).toEqual([])
        await app.tap('支付成功')
      }
      // The very record of the store is marked, and posted whole with the marks after the rest.
      expect(order).toMatchObject({ [`${deposit}_paid`]: 1, [`${deposit}_paid_method`]: method })
      const posted = app.posts('submit_order')
      expect(posted).toHaveLength(1)
      const marks = [`${deposit}_paid`, `${deposit}_paid_method`]
      // A mark the order already had keeps its place among the keys, since assigning to an
      // existing member does not move it. Only marks that are new are expected at the end.
      const expectedKeys = [...keysBefore, ...marks.filter((m) => !keysBefore.includes(m))]
      // Members that are null are left out of the posted form, so they are dropped from the
      // expected keys as well.
      expect(Object.keys(posted[0]!)).toEqual(
        expectedKeys.filter((key) => (order as { [k: string]: unknown })[key] !== null),
      )
      // Form values arrive as text: the number 1 written into the record is received as '1'.
      expect(posted[0]).toMatchObject({
        [marks[0]!]: '1',
        [marks[1]!]: String(method),
        uid: USER.uid,
        pwd: USER.pwd,
        pay_amount: order.pay_amount,
      })
      // The success screen is the whole route stack, so going back cannot return to a pay screen
      // whose order is already paid.
      expect(app.routes()).toEqual([PAYSUCCESS])
      const store = useStore()
      expect([store.successPaidMoney, store.successPaidType]).toEqual([money, deposit])
      expect(storedOrder(app.server, order.order_no)).toMatchObject({
        [marks[0]!]: '1',
        [marks[1]!]: String(method),
      })
      // A payment changes the balance the app holds only when the mine tab reloads it.
      expect(store.accountBalance).toBe('8000.00')
    },
  )

  it('keeps the list’s display members in the post and writes the diagnostic lines', async () => {
    const { app, order } = await openPay('bookpay')
    await pay(app)
    await app.tap('支付成功')
    expect(app.posts('submit_order')[0]).toMatchObject({
      root_car_image: 'http://example.invalid/ignored.jpeg',
      show_refund: '0',
      order_type_label: '新车',
    })
    const lines = app.consoleLines
    expect(lines).toContain('requestOrder amount: 99')
    expect(lines).toContain('requestOrder out_trade_no: ' + order.out_trade_no)
    expect(lines.some((line) => line.startsWith('orderInfo: {"prepayid":"wx'))).toBe(true)
    expect(lines).toContain('success:{"ok":true}')
    expect(lines.join('\n')).not.toContain(USER.pwd)
  })

  it('posts the paid order under the masked indicator "订单处理中..."', async () => {
    const { app } = await openPay('bookpay', {
      // The delay keeps the post open long enough to see the indicator. Without it the reply would
      // be in before the check.
      server: (s) => s.override('submit_order', { delayMs: 1000 }),
    })
    await pay(app)
    await app.tap('支付成功')
    expect(app.loading()).toEqual({ title: '订单处理中...' })
    expect(app.masked()).toBe(true)
    await app.advance(1000)
    expect(app.loading()).toBeNull()
    expect(app.routes()).toEqual([PAYSUCCESS])
  })

  it.each([
    ['a smaller balance', '98.99', 'bookpay', true],
    ['an equal balance', '99.00', 'bookpay', false],
    ['an equal balance without decimals', '99', 'bookpay', false],
    ['an empty balance', '', 'bookpay', true],
    ['a balance that is no number', 'abc', 'bookpay', false],
    ['a smaller balance, security deposit', '4999.99', 'assurepay', true],
    ['an equal balance, security deposit', '5000', 'assurepay', false],
  ] as const)('the wallet check with %s', async (_name, balance, name, stops) => {
    const { app } = await openPay(name, { balance, server: accepting })
    await app.tap('钱包余额')
    await pay(app)
    if (stops) {
      expect(app.toastIcons()).toEqual([{ title: '钱包余额不足，无法支付！', icon: 'none' }])
      expect(postedBesidesBalance(app)).toEqual([])
      expect(app.route()).toBe(SCREENS[name]!.route)
    } else {
      expect(app.posts('jjpay_order')).toHaveLength(1)
      expect(app.routes()).toEqual([PAYSUCCESS])
    }
  })

  // None of these replies confirms a charge, not even the page that contains the word success. The
  // three that carry a body or an error raise the retry toast, and the two that never arrive stay
  // silent.
  it.each<[string, Override, string[]]>([
    ['an error page', { errorPage: true }, ['钱包支付失败，请重试']],
    [
      'an HTML page with status 200',
      { text: '<html><body>success</body></html>' },
      ['钱包支付失败，请重试'],
    ],
    ['an empty text', { json: '' }, ['钱包支付失败，请重试']],
    ['no answer', { noBody: true }, []],
    ['a reply lost after the server acted', { dropReply: true }, []],
  ])(
    'takes a wallet reply of %s as no charge: the next tap pays anew, once',
    async (_name, reply, toasts) => {
      const { app } = await openPay('bookpay', {
        balance: '100.00',
        // The trailing 1 limits the override to the first request, so the second tap meets the
        // server's normal handling.
        server: (s) => s.override('jjpay_order', reply, 1),
      })
      await app.tap('钱包余额')
      await pay(app)
      expect([app.route(), app.toasts(), app.posts('submit_order')]).toEqual([BOOKPAY, toasts, []])
      await app.advance(2000)
      await pay(app)
      expect(app.posts('jjpay_order')).toHaveLength(2)
      expect(app.posts('submit_order')).toHaveLength(1)
      expect(app.routes()).toEqual([PAYSUCCESS])
      // Two wallet requests take the amount once: 100.00 less 99.00 leaves 1.00. This also holds
      // for the lost reply, where the server had already acted on the first request.
      expect(app.server.state.users.get(USER.uid)?.balance).toBe('1.00')
    },
  )

  it.each<[string, string, Override]>([
    ['the text success', '钱包余额', { text: 'success' }],
    ['a record', '钱包余额', { json: { charged: true } }],
  ])('counts a wallet reply of %s as charged', async (_name, channel, reply) => {
    const { app } = await openPay('bookpay', {
      balance: '100.00',
      server: (s) => {
        s.override('jjpay_order', reply)
        // The final post is answered with success as well, so that the outcome depends on how the
        // wallet reply is read and on nothing else.
        s.override('submit_order', { text: 'success' })
      },
    })
    await app.tap(channel)
    await pay(app)
    expect(app.posts('submit_order')).toHaveLength(1)
    expect(app.routes()).toEqual([PAYSUCCESS])
  })

  // A WeChat Pay reply is handed over as JSON, so a plain text gains quotation marks. Alipay order
  // info is already a string in its final form and passes unchanged. Neither is refused for
  // looking unusual.
  it.each<[string, string, Override, string]>([
    ['a WeChat Pay record without prepayid', '微信支付', { json: { sign: 'x' } }, '{"sign":"x"}'],
    ['a WeChat Pay text', '微信支付', { text: 'prepay=1' }, '"prepay=1"'],
    ['an Alipay text', '支付宝支付', { text: 'a=1&b=2' }, 'a=1&b=2'],
  ])('hands %s to the platform payment', async (_name, channel, reply, orderInfo) => {
    const { app } = await openPay('bookpay', {
      // Both scripts get the same reply, and the channel tapped below decides which one is used.
      server: (s) => {
        s.override('wxpay_order', reply)
        s.override('alipay_order', reply)
      },
    })
    await app.tap(channel)
    await pay(app)
    expect(sheetOpen()).toBe(true)
    expect(app.consoleLines).toContain('orderInfo: ' + orderInfo)
  })
})

describe('pay screens: replies that are no order', () => {
  it('takes a WeChat Pay reply of JSON null as no order info: no payment, the neutral toast', async () => {
    const { app } = await openPay('bookpay', {
      server: (s) => s.override('wxpay_order', { json: null }),
    })
    await pay(app)
    expect(sheetOpen()).toBe(false)
    expect(app.toastIcons()).toEqual([{ title: '请先获得订单信息！', icon: 'none' }])
    expect(app.posts('submit_order')).toEqual([])
  })

  // A text beginning with fail is a refusal and has its own message, different from the one for a
  // reply of null, which simply holds no order info.
  it('shows a refused pre-order with the toast’s neutral default icon', async () => {
    const { app } = await openPay('bookpay', {
      server: (s) => s.override('wxpay_order', { text: 'fail: 订单已失效' }),
    })
    await pay(app)
    expect(app.toastIcons()).toEqual([{ title: '请求订单信息失败！', icon: 'none' }])
  })

  it('shows markup in a refusal as text, never as markup', async () => {
    const markup = 'fail: <img src="x" onerror="window.__hit = 1"><b>粗</b>'
    const { app } = await openPay('bookpay', {
      balance: '100.00',
      server: (s) => s.override('jjpay_order', { text: markup }),
    })
    await app.tap('钱包余额')
    await pay(app)
    expect(app.dialog()?.content).toBe(WALLET_REFUSED + markup)
    // No element may have been built from the refusal, and the check on the window member below
    // confirms that its handler did not run either.
    expect(document.querySelector('img[onerror], b')).toBeNull()
    expect(document.body.textContent).toContain(WALLET_REFUSED + markup)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('pay screens: refusals and failures', () => {
  // The last column names what the user sees. The wallet dialog is titled 报错 on the booking screen
  // but 订单报错 on the security deposit screen. An empty prepayid is reported with the err_code of
  // the same reply, and an unanswered request shows nothing.
  it.each<[string, keyof typeof SCREENS, string, string, Override, object]>([
    [
      'a refused wallet payment',
      'bookpay',
      '钱包余额',
      'jjpay_order',
      { text: 'fail: frozen' },
      { dialog: { title: '报错', content: WALLET_REFUSED + 'fail: frozen', showCancel: false } },
    ],
    [
      'a refused wallet payment of a security deposit',
      'assurepay',
      '钱包余额',
      'jjpay_order',
      { text: 'fail: frozen' },
      {
        dialog: { title: '订单报错', content: WALLET_REFUSED + 'fail: frozen', showCancel: false },
      },
    ],
    [
      'a refused WeChat Pay pre-order',
      'bookpay',
      '微信支付',
      'wxpay_order',
      { text: 'fail' },
      { toasts: ['请求订单信息失败！'] },
    ],
    [
      'a refused Alipay pre-order',
      'specialpay',
      '支付宝支付',
      'alipay_order',
      { text: 'failed' },
      { toasts: ['请求订单信息失败！'] },
    ],
    [
      'a WeChat Pay pre-order with an empty prepayid',
      'bookpay',
      '微信支付',
      'wxpay_order',
      { json: { prepayid: '', err_code: 'ORDERPAID' } },
      { dialog: { title: '订单报错', content: WX_REFUSED + 'ORDERPAID', showCancel: false } },
    ],
    [
      'an empty Alipay order info',
      'bookpay',
      '支付宝支付',
      'alipay_order',
      { json: '' },
      { toasts: ['请先获得订单信息！'] },
    ],
    ['no answer', 'bookpay', '钱包余额', 'jjpay_order', { noBody: true }, {}],
    ['no answer from WeChat Pay', 'bookpay', '微信支付', 'wxpay_order', { noBody: true }, {}],
  ])(
    'after %s stays, with no payment and no post',
    async (_name, name, channel, script, reply, seen) => {
      // The balance is above every amount in the table, so the wallet rows get past the balance
      // check and reach the reply under test.
      const { app } = await openPay(name, {
        balance: '9000.00',
        server: (s) => s.override(script, reply),
      })
      await app.tap(channel)
      await pay(app)
      // The defaults say no dialog and no toast, and the row overrides only what it expects.
      // Anything else that appears therefore fails the test, even in rows with an empty
      // expectation.
      expect({ dialog: app.dialog(), toasts: app.toasts() }).toEqual({
        dialog: null,
        toasts: [],
        ...seen,
      })
      expect(sheetOpen()).toBe(false)
      expect(app.posts('submit_order')).toEqual([])
      expect(app.routes()).toEqual([LAUNCHER, SCREENS[name]!.route])
    },
  )

  it('after a cancelled payment opens the failure screen, and a retry runs the whole road again', async () => {
    const { app, order } = await openPay('bookpay')
    await app.tap('支付宝支付')
    await pay(app)
    await app.tap('取消支付')
    // The failure screen lies on top of the pay screen, which stays in the stack with its chosen
    // channel. That is why the retry can return to it with 支付宝支付 still checked.
    expect(app.routes()).toEqual([LAUNCHER, BOOKPAY, PAYFAIL])
    expect(app.posts('submit_order')).toEqual([])
    expect(app.consoleLines).toContain('fail:{"ok":false,"message":"已取消"}')
    await app.tap('重新支付')
    expect(app.route()).toBe(BOOKPAY)
    expect(checkedChannel(app)).toBe('支付宝支付')
    await pay(app)
    await app.tap('支付成功')
    const preOrders = app.posts('alipay_order')
    // A cancelled payment took no money, so the retry asks for a new pre-order, but under the same
    // trade number as before.
    expect(preOrders.map((form) => form.out_trade_no)).toEqual([
      order.out_trade_no,
      order.out_trade_no,
    ])
    expect(app.routes()).toEqual([PAYSUCCESS])
  })

  // By the time these replies come the payment itself has succeeded. Only a clear refusal opens
  // the failure screen. Without an answer the pay screen stays, since the order may or may not
  // have been recorded.
  it.each<[string, Override, string[]]>([
    ['refused', { text: 'fail: busy' }, [LAUNCHER, BOOKPAY, PAYFAIL]],
    ['unanswered', { noBody: true }, [LAUNCHER, BOOKPAY]],
    ['lost after the server recorded it', { dropReply: true }, [LAUNCHER, BOOKPAY]],
  ])(
    'when the paid post is %s, a retry posts the paid order again without paying twice',
    async (_name, reply, routes) => {
      const { app, order } = await openPay('bookpay', {
        // Only the first post meets the override. The retry is handled by the server itself, so
        // the stored order can be checked at the end.
        server: (s) => s.override('submit_order', reply, 1),
      })
      await pay(app)
      await app.tap('支付成功')
      expect(app.routes()).toEqual(routes)
      expect(app.loading()).toBeNull()
      // The record carries no marks the server has not accepted.
      expect(order).toMatchObject({ fee_book_paid: '0', fee_book_paid_method: '' })
      if (app.route() === PAYFAIL) await app.tap('重新支付')
      // Another channel is chosen on purpose. The retry must ignore it, because the money was
      // already paid through WeChat Pay: no Alipay request follows, the second post equals the
      // first, and the recorded method stays 2.
      await app.tap('支付宝支付')
      await pay(app)
      expect(sheetOpen()).toBe(false)
      expect(app.posts('wxpay_order')).toHaveLength(1)
      expect(app.posts('alipay_order')).toHaveLength(0)
      const [first, second] = app.posts('submit_order')
      expect(second).toEqual(first)
      expect(app.routes()).toEqual([PAYSUCCESS])
      expect(storedOrder(app.server, order.order_no).fee_book_paid_method).toBe('2')
      expect(order).toMatchObject({ fee_book_paid: 1, fee_book_paid_method: 2 })
    },
  )

  it.each([
    ['taken', true, [PAYSUCCESS], '1'],
    ['never taken', false, [LAUNCHER, BOOKPAY, PAYFAIL], '0'],
  ] as const)(
    'when the channel answer to "支付成功" is lost and the money was %s, the paid post tells which',
    async (_name, reached, routes, paid) => {
      const { app, order } = await openPay('bookpay', {
        server: (s) => channelAnswerLost(s, reached),
      })
      await pay(app)
      await app.tap('支付成功')
      expect(app.posts('submit_order')).toHaveLength(1)
      expect(app.routes()).toEqual(routes)
      expect(storedOrder(app.server, order.order_no).fee_book_paid).toBe(paid)
      if (reached) return
      // Never taken: nothing of it is remembered, and a retry pays anew.
      await app.tap('重新支付')
      expect(app.sees('剩余支付时间 15:00')).toBe(true)
      await pay(app)
      expect(sheetOpen()).toBe(true)
    },
  )

  it('pays once when a second tap lands while the pre-order is out', async () => {
    const { app } = await openPay('bookpay', {
      // The delay leaves a gap in which the screen is busy but the sheet is not yet open, which is
      // where the second tap lands.
      server: (s) => s.override('wxpay_order', { delayMs: 1000 }),
    })
    await pay(app)
    await pay(app)
    await app.advance(1000)
    expect(app.posts('wxpay_order')).toHaveLength(1)
    await app.tap('支付成功')
    expect(app.posts('submit_order')).toHaveLength(1)
    expect(app.routes()).toEqual([PAYSUCCESS])
  })

  it('starts no payment when the pre-order answers after the screen was left', async () => {
    const { app } = await openPay('bookpay', {
      server: (s) => s.override('wxpay_order', { delayMs: 1000 }),
    })
    await pay(app)
    await app.back()
    await app.advance(1000)
    // The late pre-order has moved no money, so it can be dropped: no sheet, no toast, and the
    // user stays where the back step led.
    expect([sheetOpen(), app.toasts(), app.routes()]).toEqual([false, [], [LAUNCHER]])
  })

  it('records a wallet payment charged after the screen was left, and shows nothing', async () => {
    const { app, order } = await openPay('bookpay', {
      balance: '100.00',
      // Unlike a late pre-order, a late wallet reply means the money is gone. The order must then
      // be posted even though its screen no longer exists.
      server: (s) => s.override('jjpay_order', { delayMs: 1000 }, 1),
    })
    await app.tap('钱包余额')
    await pay(app)
    await app.back()
    await app.advance(1000)
    expect(app.posts('submit_order')).toHaveLength(1)
    expect(storedOrder(app.server, order.order_no).fee_book_paid).toBe('1')
    expect([app.loading(), app.toasts(), app.routes()]).toEqual([null, [], [LAUNCHER]])
    // The success data stays unset because no success screen is opened for a user who has already
    // left.
    expect(useStore().successPaidType).toBe('')
  })
})

describe('pay screens: the wallet row', () => {
  it('"去充值" opens the top-up, keeps the channel, and the balance is read again on return', async () => {
    const { app } = await openPay('bookpay', { balance: '10.00', server: accepting })
    await app.tap('支付宝支付')
    await app.tap('去充值')
    expect(app.routes()).toEqual([LAUNCHER, BOOKPAY, RECHARGE])
    // A top-up elsewhere: the server's balance is read when the screen shows again.
    setBalance(app.server.state, USER.uid, 12_000)
    await app.back()
    expect(shown(app, '.pay__balance')).toEqual(['¥ 120.00'])
    expect(useStore().accountBalance).toBe('120.00')
    expect(checkedChannel(app)).toBe('支付宝支付')
    await app.tap('钱包余额')
    await pay(app)
    expect(app.toasts()).toEqual([])
    expect(app.posts('jjpay_order')).toHaveLength(1)
  })
})

describe('pay screens: the balance after a top-up', () => {
  it('a top-up of 2000, then the booking pay screen shows and accepts the new balance', async () => {
    const app = await startPay({ balance: '0.00' })
    await open(app, RECHARGE)
    await app.type('请输入充值金额, 以元为单位', '2000')
    await app.tap('确认充值')
    await app.tap('支付成功')
    expect(app.route()).toBe('pages/pay/rechargesuccess')
    // Nothing but the screens' own reads changes the balance the app holds.
    expect(useStore().accountBalance).toBe('0.00')
    relaunchApp(LAUNCHER)
    await app.settle()
    const order = bookingOrder(app.server)
    await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
    expect(shown(app, '.pay__balance')).toEqual(['¥ 2000.00'])
    await app.tap('钱包余额')
    await pay(app)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(PAYSUCCESS)
    expect(app.server.state.users.get(USER.uid)?.balance).toBe('1901.00')
  })

  it.each<[string, Override]>([
    ['an error page', { errorPage: true }],
    ['a refusal', { text: 'fail: 服务器忙' }],
    ['no reply', { noBody: true }],
    ["another user's record", { json: { user_info: { uid: '99999', balance: '5.00' } } }],
  ])('keeps the stored balance when the read gives %s', async (_name, reply) => {
    const { app } = await openPay('bookpay', {
      balance: '10.00',
      server: (s) => s.override('get_mine_data', reply),
    })
    expect(shown(app, '.pay__balance')).toEqual(['¥ 10.00'])
    expect([app.toasts(), app.dialog()]).toEqual([[], null])
  })
})

describe('pay screens: development switches', () => {
  // The switches live on the shared appConfig object, so a value left on would change how the
  // tests that run afterwards pay.
  afterEach(() => {
    appConfig.isDebug_SkipPay = false
    appConfig.isDebug_MicroPay = false
  })

  it('skipping payment posts the order paid by the chosen channel at once', async () => {
    const { app } = await openPay('bookpay', {
      server: (s) => s.override('submit_order', { text: 'success' }),
    })
    appConfig.isDebug_SkipPay = true
    await pay(app)
    expect(postedBesidesBalance(app)).toEqual(['submit_order'])
    expect(app.posts('submit_order')[0]).toMatchObject({
      fee_book_paid: '1',
      fee_book_paid_method: '2',
    })
    expect(app.routes()).toEqual([PAYSUCCESS])
  })

  it.each([
    ['bookpay', '0.01'],
    ['assurepay', '0.03'],
    ['specialpay', '0.05'],
  ] as const)('a token payment on %s pays %s and posts the real amount', async (name, token) => {
    // A balance of 0.05 covers each token but none of the real amounts, so the wallet check must
    // be comparing the token. On the special-car screen the two are equal, which is enough.
    const { app, order } = await openPay(name, { balance: '0.05', server: accepting })
    appConfig.isDebug_MicroPay = true
    await app.tap('钱包余额')
    await pay(app)
    expect(app.posts('jjpay_order')[0]?.pay_amount).toBe(token)
    // The token replaces the amount only in the payment request and on the success screen. The
    // order is posted with its real pay_amount, so the token must not be written into the record.
    expect(app.posts('submit_order')[0]?.pay_amount).toBe(order.pay_amount)
    expect(useStore().successPaidMoney).toBe(token)
  })
})
