/*
 * Checks that a second touch, made just after an overlay is told to close, acts on the screen
 * beneath. Both tests open an overlay on the same car screen, close it, and touch a row under it
 * with touchNow, which skips the waits built into tap.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, test } from './support/fixtures'
import { currentRoute, shown, signIn, tap } from './support/app'

// This journey's own person.
const PHONE = '13900001919'

/** A finger on the spot where `target` is, at once: nothing waits for the screen to settle. */
async function touchNow(page: Page, target: Locator): Promise<void> {
  // Null for an element that is not visible, so callers wait for visibility first.
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

async function openSpecialCar(page: Page): Promise<void> {
  await signIn(page, PHONE)
  await tap(shown(page).getByText('特殊新车'))
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/specialcar/specialall')
  await tap(shown(page).getByText('骐骥 S5').first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/specialcar/specialcar')
}

test.describe('a tap as an overlay closes', () => {
  test('reaches the screen beneath once the photo preview begins to close', async ({ page }) => {
    await openSpecialCar(page)
    const thumb = shown(page).locator('.special__thumb').first()
    await tap(thumb)
    const close = page.locator('.van-image-preview__close-icon')
    await close.waitFor({ state: 'visible' })
    // touchNow does not wait for stillness, so this pause lets the opening pass before the close
    // is touched.
    await page.waitForTimeout(400)
    await touchNow(page, close)
    // A fixed short gap, not a wait for the preview to disappear, which would miss a closing
    // overlay that still swallows touches.
    await page.waitForTimeout(150)
    await touchNow(page, shown(page).getByText('上牌', { exact: true }))
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  })

  test('reaches the screen beneath once the picker begins to close', async ({ page }) => {
    await openSpecialCar(page)
    await tap(shown(page).getByText('上牌', { exact: true }))
    const confirm = page.getByRole('button', { name: '确定' })
    await confirm.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await touchNow(page, confirm)
    await page.waitForTimeout(150)
    await touchNow(page, shown(page).getByText('特殊说明', { exact: true }))
    // This button belongs to what the touched row opens, so seeing it proves the touch arrived.
    await expect(page.getByText('我知道了')).toBeVisible()
  })
})
