import { afterEach, describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import type { OrderItem } from '@/common/records'
import type { Override, StandIn } from '../../../../server'
import { joinGroup } from '../../../../server/endpoints/groupbuy'
import type { StoredOrder } from '../../../../server/state'
import type { Harness } from '../../../../tests/harness'
import {
  BOOKREFUND,
  LAUNCHER,
  USER,
  open,
  refundableOrder,
  startPay,
  storedOrder,
} from '../../../../tests/support/payFlow'
import { summaryView } from '../../../../tests/support/pay'

const ROOT = appConfig.root_url
const REFUNDSUCCESS = 'pages/pay/refundsuccess'
const REFUNDFAIL = 'pages/pay/refundfail'
/**
 * refund() compares the dialog with this object as a whole, so a change in wording or buttons
 * fails nearly the whole suite.
 */
const NOTICE = {
  title: '退订提示',
  content:
    '由于第三方支付平台（支付宝和微信支付）会对交易金额收取手续费，每次退订时您的订金将被扣除1元钱，用于抵扣支付平台手续费。敬请知悉！',
  showCancel: true,
}

type Opened = { app: Harness; order: OrderItem | null }

/** Opens the refund screen with a listed order paid through `method` (null: no order). */
async function openRefund(
  method: '1' | '2' | '3' | null,
  {
    fields,
    server,
    more,
  }: {
    /**
     * `fields` shapes the order while it is built on the server, whereas `more` is laid over the
     * finished order just before the screen gets it. Malformed values such as an empty fee_book
     * therefore go through `more`.
     */
    fields?: Partial<StoredOrder>
    server?: (s: StandIn) => void
    more?: Record<string, unknown>
  } = {},
): Promise<Opened> {
  // The app must be up first, since the order is built on its server.
  const app = await startPay({ server })
  // Object.assign accepts an undefined `more`, and it does copy keys whose value is undefined,
  // which the "missing" paid method case relies on.
  const order = method ? Object.assign(refundableOrder(app.server, method, fields), more) : null
  await open(app, BOOKREFUND, (store) => store.setRefundOrder(order))
  return { app, order }
}

/** "确认退订", then the notice confirmed. */
async function refund(app: Harness) {
  // The dialog check sits between the taps, so this helper suits only cases where the notice
  // appears; an amount refused before the notice has to tap by hand.
  await app.tap('确认退订')
  expect(app.dialog()).toEqual(NOTICE)
  await app.tap('确定')
}

/**
 * An unknown user gives undefined rather than throwing, so a balance check then fails on the
 * comparison.
 */
const serverBalance = (app: Harness) => app.server.state.users.get(USER.uid)?.balance

describe('booking-deposit refund', () => {
  it('shows the order with its struck guide price and the deposit as stored', async () => {
    const { app, order } = await openRefund('3')
    expect(summaryView(BOOKREFUND)).toEqual({
      image: `${ROOT}images/car-1-small.jpeg`,
      title: '骐骥 S5 1.5T 自动豪华型-珍珠白',
      lines: ['官方指导价：¥11.58万'],
      struck: ['¥11.58万'],
      rows: [
        ['订单编号', order!.order_no],
        ['订单类型', '新车'],
        ['下单时间', '2026-12-28 10:00:00'],
        ['购车方式', '全款'],
      ],
      money: [['订金', '￥99.00']],
      note: '',
      button: '确认退订',
    })
    expect(app.sees('退订')).toBe(true)
    expect(app.server.received.size).toBe(0)
  })

  it.each([
    ['Alipay', '3', 'alipay_refund', '10.00'],
    ['WeChat Pay', '2', 'wxpay_refund', '10.00'],
    ['the wallet', '1', 'jjpay_refund', '108.00'],
  ] as const)(
    'refunds a deposit paid by %s through that channel, less 1 yuan, then records it',
    async (_name, method, script, balance) => {
      const { app, order } = await openRefund(method)
      await refund(app)
      expect(app.toasts()).toEqual(['正在退订金额： 98'])
      // Comparing entries pins the order of the form fields as well as their values. The fee comes
      // off the refund alone: 99.00 less 1 is sent as '98', without decimals, beside the untouched
      // total '99.00'.
      expect(app.posts(script).map((form) => Object.entries(form))).toEqual([
        [
          ['order_user', USER.uid],
          ['out_trade_no', order!.order_no + '11'],
          ['refund_amount', '98'],
          ['total_amount', '99.00'],
        ],
      ])
      // The record goes out as fee_book_paid '2', and an order outside any group still sends
      // group_id, as an empty string.
      expect(app.posts('refund_order').map((form) => Object.entries(form))).toEqual([
        [
          ['uid', USER.uid],
          ['pwd', USER.pwd],
          ['order_id', order!.order_id],
          ['order_no', order!.order_no],
          ['order_user', USER.uid],
          ['order_type', '1'],
          ['group_id', ''],
          ['fee_book_paid', '2'],
        ],
      ])
      expect(app.routes()).toEqual([REFUNDSUCCESS])
      // The success screen's amount is kept in the store as the number 98, not as the text that
      // was posted.
      expect(useStore().successRefundMoney).toBe(98)
      expect(storedOrder(app.server, order!.order_no)).toMatchObject({
        fee_book_paid: '2',
        order_status: '7',
      })
      // Only the wallet refund touches the balance: 10.00 plus 98 gives 108.00, while the other
      // two channels leave 10.00.
      expect(serverBalance(app)).toBe(balance)
      // The pair of lines is expected twice for a single refund, so dropping or adding one log
      // call breaks this check.
      expect(app.consoleLines.filter((line) => line.startsWith('requestRefund'))).toEqual([
        'requestRefund amount: 98',
        'requestRefund out_trade_no: ' + order!.order_no + '11',
        'requestRefund amount: 98',
        'requestRefund out_trade_no: ' + order!.order_no + '11',
      ])
    },
  )

  // The fee of 1 yuan decides the rows: 1.00 leaves 0 and 0.50 would go negative, so neither is
  // sent. 1.10 must give '0.1', although plain floating-point subtraction yields
  // 0.10000000000000009.
  it.each([
    ['99.00', 9900, '98'],
    ['1.10', 110, '0.1'],
    ['1.00', 100, null],
    ['0.50', 50, null],
  ] as const)(
    'with a deposit of %s sends a refund only when something is left after the fee',
    async (_fee, fee_book, refund_amount) => {
      const { app, order } = await openRefund('3', { fields: { fee_book } })
      await app.tap('确认退订')
      if (refund_amount === null) {
        // The amount is checked ahead of the notice, so no dialog opens and only the toast shows.
        expect([app.dialog(), app.toasts()]).toEqual([null, ['退款金额有误，请联系骏骏客服']])
        expect(app.server.received.size).toBe(0)
        expect(app.route()).toBe(BOOKREFUND)
        return
      }
      await app.tap('确定')
      expect(app.posts('alipay_refund').map((form) => form.refund_amount)).toEqual([refund_amount])
      expect(app.routes()).toEqual([REFUNDSUCCESS])
      expect(storedOrder(app.server, order!.order_no).fee_book_paid).toBe('2')
    },
  )

  it('refunds a group-buy deposit under the trade number of its payment', async () => {
    const { app, order } = await openRefund('2', {
      fields: { order_type: '2', group_id: '802' },
      // The user joins group 802 on the server before the order for that group is built; `void`
      // discards the result of joinGroup.
      server: (s) => void joinGroup(s.state, '802', USER.uid),
    })
    await refund(app)
    // The suffix is '21' for this order of type '2', against '11' for the type '1' orders above.
    expect(app.posts('wxpay_refund')[0]?.out_trade_no).toBe(order!.order_no + '21')
    expect(app.posts('refund_order')[0]).toMatchObject({ order_type: '2', group_id: '802' })
    expect(app.routes()).toEqual([REFUNDSUCCESS])
  })

  it('runs the channel refund under the masked indicator "订单处理中...", and records without it', async () => {
    const { app } = await openRefund('3', {
      server: (s) => {
        // Delaying both replies by 1000 ms separates the two steps, so each can be observed while
        // it is still pending.
        s.override('alipay_refund', { delayMs: 1000 })
        s.override('refund_order', { delayMs: 1000 })
      },
    })
    await refund(app)
    expect(app.loading()).toEqual({ title: '订单处理中...' })
    expect(app.masked()).toBe(true)
    // The indicator takes the toast's place.
    expect(app.toast()).toBeNull()
    // This ends the channel refund only; refund_order has now been sent and waits for the second
    // advance.
    await app.advance(1000)
    expect(app.posts('refund_order')).toHaveLength(1)
    expect(app.loading()).toBeNull()
    // A tap while the refund is recorded starts nothing: no second notice, no second refund.
    await app.tap('确认退订')
    expect(app.dialog()).toBeNull()
    await app.advance(1000)
    expect(app.posts('alipay_refund')).toHaveLength(1)
    expect(app.routes()).toEqual([REFUNDSUCCESS])
  })

  it('sends nothing when the notice is cancelled', async () => {
    const { app } = await openRefund('3')
    await app.tap('确认退订')
    await app.tap('取消')
    expect([app.dialog(), app.toasts(), app.server.received.size]).toEqual([null, [], 0])
  })

  // Both cases pass the amount check that precedes the notice, unlike 1.00, and are stopped only
  // after it is confirmed.
  it.each([
    ['without an order', null, {}],
    ['with a deposit that is no amount', '3', { fee_book: '' }],
  ] as const)(
    '%s says "请先检查订单数据！" after the notice and sends nothing',
    async (_name, method, more) => {
      const { app } = await openRefund(method, { more })
      await refund(app)
      expect(app.toastIcons()).toEqual([{ title: '请先检查订单数据！', icon: 'none' }])
      expect(app.server.received.size).toBe(0)
    },
  )

  // These values name no channel, and the screen then ends silently, without even a toast.
  it.each([
    ['0', '0'],
    ['empty', ''],
    ['missing', undefined],
  ])('starts nothing and shows nothing for a paid method %s', async (_name, paidMethod) => {
    const { app } = await openRefund('3', { more: { fee_book_paid_method: paidMethod } })
    await refund(app)
    expect([app.dialog(), app.toasts(), app.server.received.size]).toEqual([null, [], 0])
    expect(app.route()).toBe(BOOKREFUND)
  })

  it('takes the paid method as a number too', async () => {
    const { app } = await openRefund('3', { more: { fee_book_paid_method: 3 } })
    await refund(app)
    expect(app.posts('alipay_refund')).toHaveLength(1)
  })

  // Success is judged by a text reply: a JSON record counts as a refusal even with result
  // 'success', and its serialised form becomes the error message.
  it.each<[string, Override, string]>([
    ['a refusal text', { text: 'fail: too late' }, 'fail: too late'],
    ['a record', { json: { result: 'success' } }, '{"result":"success"}'],
  ])(
    'shows a refused channel refund (%s) in "报错" and records nothing',
    async (_name, reply, text) => {
      const { app } = await openRefund('3', { server: (s) => s.override('alipay_refund', reply) })
      await refund(app)
      expect(app.dialog()).toEqual({
        title: '报错',
        content: '退订失败，请联系骏骏买车客服！错误信息：' + text,
        showCancel: false,
      })
      expect(app.loading()).toBeNull()
      expect(app.posts('refund_order')).toEqual([])
      expect(app.routes()).toEqual([LAUNCHER, BOOKREFUND])
    },
  )

  // No answer differs from a refusal: the indicator goes away, but there is no error dialog and
  // nothing is recorded.
  it('shows nothing when the channel refund gets no answer', async () => {
    const { app } = await openRefund('3', {
      server: (s) => s.override('alipay_refund', { noBody: true }),
    })
    await refund(app)
    expect([app.dialog(), app.loading(), app.posts('refund_order')]).toEqual([null, null, []])
    expect(app.route()).toBe(BOOKREFUND)
  })

  // Only a refusal leads to the fail screen; in the other two rows the user stays on the refund
  // screen. In the last row the server has already stored the refund, so the retry must also
  // succeed on a recorded order.
  it.each<[string, Override, string[]]>([
    ['refused', { text: 'fail: busy' }, [LAUNCHER, BOOKREFUND, REFUNDFAIL]],
    ['unanswered', { noBody: true }, [LAUNCHER, BOOKREFUND]],
    ['lost after the server recorded it', { dropReply: true }, [LAUNCHER, BOOKREFUND]],
  ])(
    'when the refund record is %s, a retry records it again without refunding twice',
    async (_name, reply, routes) => {
      const { app, order } = await openRefund('1', {
        // The final 1 limits the override to one request, so the retry reaches the server's normal
        // handling.
        server: (s) => s.override('refund_order', reply, 1),
      })
      await refund(app)
      expect(app.routes()).toEqual(routes)
      // The fail screen's button leads back to the refund screen, where the same button and notice
      // are gone through again.
      if (app.route() === REFUNDFAIL) await app.tap('重新退订')
      await refund(app)
      expect(app.posts('jjpay_refund')).toHaveLength(1)
      const [first, second] = app.posts('refund_order')
      expect(second).toEqual(first)
      expect(app.routes()).toEqual([REFUNDSUCCESS])
      expect(storedOrder(app.server, order!.order_no).fee_book_paid).toBe('2')
      // 10.00 plus one refund of 98; a second refund would have made it 206.00.
      expect(serverBalance(app)).toBe('108.00')
    },
  )

  // Leaving midway could separate the returned money from its record, so the back key has no
  // effect until the result arrives.
  it('keeps the screen on the back key while the channel refund runs, and ends on its result', async () => {
    const { app, order } = await openRefund('3', {
      server: (s) => s.override('alipay_refund', { delayMs: 1000 }, 1),
    })
    await refund(app)
    await app.back()
    expect(app.route()).toBe(BOOKREFUND)
    await app.advance(1000)
    expect(app.posts('refund_order')).toHaveLength(1)
    expect(storedOrder(app.server, order!.order_no).fee_book_paid).toBe('2')
    expect([app.dialog(), app.routes()]).toEqual([null, [REFUNDSUCCESS]])
  })

  it('records the refund with the credentials the store holds when it sends', async () => {
    // The stale pair sits on the order itself, which shows that the form takes uid and pwd from
    // the store instead.
    const { app } = await openRefund('3', {
      more: { uid: 'stale', pwd: 'stale' },
      server: (s) => s.override('refund_order', { text: 'success' }),
    })
    await refund(app)
    expect(app.posts('refund_order')[0]).toMatchObject({ uid: USER.uid, pwd: USER.pwd })
  })

  describe('with payment skipped', () => {
    afterEach(() => {
      // appConfig is one shared object, so the flag would leak into later tests; resetting it here
      // also covers a failing test.
      appConfig.isDebug_SkipPay = false
    })

    it('records the refund without any channel refund', async () => {
      const { app } = await openRefund('3', {
        server: (s) => s.override('refund_order', { text: 'success' }),
      })
      // Set after the screen is open, which works because the flag is read when the refund runs.
      appConfig.isDebug_SkipPay = true
      await refund(app)
      // The keys list the scripts called, so this rules out a refund through any of the channels.
      expect([...app.server.received.keys()]).toEqual(['refund_order'])
      expect(app.routes()).toEqual([REFUNDSUCCESS])
    })
  })
})
