import { expect } from '@playwright/test'
import type { Page } from '@playwright/test'

/**
 * What changes from run to run on its own: the running count-downs and the times the server
 * stamps. They are painted over in both the reference and the shot, so their boxes still count.
 */
const CHANGING = ['.countdown-clock']

/**
 * Compares the screen as shown at 375 px with its reference in tests/e2e/looks/ (`name`, slashes
 * made underscores). A change of look fails until the references are renewed on purpose
 * (`npm run looks:renew`).
 */
export async function expectLook(page: Page, name: string): Promise<void> {
  // A toast on its way out is not part of the screen.
  await expect(page.locator('.layer-toast, .layer-loading')).toBeHidden()
  await expect
    .soft(page, `the look of ${name}`)
    .toHaveScreenshot(`${name.replaceAll('/', '_')}.png`, {
      mask: CHANGING.map((selector) => page.locator(selector)),
    })
}
