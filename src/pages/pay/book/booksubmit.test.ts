/*
 * Exercises the booking confirmation screen, from showing the committed order to creating it on
 * the simulated server and moving on to the booking payment. The tests put an order in the store,
 * open the screen from the new-car page or the order list, tap the bar and answer a notice; only a
 * confirmed notice posts `submit_order`. The text of the reply decides whether the payment opens
 * or a refusal toast appears. Later tests follow the road through payment, including a retry after
 * the money was taken but the paid post was refused. Overridden replies and a clock moved by hand
 * make refusals and delays repeatable.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import type { Harness } from '../../../../tests/harness'
import type { Override } from '../../../../server'
import { createOrder, listedOrder } from '../../../../server/endpoints/order'
import {
  USER,
  newCarOrder,
  openFrom,
  refusedTargets,
  summaryView,
  tapBar,
} from '../../../../tests/support/pay'

const ROOT = appConfig.root_url
const NEWCAR = 'pages/buy/newcar/newcar'
const LIST = 'pages/order/list'
const SUBMIT = 'pages/pay/book/booksubmit'
const BOOKPAY = 'pages/pay/book/bookpay'
const DEFAULT_CAR = 'static/home/default-car-small-image.jpeg'
const REFUSED = '订单提交失败，请重试！如有疑问请致电骏骏客服'
const NOTICE = {
  title: '预订提示',
  content:
    '预订之后订金随时可退，但是由于第三方支付平台（支付宝和微信支付）会对交易金额收取手续费，每次退订时您的订金将被扣除1元钱，用于抵扣支付平台手续费。敬请知悉！',
  showCancel: true,
}

/** Opens the booking confirmation from the new-car screen with `order` committed (none: null). */
function openWith(order: Record<string, unknown> | null, server?: (s: Harness['server']) => void) {
  // The order goes into the store before navigation, since the screen takes its order from there.
  // Server overrides are handed over at opening, so they are in place before the first tap.
  return openFrom(
    NEWCAR,
    (page, store) => {
      store.setPrepareOrder(order as never)
      // The path is relative to the opening page: from pages/buy/newcar/, two steps up reach
      // pages/, giving pages/pay/book/booksubmit. The list sits one level higher and needs a
      // single step.
      page.navigateTo('../../pay/book/booksubmit')
    },
    { server },
  )
}

/** "提交订单", then the notice confirmed. */
async function submit(app: Harness): Promise<void> {
  // The tap only raises the notice; the post starts with '确定'. Callers with a delayed reply
  // therefore get control back while the request is still running.
  await tapBar(app)
  expect(app.dialog()).toEqual(NOTICE)
  await app.tap('确定')
}

/**
 * Would let an order through if one were sent, so the cancel test cannot pass merely because the
 * server refused.
 */
const accepted = (s: Harness['server']) => s.override('submit_order', { text: 'success' })

describe('booking confirmation: the order block', () => {
  it('shows a new-car order with its guide price struck and the deposit as stored', async () => {
    const app = await openWith(newCarOrder())
    expect(app.route()).toBe(SUBMIT)
    expect(summaryView(SUBMIT)).toEqual({
      image: `${ROOT}images/car-3-small.jpeg`,
      title: '骐骥 X6 2.0T 四驱豪华型-雪山白',
      lines: ['官方指导价：¥15.99万', '立即预订获取极限价格'],
      struck: ['¥15.99万'],
      rows: [
        ['订单编号', '202612281000020000000010001'],
        ['订单类型', '新车'],
        ['下单时间', '2026-12-28 10:00:02'],
        ['购车方式', '分期'],
      ],
      money: [['订金', '￥99.00']],
      note: '',
      button: '提交订单',
    })
    // Opening and drawing the screen needs no request; everything shown comes from the stored
    // order.
    expect(app.server.received.size).toBe(0)
  })

  it('without an order shows an empty block and, after the notice, "没有订单数据，请检查"', async () => {
    const app = await openWith(null)
    expect(summaryView(SUBMIT)).toMatchObject({
      image: expect.stringContaining(DEFAULT_CAR),
      title: '',
      lines: ['官方指导价：¥万', '立即预订获取极限价格'],
      rows: [
        ['订单编号', ''],
        ['订单类型', ''],
        ['下单时间', ''],
        ['购车方式', ''],
      ],
      money: [['订金', '￥']],
    })
    await tapBar(app)
    // No toast yet: the missing order is reported only after the notice is confirmed, so the
    // notice appears even when there is nothing to submit.
    expect(app.toasts()).toEqual([])
    await app.tap('确定')
    expect(app.toastIcons()).toEqual([{ title: '没有订单数据，请检查', icon: 'none' }])
    expect(app.server.received.size).toBe(0)
    expect(app.route()).toBe(SUBMIT)
  })

  // The text "null" is a separate case because it is a non-empty string, which a plain truthiness
  // check would take for a real path.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('shows the default car picture where car_image is %s', async (_name, path) => {
    await openWith(newCarOrder({ car_image: path }))
    expect(summaryView(SUBMIT).image).toContain(DEFAULT_CAR)
  })

  // Both 1 and "1" mean full payment, while "01" does not. A numeric conversion would turn "01"
  // into 1 and break that row, so the value has to be compared as text. Whatever fails to match, a
  // missing value included, falls back to '分期'.
  it.each([
    ['"1"', '全款', '1'],
    ['1', '全款', 1],
    ['"0"', '分期', '0'],
    ['missing', '分期', undefined],
    ['"01"', '分期', '01'],
    ['"全款"', '分期', '全款'],
  ])('shows full_pay %s as "%s"', async (_name, shown, fullPay) => {
    await openWith(newCarOrder({ full_pay: fullPay }))
    expect(summaryView(SUBMIT).rows[3]).toEqual(['购车方式', shown])
  })

  // Number and text forms of a known type both find their label. Unknown types and a missing one
  // give an empty label, not a default type.
  it.each([
    [1, '新车'],
    ['2', '团购'],
    [3, '特殊新车'],
    [0, ''],
    ['4', ''],
    [undefined, ''],
  ])('shows order_type %s as "%s"', async (type, label) => {
    await openWith(newCarOrder({ order_type: type }))
    expect(summaryView(SUBMIT).rows[1]).toEqual(['订单类型', label])
  })
})

describe('booking confirmation: creating the order', () => {
  it('after the notice posts the new order whole and unpaid, then opens the booking payment', async () => {
    const app = await openWith(newCarOrder())
    await submit(app)
    // A second, freshly built order serves as the expectation, so any change the screen made to
    // the committed object would show up as a difference.
    const order = newCarOrder()
    // Comparing entry lists checks the order of the members as well as their values, which
    // comparing objects would not. Values go through `String` because form fields arrive as text.
    expect(Object.entries(app.posts('submit_order')[0] ?? {})).toEqual(
      Object.entries(order).map(([name, value]) => [name, String(value)]),
    )
    expect(app.posts('submit_order')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(BOOKPAY)
  })

  it('posts under the masked indicator "订单处理中..." and hides it when the reply comes', async () => {
    const app = await openWith(newCarOrder(), (s) =>
      s.override('submit_order', { text: 'success', delayMs: 1000 }),
    )
    await submit(app)
    expect(app.loading()).toEqual({ title: '订单处理中...' })
    expect(app.masked()).toBe(true)
    // Moves the simulated clock to the moment the delayed reply is due; the indicator must stay up
    // until then and go before the payment screen opens.
    await app.advance(1000)
    expect(app.loading()).toBeNull()
    expect(app.route()).toBe(BOOKPAY)
  })

  it('sends nothing when the notice is cancelled, and asks it again at the next tap', async () => {
    const app = await openWith(newCarOrder(), accepted)
    await tapBar(app)
    await app.tap('取消')
    expect(app.dialog()).toBeNull()
    expect(app.posts('submit_order')).toEqual([])
    expect(app.route()).toBe(SUBMIT)
    await tapBar(app)
    expect(app.dialog()).toEqual(NOTICE)
  })

  // A text reply leads on when it contains "success" anywhere, so "successful" counts too. The
  // JSON record is refused although its value is that very word, because the reply itself is not a
  // text.
  it.each<[string, Override, boolean]>([
    ['"success"', { text: 'success' }, true],
    ['a text holding "success"', { text: 'order 1 saved: successful' }, true],
    ['"fail"', { text: 'fail' }, false],
    ['another text', { text: 'OK' }, false],
    ['a JSON record', { json: { result: 'success' } }, false],
    ['an error page', { errorPage: true }, false],
  ])('on the reply %s leads on or shows the refusal', async (_name, reply, leadsOn) => {
    const app = await openWith(newCarOrder(), (s) => s.override('submit_order', reply))
    await submit(app)
    expect(app.loading()).toBeNull()
    if (leadsOn) {
      expect(app.toasts()).toEqual([])
      expect(app.route()).toBe(BOOKPAY)
    } else {
      expect(app.toastIcons()).toEqual([{ title: REFUSED, icon: 'none' }])
      expect([app.route(), refusedTargets(app)]).toEqual([SUBMIT, []])
    }
  })

  it('shows nothing when the post gets no answer, and stays', async () => {
    // A missing answer differs from a refusal: the indicator is removed, but no toast is shown and
    // the user stays on the screen, free to tap again.
    const app = await openWith(newCarOrder(), (s) => s.override('submit_order', { noBody: true }))
    await submit(app)
    expect([app.loading(), app.toasts(), app.route(), refusedTargets(app)]).toEqual([
      null,
      [],
      SUBMIT,
      [],
    ])
  })

  it('after a refusal posts the same order again, under the same number', async () => {
    // The final 1 limits the refusal to one reply. The override set after the first toast then
    // answers the second post.
    const app = await openWith(newCarOrder(), (s) =>
      s.override('submit_order', { text: 'fail' }, 1),
    )
    await submit(app)
    expect(app.toasts()).toEqual([REFUSED])
    app.server.override('submit_order', { text: 'success' })
    await submit(app)
    const [first, second] = app.posts('submit_order')
    // Equal forms show that a refusal leaves the stored order untouched. Keeping the number lets
    // the retry refer to the same order instead of creating another.
    expect(second).toEqual(first)
    expect(second?.order_no).toBe('202612281000020000000010001')
    expect(app.route()).toBe(BOOKPAY)
  })

  it('posts a listed order as the list handed it: server, display and pay members, in order', async () => {
    let listed: Record<string, unknown> = {}
    const app = await openFrom(
      LIST,
      (page, store) => {
        // `listed` is read when this callback runs, not when it is defined. The server callback
        // has to fill it first, or an empty order would be committed.
        store.setPrepareOrder(listed as never)
        page.navigateTo('../pay/book/booksubmit')
      },
      {
        server: (s) => {
          const seeded = createOrder(s.state, {
            order_user: USER.uid,
            order_type: '2',
            group_id: '802',
            model: '骐骥 S7',
            config: '2.0T 四驱尊享型',
            color: '珍珠白',
            car_image: 'images/car-2-small.jpeg',
          })
          // As the order list decorates and fills it before handing it on.
          listed = {
            ...listedOrder(seeded),
            group_buy: { group_id: '802', real_people: '3', total_people: '20' },
            root_car_image: ROOT + 'images/car-2-small.jpeg',
            order_type_label: '团购',
            fee_book_status: '(未付)',
            fee_assure_status: '(未付)',
            show_refund: '0',
            group_booked: '0',
            group_assured: '0',
            group_status: '未成团',
            group_people: '3/20',
            pay_type: '1',
            out_trade_no: seeded.order_no + '21',
            pay_amount: '99.00',
            pay_subject: '团购订金',
            product_code: 'BOOK_GROUP_BUY',
            uid: USER.uid,
            pwd: USER.pwd,
          }
        },
      },
    )
    expect(summaryView(SUBMIT)).toMatchObject({
      image: `${ROOT}images/car-2-small.jpeg`,
      title: '骐骥 S7 2.0T 四驱尊享型-珍珠白',
      rows: [
        ['订单编号', listed.order_no],
        ['订单类型', '团购'],
        ['下单时间', listed.order_time],
        ['购车方式', '全款'],
      ],
      money: [['订金', '￥99.00']],
    })
    await submit(app)
    const form = app.posts('submit_order')[0] ?? {}
    // Members holding null are left out of the form; the others must arrive in the order the list
    // gave them.
    expect(Object.keys(form)).toEqual(Object.keys(listed).filter((name) => listed[name] !== null))
    // A nested object travels as JSON text within the flat form, so `group_buy` is compared with
    // its serialized form.
    expect(form.group_buy).toBe(JSON.stringify(listed.group_buy))
    expect(form).toMatchObject({ root_car_image: listed.root_car_image, show_refund: '0' })
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(BOOKPAY)
  })

  it('keeps the screen on the back key while the post runs under its mask', async () => {
    const app = await openWith(newCarOrder(), (s) =>
      s.override('submit_order', { text: 'success', delayMs: 1000 }),
    )
    await submit(app)
    // The back key arrives while the masked post is pending and must be ignored. Otherwise the
    // reply would open the payment from a screen that had already been left.
    await app.back()
    expect(app.route()).toBe(SUBMIT)
    await app.advance(1000)
    expect([app.routes(), app.toasts(), refusedTargets(app)]).toEqual([
      [NEWCAR, SUBMIT, BOOKPAY],
      [],
      [],
    ])
  })
})

describe('booking confirmation: the whole road', () => {
  it('leads through the booking payment to the payment success screen and its quote notice', async () => {
    const app = await openWith(newCarOrder())
    await submit(app)
    expect(app.route()).toBe(BOOKPAY)
    await app.tap('确认支付')
    await app.tap('支付成功')
    // A single entry in the page stack means that the confirmation and payment screens are gone,
    // so going back from the success screen cannot reach them.
    expect(app.routes()).toEqual(['pages/pay/paysuccess'])
    expect(app.sees('¥99')).toBe(true)
    // Created unpaid here, then posted again marked paid under the same number.
    const [created, paid] = app.posts('submit_order')
    expect([created?.fee_book_paid, paid?.fee_book_paid, paid?.order_no]).toEqual([
      undefined,
      '1',
      created?.order_no,
    ])
    // The quote notice does not come with the page itself, so the clock is moved on before the
    // dialog is read.
    await app.advance(500)
    expect(app.dialog()?.title).toBe('报价提示')
  })
})

describe('booking confirmation: a deposit paid once', () => {
  it('after a refused paid post and a new "提交订单", records the payment taken instead of asking again', async () => {
    const app = await openWith(newCarOrder())
    await submit(app)
    expect(app.route()).toBe(BOOKPAY)
    await app.tap('确认支付')
    // WeChat Pay takes the money; the paid post after it is refused.
    app.server.override('submit_order', { text: 'fail: 服务器繁忙' }, 1)
    await app.tap('支付成功')
    expect(app.route()).toBe('pages/pay/payfail')
    await app.tap('重新支付')
    await app.back()
    expect(app.route()).toBe(SUBMIT)
    await submit(app)
    // Skips the creating post and the refused paid post; the third one comes from submitting
    // again. It carries no paid members, so the payment already taken is not written into the
    // order that this screen posts.
    const [, , again] = app.posts('submit_order')
    expect([again?.fee_book_paid, again?.fee_book_paid_method]).toEqual([undefined, undefined])
    expect(app.route()).toBe(BOOKPAY)
    expect(app.text()).toContain('已付款，请点击下方按钮完成提交')
    await app.tap('确认支付')
    // Still one payment request after the second '确认支付': that tap only repeats the paid post, with
    // the method of the first payment, and charges nothing more.
    expect(app.posts('wxpay_order')).toHaveLength(1)
    expect(app.posts('submit_order').at(-1)).toMatchObject({
      fee_book_paid: '1',
      fee_book_paid_method: '2',
    })
    expect(app.route()).toBe('pages/pay/paysuccess')
    // Checks the server's own record too: the resubmitted unpaid order must not leave the stored
    // one unpaid, and just one payment may exist.
    const stored = app.server.state.orders[0]!
    expect([stored.fee_book_paid, stored.order_status]).toEqual(['1', '1'])
    expect([...app.server.state.payments.values()]).toHaveLength(1)
  })
})
