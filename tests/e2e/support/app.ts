import { expect } from '@playwright/test'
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

/** Signs in from a fresh start with the SMS code the stand-in server sent. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('./')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone))
  await page.getByText('登录', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/home/home')
}

/** The screen on top. */
export const shown = (page: Page) => page.locator('section.app-page:visible')
