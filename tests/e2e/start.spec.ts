/*
 * Checks the very start of the app: the launch screen gives way to the splash screen, in a window
 * of the configured phone size, before any sign-in.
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
