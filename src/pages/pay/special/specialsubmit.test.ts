/*
 * Drives the confirmation screen of a special-car order from the summary it shows to the post that
 * creates the order. Each test hands an order, or null, to the store, opens the screen from the
 * car's page and then checks the summary, the posts the server got and the route. The payment
 * screen may open only after an accepted post; a refusal or a lost reply leaves the person where
 * they are, free to tap again.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import type { Harness } from '../../../../tests/harness'
import {
  openFrom,
  refusedTargets,
  specialOrder,
  summaryView,
  tapBar,
} from '../../../../tests/support/pay'

const ROOT = appConfig.root_url
const SPECIALCAR = 'pages/buy/specialcar/specialcar'
const SUBMIT = 'pages/pay/special/specialsubmit'
const SPECIALPAY = 'pages/pay/special/specialpay'
const REFUSED = '订单提交失败，请重试！如有疑问请致电骏骏客服'

function openWith(order: Record<string, unknown> | null, server?: (s: Harness['server']) => void) {
  return openFrom(
    SPECIALCAR,
    (page, store) => {
      // Has to come before the navigation, because useHandedOrder reads the store once, when the
      // screen loads. The cast lets a plain record or null through.
      store.setPrepareOrder(order as never)
      page.navigateTo('../../pay/special/specialsubmit')
    },
    { server },
  )
}

describe('special-car confirmation', () => {
  it('shows the special car with its price, service fee, security deposit and note', async () => {
    const app = await openWith(specialOrder())
    expect(app.route()).toBe(SUBMIT)
    expect(summaryView(SUBMIT)).toEqual({
      image: `${ROOT}images/car-1-small.jpeg`,
      title: '骐骥 S5 1.5T 自动豪华型-珍珠白',
      lines: ['官方指导价：¥11.58万', '特殊处理价：¥9.28万', '服务费：¥800.00'],
      struck: ['¥11.58万'],
      rows: [
        ['订单编号', '202612281000050000000010001'],
        ['订单类型', '特殊新车'],
        ['下单时间', '2026-12-28 10:00:05'],
        ['购车方式', '全款'],
      ],
      money: [['保证金 (待支付)', '￥3000.00']],
      note: '*保证金用于购车过程担保，正常交易成功之后，保证金将全额退款!',
      button: '支付保证金 ￥3000.00',
    })
  })

  it('posts the order whole at the tap, without a notice, and opens the special-car payment', async () => {
    const app = await openWith(specialOrder())
    await tapBar(app)
    expect(app.dialog()).toBeNull()
    // Comparing entries rather than objects checks the order of the fields as well. Values are
    // turned into text because the form arrives as text.
    expect(Object.entries(app.posts('submit_order')[0] ?? {})).toEqual(
      Object.entries(specialOrder()).map(([name, value]) => [name, String(value)]),
    )
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(SPECIALPAY)
  })

  it('without an order says "没有订单数据，请检查" at once and sends nothing', async () => {
    const app = await openWith(null)
    expect(summaryView(SUBMIT)).toMatchObject({ title: '', button: '支付保证金 ￥' })
    await tapBar(app)
    expect(app.toastIcons()).toEqual([{ title: '没有订单数据，请检查', icon: 'none' }])
    // Counts requests to any endpoint, not just submit_order.
    expect(app.server.received.size).toBe(0)
  })

  // A refusal shows the toast, while a post without an answer makes requestSubmit return before
  // its own message, hence the empty list.
  it.each([
    ['a refusal', { text: 'fail: sold' } as const, [REFUSED]],
    ['no answer', { noBody: true } as const, []],
  ])('stays on %s, and a later tap posts the same order again', async (_name, reply, toasts) => {
    const app = await openWith(specialOrder(), (s) => {
      // The first reply is used up by the first tap, and the second tap then meets the success set
      // after it.
      s.override('submit_order', reply, 1)
      s.override('submit_order', { text: 'success' })
    })
    await tapBar(app)
    expect([app.toasts(), app.route(), refusedTargets(app), app.loading()]).toEqual([
      toasts,
      SUBMIT,
      [],
      null,
    ])
    await tapBar(app)
    const [first, second] = app.posts('submit_order')
    expect(second).toEqual(first)
    expect(app.route()).toBe(SPECIALPAY)
  })

  it('creates the order once when a second tap lands before the indicator masks the screen', async () => {
    const app = await openWith(specialOrder(), (s) =>
      s.override('submit_order', { text: 'success', delayMs: 500 }),
    )
    // Clicks the element directly, with nothing awaited in between, so both events land in the
    // same tick. The posting flag has to stop the second one.
    const bar = document.querySelector<HTMLElement>('.order-summary__button')!
    bar.click()
    bar.click()
    expect(app.loading()).toEqual({ title: '订单处理中...' })
    // Matches the delay of 500 set on the reply; until then the indicator stays and the route does
    // not change.
    await app.advance(500)
    expect(app.posts('submit_order')).toHaveLength(1)
    expect(app.loading()).toBeNull()
    expect(app.route()).toBe(SPECIALPAY)
  })
})
