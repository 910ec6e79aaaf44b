/*
 * Follows a signed-in person through the home screen: the day's offers and their count-downs,
 * search into the new-car screen and back, and a round of the tab bar. Each test begins with the
 * sign-in defined here, which fills in the login form itself and ends on the home tab. Listeners
 * for requests and console errors, and the controlled clock, are set up before that sign-in so
 * they cover the first page load.
 */
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, smsCode, tap, tapAt } from './support/app'

const PHONE = '13912345678'
const HOME = 'pages/tabbar/home/home'

async function signIn(page: Page) {
  await page.goto('./')
  await expect.poll(() => currentRoute(page)).toBe('pages/user/register/register')
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await tap(page.getByText('获取验证码'))
  // The waiting notice shows that a code was asked for; only then is the code for this number
  // fetched.
  await expect(page.getByText('120秒后再获取')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE))
  await tap(page.getByText('登录', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe(HOME)
}

/** Console errors of the page, as they come. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  // The caller receives the live array, still empty at this point; it fills as the test runs, so
  // it is read at the end.
  return errors
}

test('after sign-in the home tab shows the day’s offers with running count-downs', async ({
  page,
}) => {
  const dailyRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('get_daily_home_data')) dailyRequests.push(request.postData() ?? '')
  })
  // Installed before the first navigation so that the page's dates and timers use this clock. Time
  // still flows by itself until the jump below.
  await page.clock.install()
  await signIn(page)
  const home = shown(page)

  const banners = home.locator('img[src*="banner-"]')
  await expect(banners).toHaveCount(3)
  await expect
    .poll(() =>
      banners.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true)
  for (const model of ['骐骥 S5', '凌川 E3', '远岫 M8', '骐骥 X6']) {
    await expect(home.getByText(model, { exact: true }).first()).toBeVisible()
  }
  await expect(home.getByText('团购价：¥20.58万')).toBeVisible()
  await expect(home.getByText('已参团：9/10')).toBeVisible()

  const countdowns = home.getByText(/^倒计时：(已截止|\d)/)
  await expect(countdowns).toHaveCount(4)
  // The fourth offer has already ended at load, so both forms the pattern above accepts are on
  // screen together.
  await expect(countdowns.nth(3)).toHaveText('倒计时：已截止')
  const first = countdowns.first()
  // Less than a minute is left, which is why a jump of 60 seconds is sure to pass the end.
  await expect(first).toHaveText(/^倒计时：00天00:00:\d\d$/)
  const before = await first.textContent()
  await expect.poll(() => first.textContent()).not.toBe(before)

  // The one-minute offer runs out: its clock reports it, the page reloads and shows it ended.
  expect(dailyRequests).toHaveLength(1)
  // A fast-forward fires each due timer at most once, like a device waking from sleep, so the
  // count-down must cope with a leap instead of sixty ticks.
  await page.clock.fastForward(60_000)
  await expect(first).toHaveText('倒计时：已截止')
  // The first load and the reload make two; further requests are tolerated.
  expect(dailyRequests.length).toBeGreaterThanOrEqual(2)
  expect(dailyRequests[1]).toMatch(/^uid=\d+&pwd=[0-9a-f]+$/)
  // The second offer keeps running after the reload, with between 2:20:00 and 2:29:59 left.
  await expect(countdowns.nth(1)).toHaveText(/^倒计时：00天02:2\d:\d\d$/)
})

test('typing a model name in the search shows the marked result', async ({ page }) => {
  // Attached before sign-in, so errors from the login screen count as well.
  const errors = consoleErrors(page)
  await signIn(page)
  await tap(shown(page).getByText('搜索您想要的车'))
  await expect.poll(() => currentRoute(page)).toBe('pages/search/search')
  await expect(shown(page).getByText('没有搜索到相关内容')).toBeVisible()

  // Sends a key press per character, as typing does, where fill would set the value in one go.
  await page.getByPlaceholder('搜索您想要的车').pressSequentially('S5')
  const row = shown(page).getByText('骐骥轿车 骐骥 S5', { exact: true })
  await expect(row).toHaveCount(1)
  // Searched inside the row, so it finds the nested element holding just the matched letters, not
  // the row's full text.
  const mark = row.getByText('S5', { exact: true })
  await expect(mark).toHaveCount(1)
  // Computed colours are reported in rgb form; this is #66ccff, as 66, cc and ff are 102, 204 and
  // 255.
  await expect(mark).toHaveCSS('color', 'rgb(102, 204, 255)')

  // A result opens the new-car screen with the model chosen; back and "取消" lead home.
  await tap(row)
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  await expect(shown(page).getByText('骐骥汽车 骐骥轿车 骐骥 S5')).toBeVisible()
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/search/search')
  await tap(page.getByRole('button', { name: '取消' }))
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  // Comparing with an empty list makes a failure print the messages themselves.
  expect(errors).toEqual([])
})

test('the tab bar reaches the tabs, and the home tab keeps what it showed', async ({ page }) => {
  await signIn(page)
  const tab = (text: string) => page.getByRole('tab', { name: text, exact: true })

  await tap(tab('二手车'))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/secondhand/secondhand')
  await expect(shown(page).getByText('即将开放，敬请期待！')).toBeVisible()
  await tap(shown(page).getByText(/如果您对骏骏二手车有兴趣/))
  await expect(page.getByText('联系客服请拨打电话')).toBeVisible()
  await expect(page.getByRole('button', { name: '拨打电话' })).toBeVisible()
  // Dialling hands the page to the phone's dialler, which a headless browser does not have; a tap
  // on the dimmed screen around the popup closes it.
  await tapAt(page, 187, 500)
  await expect(page.getByText('联系客服请拨打电话')).toBeHidden()

  await tap(tab('腾驹行'))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/service/service')
  await expect(shown(page).getByText(/如果您对骏骏汽车服务有兴趣/)).toBeVisible()

  await tap(tab('我的'))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/mine/mine')
  // This text needs an account without orders; no test here books anything under PHONE.
  await expect(shown(page).getByText('暂无订单，现在去预订')).toBeVisible()

  await tap(tab('首页'))
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  for (const model of ['骐骥 S5', '凌川 E3', '远岫 M8', '骐骥 X6'])
    await expect(shown(page).getByText(model, { exact: true }).first()).toBeVisible()
})
