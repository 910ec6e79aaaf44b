import type { Locator, Page } from '@playwright/test'

/** The route of the page the user sees. */
export function currentRoute(page: Page) {
  return shown(page).getAttribute('data-route')
}

/** The newest SMS code the stand-in server sent to a phone. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get('dev/sms-outbox')
  const outbox = (await response.json()) as { phone: string; code: string }[]
  const message = outbox.filter((entry) => entry.phone === phone).pop()
  if (!message) throw new Error(`no SMS code for ${phone}`)
  return message.code
}

/** The page the user sees. */
export function shown(page: Page): Locator {
  return page.locator('section[data-route]:visible')
}

/**
 * A person's tap: once the control shows, after the moment a person needs to see a screen that
 * just opened (the shell drops taps that come sooner, as the second half of a double tap).
 */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  await target.page().waitForTimeout(350)
  await target.click()
}
