// Every control that posts, pays, uploads or moves on with a side effect, in one table: a double
// tap sends one request, and where the request runs without a mask, the back key leaves the screen
// and the late reply shows nothing, opens nothing and changes only what the finished post records.

import { describe, expect, it } from 'vitest'

import { useStore } from '@/common/store'
import { navigate, topPage } from '@/platform/navigation'
import type { StandIn } from '../../server'
import type { Harness } from '../../tests/harness'
import {
  ASSUREPAY,
  BOOKPAY,
  BOOKREFUND,
  SPECIALPAY,
  LAUNCHER,
  RECHARGE,
  USER,
  assureOrder,
  bookingOrder,
  newSpecialOrder,
  open,
  refundableOrder,
  startPay,
} from '../../tests/support/payFlow'
import { newCarOrder } from '../../tests/support/pay'
import { STEP1, STEP2, nextImage, pickupOrder, seedOwner } from '../../tests/support/pickcar'
import { INFO, openProfile } from '../../tests/support/profile'
import { MINE, openMine, seedDeposit } from '../../tests/support/mine'
import { SPECIALALL, SPECIALCAR, openSpecialCar } from '../../tests/support/specialcar'
import { GROUPBUY, openGroupBuy } from '../../tests/support/groupbuy'
import { HOME } from '../../tests/support/home'

const REGISTER = 'pages/user/register/register'
const PHONE = '13812345678'

type Server = (s: StandIn) => void

/**
 * One control and what it takes to reach its request. The optional fields also choose the tests a
 * row runs in: "second" adds the quick-reply test, "coverable" the covering test, and "masked"
 * swaps the back-key test for the one where the screen stays. A row without "masked" needs
 * "below", since the back key must land there.
 */
interface Row {
  /** The screen the control is on. */
  screen: string
  /** The control's text; a function where the screen computes it. */
  control: string | ((app: Harness) => string)
  /** The endpoint its tap reaches. */
  script: string
  /** Opens the screen, with the inputs the control needs filled in. */
  open: (server?: Server) => Promise<Harness>
  /** What the person does after the tap before the request leaves (a notice confirmed). */
  then?: (app: Harness) => Promise<void>
  /** Where the second tap of a double tap lands, where the first one opened something there. */
  second?: string
  /** The request runs under a masked indicator, so the back key cannot leave meanwhile. */
  masked?: boolean
  /** Where the back key leads from the screen. */
  below?: string
  /** What the finished request records although the screen has gone. */
  recorded?: (app: Harness) => void
  /** Another screen may cover this one while its check runs (a second tap's, say). */
  coverable?: boolean
}

/** Moves each column of the open picker to the given entry, then confirms. */
async function pick(app: Harness, ...labels: string[]) {
  // Looks inside the section of the current route alone, so that a picker on another screen still
  // in the document is not taken for this one.
  const section = document.querySelector(`section[data-route="${app.route()}"]`)!
  for (const [index, label] of labels.entries()) {
    // The columns are looked up anew for each label, because choosing a province can replace the
    // entries of the columns after it. The settle below lets them render before the next lookup.
    const column = section.querySelectorAll('.van-picker-column')[index]!
    const item = [...column.querySelectorAll('.van-picker-column__item')].find(
      (entry) => (entry.textContent ?? '').trim() === label,
    ) as HTMLElement | undefined
    // Names the missing label and its column; without this the click would fail on undefined and
    // say neither.
    if (!item) throw new Error(`no "${label}" in picker column ${index}`)
    item.click()
    await app.settle()
  }
  await app.tap('确定')
}

/** The text of the first visible element on the top screen that starts with `prefix`. */
function textStarting(app: Harness, prefix: string): string {
  const section = document.querySelector(`section[data-route="${app.route()}"]`)!
  // Elements come in document order, a parent before its children, so where both start with the
  // prefix the text of the outer one is returned. Runs of white space become one space first, so a
  // label broken over two lines in the markup still matches a prefix written on one.
  const found = [...section.querySelectorAll('*')]
    .map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim())
    .find((text) => text.startsWith(prefix))
  if (!found) throw new Error(`nothing starting with "${prefix}"`)
  return found
}

/**
 * Opens the sign-in screen on top of the launcher, so the back key has a screen to return to. The
 * phone number is already typed in, as both sign-in rows need it.
 */
async function openSignIn(server?: Server): Promise<Harness> {
  const app = await startPay({ signedIn: false, server })
  await open(app, REGISTER)
  await app.type('请输入手机号', PHONE)
  return app
}

/**
 * The keys are the test titles, and the payment-sheet tests at the end look two of these rows up
 * by key, so a renamed key must be changed there too.
 */
const rows: Record<string, Row> = {
  获取验证码: {
    screen: REGISTER,
    control: '获取验证码',
    script: 'send_sms_code',
    open: openSignIn,
    below: LAUNCHER,
  },
  登录: {
    screen: REGISTER,
    control: '登录',
    script: 'mobile_login',
    open: async (server) => {
      const app = await openSignIn()
      await app.tap('获取验证码')
      await app.type('请输入验证码', app.server.outbox.at(-1)!.code)
      // The caller's override goes in last, once the code has been asked for and typed. It still
      // takes effect, since the sign-in is posted only by the tap that follows.
      server?.(app.server)
      return app
    },
    below: LAUNCHER,
    // Leaving the screen gives the sign-in up: the code was right and the server answers, yet the
    // late reply must not sign the person in.
    recorded: () => expect(useStore().hasLogin).toBe(false),
  },
  'booking confirmation 提交订单': {
    screen: 'pages/pay/book/booksubmit',
    control: '提交订单',
    script: 'submit_order',
    open: async (server) => {
      const app = await startPay({ server })
      await open(app, 'pages/pay/book/booksubmit', (store) =>
        store.setPrepareOrder(newCarOrder() as never),
      )
      return app
    },
    // The first tap only asks; the order is posted once this notice is confirmed. Without this
    // step the tests would find no request to count.
    then: (app) => app.tap('确定'),
    masked: true,
  },
  'booking payment 确认支付': {
    screen: BOOKPAY,
    control: '确认支付',
    script: 'wxpay_order',
    open: async (server) => {
      const app = await startPay({ server })
      const order = bookingOrder(app.server)
      await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
      return app
    },
    below: LAUNCHER,
  },
  'booking payment from the wallet 确认支付': {
    screen: BOOKPAY,
    control: '确认支付',
    script: 'jjpay_order',
    open: async (server) => {
      const app = await startPay({ balance: '500.00', server })
      const order = bookingOrder(app.server)
      await open(app, BOOKPAY, (store) => store.setPrepareOrder(order))
      // Choosing the wallet sends the same button to another endpoint, jjpay_order in place of
      // wxpay_order. That is why this screen has two rows.
      await app.tap('钱包余额')
      return app
    },
    below: LAUNCHER,
    // The wallet has paid: the order is posted as paid, without showing anything.
    recorded: (app) =>
      expect(app.posts('submit_order').map((form) => form.fee_book_paid)).toEqual(['1']),
  },
  'security-deposit payment 确认支付': {
    screen: ASSUREPAY,
    control: '确认支付',
    script: 'wxpay_order',
    open: async (server) => {
      const app = await startPay({ server })
      const order = assureOrder(app.server)
      await open(app, ASSUREPAY, (store) => store.setPaidOrder(order))
      return app
    },
    below: LAUNCHER,
  },
  'special-car payment 确认支付': {
    screen: SPECIALPAY,
    control: '确认支付',
    script: 'wxpay_order',
    open: async (server) => {
      const app = await startPay({ server })
      const order = newSpecialOrder(app.server)
      await open(app, SPECIALPAY, (store) => store.setPrepareOrder(order))
      return app
    },
    below: LAUNCHER,
  },
  'special-car confirmation 支付保证金': {
    screen: 'pages/pay/special/specialsubmit',
    // The amount is part of the button's text and comes from the order, so the full text is read
    // from the open screen when the tap is due.
    control: (app) => textStarting(app, '支付保证金 ￥'),
    script: 'submit_order',
    open: async (server) => {
      const app = await startPay({ server })
      const order = newSpecialOrder(app.server)
      await open(app, 'pages/pay/special/specialsubmit', (store) => store.setPrepareOrder(order))
      return app
    },
    masked: true,
  },
  'top-up 确认充值': {
    screen: RECHARGE,
    control: '确认充值',
    script: 'wxpay_order',
    open: async (server) => {
      const app = await startPay({ server })
      await open(app, RECHARGE)
      await app.type('请输入充值金额, 以元为单位', '100')
      return app
    },
    below: LAUNCHER,
  },
  'booking-deposit refund 确认退订': {
    screen: BOOKREFUND,
    control: '确认退订',
    script: 'alipay_refund',
    open: async (server) => {
      const app = await startPay({ server })
      const order = refundableOrder(app.server, '3')
      await open(app, BOOKREFUND, (store) => store.setRefundOrder(order))
      return app
    },
    then: (app) => app.tap('确定'),
    masked: true,
  },
  'car owner 下一步': {
    screen: STEP1,
    control: '下一步',
    script: 'submit_car_owner',
    open: async (server) => {
      const app = await startPay({ server })
      const { listed } = pickupOrder(app.server)
      await open(app, STEP1, (store) => store.setPickupOrder(listed))
      // The picture has to be lined up before the tap that asks for one, so front and back are
      // each set just ahead of their own tap.
      nextImage(app, 'front.jpg')
      await app.tap('上传正面照片')
      nextImage(app, 'back.jpg')
      await app.tap('上传反面照片')
      await app.type('请填写待上牌车主的姓名', '张三')
      await app.type('请输入待上牌车主的身份证号', '11010119900307001X')
      return app
    },
    below: LAUNCHER,
    // The post had left before the back key came, so the server keeps the owner although the
    // screen has gone.
    recorded: (app) => expect(app.server.state.carOwners.size).toBe(1),
  },
  'car collector 下一步': {
    screen: STEP2,
    control: '下一步',
    script: 'submit_car_picker',
    open: async (server) => {
      const app = await startPay({ server })
      const pickup = pickupOrder(app.server)
      // This is the second step, so the owner that the first one would have posted is put on the
      // server's own copy of the order; the store gets the listed form of it.
      seedOwner(app.server, pickup.stored)
      await open(app, STEP2, (store) => store.setPickupOrder(pickup.listed))
      await app.tapSelector('.pickstep__row--city')
      await pick(app, '湖北省', '武汉市', '江夏区')
      await app.type('请填写收车人的姓名', '李四')
      await app.type('请填写收车人的手机号', '13912345678')
      await app.type('请输入详细地址', '文化大道1号')
      return app
    },
    below: LAUNCHER,
    recorded: (app) => expect(app.server.state.carPickers.size).toBe(1),
  },
  'nickname 保存': {
    screen: 'pages/mine/info/nickname',
    control: '保存',
    script: 'set_user_info',
    open: async (server) => {
      const app = await openProfile({ server })
      // Goes in through the profile screen and does not open the editor directly, which leaves
      // INFO underneath for the back key.
      await app.tap('昵称')
      await app.type('请设置昵称', '新名字')
      return app
    },
    below: INFO,
    // The server has the new name: the store follows it, though the editor has gone.
    recorded: () => expect(useStore().userInfo?.nickName).toBe('新名字'),
  },
  'wallet 申请退保证金': {
    screen: 'pages/mine/wallet/wallet',
    control: '申请退保证金',
    script: 'refund_assure',
    open: async (server) => {
      const app = await openMine({
        server: (s) => {
          seedDeposit(s, { fee_assure_unfreeze_time: '2026-12-27 18:00:00' })
          // Runs after the deposit is seeded, so the caller's override is applied to a server that
          // already has something to refund.
          server?.(s)
        },
      })
      await app.tap('我的钱包')
      return app
    },
    below: MINE,
  },
  'special car 保证金': {
    screen: SPECIALCAR,
    control: (app) => textStarting(app, '保证金 ¥'),
    script: 'check_special_car_sellout',
    open: async (server) => {
      const app = await openSpecialCar('骐骥 S5', { server })
      await app.tap('上牌')
      await pick(app, '北京市', '北京市')
      return app
    },
    // The confirmation opens with its own button where the first tap landed.
    second: '支付保证金',
    below: SPECIALALL,
    coverable: true,
  },
  'group buy 拼团预订': {
    screen: GROUPBUY,
    control: '拼团预订 ¥99.00',
    script: 'check_me_in_group',
    open: async (server) => {
      const app = await openGroupBuy('骐骥 S7 周末团购', { server })
      // Configuration, colour and place are all chosen before the row is handed over, so the tap
      // gets as far as its check and is not held up by a missing choice.
      await app.tap('配置')
      await pick(app, '2.0T 四驱尊享型')
      await app.tap('颜色')
      await pick(app, '珍珠白')
      await app.tap('上牌')
      await pick(app, '湖北省', '宜昌市')
      return app
    },
    second: '提交订单',
    below: HOME,
    coverable: true,
  },
}

const controlOf = (row: Row, app: Harness) =>
  typeof row.control === 'string' ? row.control : row.control(app)

/** What a late reply could change that the person would meet: the screens, messages and the orders handed on. */
function seen(app: Harness, toastsBefore: number) {
  // Reads the four orders that one screen hands to the next through the store. A late reply that
  // replaced one would do harm later, on a screen that looks unchanged now.
  const { prepareOrder, paidOrder, refundOrder, pickupOrder } = useStore()
  return {
    routes: app.routes(),
    toasts: app.toasts().slice(toastsBefore),
    dialog: app.dialog(),
    sheet: app.paymentSheet(),
    loading: app.loading(),
    orders: [prepareOrder, paidOrder, refundOrder, pickupOrder],
  }
}

/** A plain screen that opens over the one whose request runs (a notice, a link followed). */
const COVER = 'pages/rule/buystep'

describe('every write control', () => {
  it.each(Object.entries(rows))('%s: a double tap sends one request', async (_, row) => {
    const app = await row.open()
    expect(app.route()).toBe(row.screen)
    // The row's text is worked out after the screen is open, since the function form reads it from
    // the document. Both taps come before the notice, if there is one, is confirmed.
    await app.doubleTap(controlOf(row, app))
    await row.then?.(app)
    expect(app.posts(row.script)).toHaveLength(1)
  })

  it.each(Object.entries(rows).filter(([, row]) => row.second))(
    '%s: with a quick reply, the second tap of a double tap is not taken by what the first opened',
    async (_, row) => {
      const app = await row.open()
      // Here the reply arrives between the two taps, so the first has already opened the next
      // screen when the second lands on that screen's button, given by "second".
      await app.doubleTap(controlOf(row, app), { second: row.second, replyBetween: true })
      expect(app.posts(row.script)).toHaveLength(1)
      // Had the new screen taken the second tap, it would have posted an order or opened a dialog.
      // The route check below shows that the new screen did open, so the tap really had something
      // to hit.
      expect(app.posts('submit_order')).toEqual([])
      expect(app.dialog()).toBeNull()
      expect(app.route()).not.toBe(row.screen)
    },
  )

  // Masked rows are left out because the back key cannot leave their screen while the request
  // runs; they have their own test further down.
  const unmasked = Object.entries(rows).filter(([, row]) => !row.masked)

  it.each(unmasked)(
    '%s: the back key leaves while the request runs, and its late reply changes nothing on screen',
    async (_, row) => {
      // The delay holds the reply for a second, which leaves the request open while the back key
      // is pressed.
      const app = await row.open((s) => s.override(row.script, { delayMs: 1000 }, 1))
      await app.tap(controlOf(row, app))
      await row.then?.(app)
      await app.back()
      expect(app.route()).toBe(row.below)
      const toasts = app.toasts().length
      // Taken after the back key and before the reply, so the change of screen itself is already
      // in it and a difference later comes from the reply.
      const before = seen(app, toasts)
      await app.advance(1000)
      expect(app.posts(row.script)).toHaveLength(1)
      // Dialog, sheet and loading must be null, not merely unchanged: one left open by the tap
      // would be in both snapshots and pass a plain comparison.
      expect(seen(app, toasts)).toEqual({ ...before, dialog: null, sheet: null, loading: null })
      // Checked once the reply is in. Rows without "recorded" claim nothing about what is kept.
      row.recorded?.(app)
    },
  )

  it.each(unmasked.filter(([, row]) => row.coverable))(
    '%s: a screen that covers it while the request runs meets nothing of its late reply',
    async (_, row) => {
      const app = await row.open((s) => s.override(row.script, { delayMs: 1000 }, 1))
      await app.tap(controlOf(row, app))
      await row.then?.(app)
      // Pushes the cover straight through the navigation, because the screens under test need no
      // link to it. The screen below stays open, unlike after the back key, so being closed cannot
      // be what holds the late reply back.
      navigate(topPage()!, 'push', '/' + COVER)
      await app.settle()
      expect(app.route()).toBe(COVER)
      const toasts = app.toasts().length
      const before = seen(app, toasts)
      await app.advance(1000)
      expect(app.posts(row.script)).toHaveLength(1)
      expect(seen(app, toasts)).toEqual({ ...before, dialog: null, sheet: null, loading: null })
      row.recorded?.(app)
    },
  )

  it.each(Object.entries(rows).filter(([, row]) => row.masked))(
    '%s: the back key keeps the screen while the request runs under its mask',
    async (_, row) => {
      const app = await row.open((s) => s.override(row.script, { delayMs: 1000 }, 1))
      await app.tap(controlOf(row, app))
      await row.then?.(app)
      // Makes sure the request is still running under its indicator; otherwise the back key below
      // would be tested against an idle screen.
      expect(app.loading()).not.toBeNull()
      await app.back()
      expect(app.route()).toBe(row.screen)
      await app.advance(1000)
      // The count is still one after the reply, so the blocked back key did not send the request
      // again.
      expect(app.posts(row.script)).toHaveLength(1)
    },
  )
})

describe('the payment sheet and the back key', () => {
  it.each([
    ['the booking payment', BOOKPAY, '确认支付'],
    ['the top-up', RECHARGE, '确认充值'],
  ])(
    'on %s the back key cancels the payment, leaves the person on the screen, and pays nothing',
    async (_, route, control) => {
      const key = route === BOOKPAY ? 'booking payment 确认支付' : 'top-up 确认充值'
      // Opened without a server change, so the payment request is answered without delay and the
      // sheet is up right after the tap.
      const app = await rows[key]!.open()
      await app.tap(control)
      expect(app.paymentSheet()).not.toBeNull()
      await app.back()
      expect(app.paymentSheet()).toBeNull()
      // The launcher is still below and the payment screen on top: the back key was used up by
      // closing the sheet, and the cancelled payment shows no message.
      expect([app.routes(), app.toasts(), app.dialog()]).toEqual([[LAUNCHER, route], [], null])
      // These are the posts that follow a successful payment, so an empty list means the cancelled
      // one was not recorded as paid.
      expect(app.posts(route === BOOKPAY ? 'submit_order' : 'wallet_recharge')).toEqual([])
      // The next tap pays anew.
      await app.tap(control)
      await app.tap('支付成功')
      expect(app.routes().at(-1)).toBe(
        route === BOOKPAY ? 'pages/pay/paysuccess' : 'pages/pay/rechargesuccess',
      )
    },
  )

  it('a paid top-up ends on its result screen even when the back key comes during its post', async () => {
    // Delays the post that comes after the payment, not the payment request itself, so the back
    // key falls between paying and recording.
    const app = await rows['top-up 确认充值']!.open((s) =>
      s.override('wallet_recharge', { delayMs: 1000 }, 1),
    )
    await app.tap('确认充值')
    await app.tap('支付成功')
    await app.back()
    await app.advance(1000)
    // The whole stack is the result screen, so neither the top-up screen nor the launcher is left
    // to go back to.
    expect(app.routes()).toEqual(['pages/pay/rechargesuccess'])
    // The row types in 100, so 110.00 is a start of 10.00 and one top-up; crediting it twice would
    // give 210.00.
    expect(app.server.state.users.get(USER.uid)?.balance).toBe('110.00')
  })
})
