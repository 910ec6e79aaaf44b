import { test, expect } from './support/fixtures'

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
    // The text must match the served CSS to the space; otherwise replace changes nothing and the
    // notice never appears.
    const css = (await response.text()).replace(
      '@supports (aspect-ratio:1 / 1)',
      '@supports (no-such-property:1)',
    )
    await route.fulfill({ response, body: css })
  })
  // Interception touches only later requests, so the stylesheet must load again.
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
