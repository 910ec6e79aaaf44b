/*
 * Drives the app through two pages at once to check that one car or one order is paid only once,
 * and that tabs sharing a sign-in stay in step. The first test puts the pages in separate browser
 * contexts, so each holds its own customer; the second opens both in one context, so they share
 * stored state. In both, each page is brought to the brink of payment before either pays, since
 * the outcome depends on that order. Route polls after taps keep a step from running before its
 * screen is there.
 */
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { bookFeaturedCar, currentRoute, shown, signIn, tap } from './support/app'

// Two people, or two tabs, take a while.
test.describe.configure({ timeout: 90_000 })

/** From home to the special car's pay screen, 上牌 chosen. */
async function toSpecialCarPay(page: Page) {
  await tap(shown(page).getByText('特殊新车', { exact: true }))
  await tap(shown(page).getByText('特型车直降').first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/specialcar/specialcar')
  await tap(shown(page).getByText('上牌', { exact: true }))
  await tap(page.getByRole('button', { name: '确定' }))
  // The picker has to be gone before the deposit is tapped, or the tap could meet the closing
  // popup.
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0)
  await tap(shown(page).getByText(/^保证金 ¥/))
  await tap(
    shown(page)
      .getByText(/^支付保证金/)
      .last(),
  )
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/special/specialpay')
}

test('two customers race for one special car: one pays, the other is refused before a sheet', async ({
  page,
  browser,
  baseURL,
}) => {
  // A context of its own keeps the rival's storage and cookies apart, so the second sign-in does
  // not replace the first.
  const other = await browser.newContext({ baseURL, viewport: page.viewportSize() })
  const rival = await other.newPage()
  await signIn(page, '13900006161')
  await signIn(rival, '13900006262')
  await toSpecialCarPay(page)
  await toSpecialCarPay(rival)

  // The first customer's sheet is open but unpaid here, so the rival's refusal comes from the
  // pending payment, not from a finished one.
  await tap(shown(page).getByText('确认支付', { exact: true }))
  await expect(page.getByRole('button', { name: '支付成功' })).toBeVisible()
  await tap(shown(rival).getByText('确认支付', { exact: true }))
  await expect(rival.getByText('请求订单信息失败！')).toBeVisible()
  // This count would pass at once on an unanswered request; the refusal message awaited above
  // shows that the reply has come.
  await expect(rival.getByRole('button', { name: '支付成功' })).toHaveCount(0)

  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  await tap(shown(rival).getByText('确认支付', { exact: true }))
  await expect(rival.getByRole('button', { name: '支付成功' })).toHaveCount(0)
  await other.close()
})

test('two tabs on one sign-in: the two sheets of one order take one payment; a sign-out and a new sign-in are followed', async ({
  page,
}) => {
  await signIn(page, '13900006363')
  // Taken from the same context, this tab reaches home without a sign-in of its own.
  const second = await page.context().newPage()
  await second.goto('./')
  await expect.poll(() => currentRoute(second)).toBe('pages/tabbar/home/home')

  // Tab 1 books a car and opens the WeChat Pay sheet.
  await page.bringToFront()
  await bookFeaturedCar(page)
  await tap(shown(page).getByText('确认支付', { exact: true }))
  await expect(page.getByRole('button', { name: '支付成功' })).toBeVisible()

  // Tab 2 opens the same order from the list and the Alipay sheet.
  await second.bringToFront()
  await tap(second.getByText('我的', { exact: true }).last())
  await tap(shown(second).getByText('我的订单'))
  await tap(shown(second).getByText('支付订金').first())
  await tap(shown(second).getByText('提交订单', { exact: true }).last())
  await tap(second.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(second)).toBe('pages/pay/book/bookpay')
  await tap(shown(second).getByText('支付宝支付'))
  await tap(shown(second).getByText('确认支付', { exact: true }))
  await expect(second.getByRole('button', { name: '支付成功' })).toBeVisible()

  // Both sheets are open by now, so whichever confirms first decides the order; tab 1 does.
  await page.bringToFront()
  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  // The paid order is closed at the other channel: its sheet takes nothing.
  await second.bringToFront()
  await tap(second.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(second)).toBe('pages/pay/payfail')
  await expect(second.getByText('支付成功', { exact: true })).toHaveCount(0)

  // A sign-out in tab 1 signs tab 2 out; a sign-in as another user there moves tab 2 too.
  await page.bringToFront()
  await tap(page.getByRole('button', { name: '确定' }))
  await page.goto('./')
  await tap(page.getByText('我的', { exact: true }).last())
  await tap(shown(page).getByText('139****6363'))
  await tap(shown(page).getByText('退出登录'))
  await tap(page.getByRole('button', { name: '确定' }))
  // Nothing is tapped in tab 2: its route has to change by itself.
  await expect.poll(() => currentRoute(second)).toBe('pages/user/register/register')
  await expect.poll(() => currentRoute(page)).toBe('pages/user/register/register')
  await page.getByPlaceholder('请输入手机号').fill('13900006464')
  await tap(page.getByText('获取验证码'))
  const outbox = (await (await page.request.get('dev/sms-outbox')).json()) as {
    phone: string
    code: string
  }[]
  // The outbox may hold codes for other numbers, so it is filtered by phone and the last entry
  // taken; with none, the test throws here.
  await page
    .getByPlaceholder('请输入验证码')
    .fill(outbox.filter((m) => m.phone === '13900006464').pop()!.code)
  await tap(page.getByText('登录', { exact: true }))
  await expect.poll(() => currentRoute(second)).toBe('pages/tabbar/home/home')
  await second.bringToFront()
  await tap(second.getByText('我的', { exact: true }).last())
  await expect(shown(second).getByText('139****6464')).toBeVisible()
  await page.bringToFront()
  // The reload drops what the page holds in memory, so the new number must come back from what
  // outlives it.
  await page.reload()
  await tap(page.getByText('我的', { exact: true }).last())
  await expect(shown(page).getByText('139****6464')).toBeVisible()
})
