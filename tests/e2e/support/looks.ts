import { expect } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'

/**
 * What changes from run to run on its own: the running count-downs, and the order number and the
 * times made of the moment of ordering or joining (their whole rows, whose boxes keep still). They are painted
 * over in both the reference and the shot, so their boxes still count.
 */
function changing(page: Page): Locator[] {
  return [
    page.locator('.countdown-clock'),
    page
      .locator('.order-card__row, .order-summary__row')
      .filter({ has: page.getByText(/^(订单编号|下单时间)$/) }),
    page.locator('.group__member'),
  ]
}

/**
 * Compares the screen as shown at 375 px with its reference in tests/e2e/looks/ (`name`, slashes
 * made dashes). A change of look fails until the references are renewed on purpose
 * (`npm run looks:renew`).
 */
export async function expectLook(page: Page, name: string): Promise<void> {
  // A toast on its way out is not part of the screen.
  await expect(page.locator('.layer-toast, .layer-loading').filter({ visible: true })).toHaveCount(
    0,
  )
  await expect
    .soft(page, `the look of ${name}`)
    .toHaveScreenshot(`${name.replaceAll('/', '-')}.png`, {
      mask: changing(page),
    })
}
