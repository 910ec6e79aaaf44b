/*
 * Checks the coupon screen as a fixed page: the same three cards signed in or out, no request on
 * opening, and no reaction to taps. The cases compare the rendered text with literals and then
 * look at routes, popup, dialled numbers and toasts.
 */
import { describe, expect, it } from 'vitest'

import { LAUNCHER, open, shown, startPay } from '../../../../tests/support/payFlow'

const TICKET = 'pages/mine/ticket/ticket'

/**
 * Adds up the forms of all endpoints, so two endpoints with one and two forms give 3. Counting
 * endpoints alone would miss a repeated request to one already asked.
 */
const posts = (app: Awaited<ReturnType<typeof startPay>>) =>
  [...app.server.received.values()].reduce((count, forms) => count + forms.length, 0)

describe('coupon screen', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('shows the three fixed cards, the note and the call bar %s', async (_, signedIn) => {
    const app = await startPay({ signedIn })
    // Taken before the screen opens, so a request made by opening it would raise the count checked
    // at the end.
    const asked = posts(app)
    await open(app, TICKET)
    expect(shown(app, '.title-bar')).toEqual(['我的卡券'])
    // Each selector collects one part across the three cards, so the expected lists read by part:
    // the first entry of each belongs to the first card.
    const cards = ['.ticket__title', '.ticket__validity', '.ticket__amount', '.ticket__badge']
    expect(cards.map((part) => shown(app, part))).toEqual([
      ['五一好礼送不停', '朋友圈分享奖励金', '春节购车红包'],
      ['有效期至：2019-5-5 23:59', '有效期至：2019-10-10 23:59', '有效期至：2019-2-30 23:59'],
      ['¥ 51', '¥ 100', '¥ 88'],
      ['去使用', '已使用', '已失效'],
    ])
    // Only the usable coupon is drawn in red; the used and the expired one are grey.
    expect(shown(app, '.ticket__card--spent .ticket__badge')).toEqual(['已使用', '已失效'])
    expect(app.sees('*抵扣券说明： 部分抵用券不能重叠使用，不能转让，所有解释权归骏骏所有。')).toBe(
      true,
    )
    expect(app.sees('如果您有任何疑问，请立即拨打客服热线400-821-6688咨询')).toBe(true)
    expect(posts(app)).toBe(asked)
  })

  it('reacts to no tap: cards, badge, note and call bar open nothing', async () => {
    const app = await startPay()
    await open(app, TICKET)
    for (const text of [
      '五一好礼送不停',
      '去使用',
      '¥ 100',
      '*抵扣券说明： 部分抵用券不能重叠使用，不能转让，所有解释权归骏骏所有。',
      '如果您有任何疑问，请立即拨打客服热线400-821-6688咨询',
    ])
      await app.tap(text)
    // The icon is tapped by selector since it has no text of its own to find it by.
    await app.tapSelector('.ticket__call .call-line__icon')
    expect(app.routes()).toEqual([LAUNCHER, TICKET])
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    expect(app.device.dialled).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.dialog()).toBeNull()
  })
})
