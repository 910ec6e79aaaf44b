import type { Page } from '@playwright/test'

/** The route of the page the user sees. */
export function currentRoute(page: Page) {
  return page.locator('section.app-page:visible').getAttribute('data-route')
}

/** The newest SMS code the stand-in server sent to a phone. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get('dev/sms-outbox')
  const outbox = (await response.json()) as { phone: string; code: string }[]
  const message = outbox.filter((entry) => entry.phone === phone).pop()
  if (!message) throw new Error(`no SMS code for ${phone}`)
  return message.code
}
