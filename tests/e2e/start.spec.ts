/*
 * Checks the app's first moments: what is drawn at launch, whether the catalogue loads under
 * another host name, and whether motion follows the person's preference. None of these tests signs
 * in.
 */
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
  // Only the host name changes; port and path stay those of this worker's own server.
  const atLocalhost = new URL(baseURL!)
  atLocalhost.hostname = 'localhost'
  await page.goto(atLocalhost.href)
  // The splash screen moves on only once the catalogue call has been answered.
  await expect(page.locator('section[data-route="pages/user/register/register"]')).toBeVisible()
  await expect(page.getByText('未正常初始化数据')).toHaveCount(0)
})

test('a person who asks for less motion gets no transitions', async ({ page }) => {
  // A function, so that the style is read afresh before and after the preference changes.
  const durations = () =>
    page
      .locator('.register__login')
      .evaluate((button) => getComputedStyle(button).transitionDuration)
  await page.goto('./')
  await expect(page.locator('.register__login')).toBeVisible({ timeout: 10_000 })
  // Without this first reading, a button that had no transition at all would pass the check below.
  expect(parseFloat(await durations())).toBeGreaterThan(0.1)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(parseFloat(await durations())).toBeLessThan(0.001)
})
