import { test, expect } from './support/fixtures'
import { currentRoute } from './support/app'

test('opens in the phone viewport with the launch screen, then the splash screen', async ({
  page,
}) => {
  await page.goto('./')
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
  // The launch screen goes once the first screen has rendered.
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  expect(page.viewportSize()).toEqual({ width: 375, height: 740 })
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
})

test('served at localhost, the app reaches its server and goes on to sign-in', async ({
  page,
  baseURL,
}) => {
  const atLocalhost = new URL(baseURL!)
  atLocalhost.hostname = 'localhost'
  await page.goto(atLocalhost.href)
  // The splash screen moves on only once the catalogue call has been answered.
  await expect(page.locator('section[data-route="pages/user/register/register"]')).toBeVisible()
  await expect(page.getByText('未正常初始化数据')).toHaveCount(0)
})

test('an engine below the floor is told so in Chinese, over the launch picture', async ({
  page,
}) => {
  const NOTICE = '浏览器版本太旧'
  await page.goto('./')
  await expect(page.locator('section[data-route]').first()).toBeVisible()
  await expect(page.getByRole('heading', { name: NOTICE })).toBeHidden()

  // This engine made to fail the floor's test, as one older than the floor does.
  await page.route('**/assets/*.css', async (route) => {
    const response = await route.fetch()
    const css = (await response.text()).replace(
      '@supports (aspect-ratio:1 / 1)',
      '@supports (no-such-property:1)',
    )
    await route.fulfill({ response, body: css })
  })
  await page.reload()
  await expect(page.getByRole('heading', { name: NOTICE })).toBeVisible()
  await expect(page.getByText('然后重新打开本页面', { exact: false })).toBeInViewport()
  const covers = await page.evaluate(() => {
    const notice = document.getElementById('engine-too-old')!.getBoundingClientRect()
    return (
      notice.top === 0 &&
      notice.left === 0 &&
      notice.width === innerWidth &&
      notice.height === innerHeight
    )
  })
  expect(covers).toBe(true)
})
