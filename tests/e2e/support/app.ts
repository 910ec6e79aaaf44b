import { expect } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'

import { TOUCH_GUARD_MS } from '../../../src/platform/touchGuard'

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

/** Until the last screen change is older than the touch guard, as a person's next tap is. */
async function guardPassed(page: Page): Promise<void> {
  await page.waitForFunction(
    // The guard's clock is performance.now(), which a journey's fake clock also moves.
    (guard) => performance.now() - (globalThis.lastScreenChange ?? -Infinity) >= guard,
    TOUCH_GUARD_MS,
  )
}

/**
 * A person's tap: once the control shows and stands still, and once the last screen change is
 * older than the touch guard (the shell drops sooner taps as the second half of a double tap).
 */
export async function tap(target: Locator): Promise<void> {
  // Playwright's own checks (shown, still, enabled, not covered) without the click.
  await target.click({ trial: true })
  await guardPassed(target.page())
  await target.click()
}

/** A person's tap on a point of the screen (a dimmed backdrop), once the guard lets it through. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await guardPassed(page)
  await page.mouse.click(x, y)
}

/** Signs in from a fresh start with the SMS code the stand-in server sent. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('./')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await tap(page.getByText('获取验证码'))
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone))
  await tap(page.getByText('登录', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/home/home')
}

/** Chooses a new car's 配置, 颜色 and 上牌, each through its picker's "确定". */
export async function chooseCarRows(page: Page): Promise<void> {
  for (const row of ['配置', '颜色', '上牌']) {
    await tap(shown(page).getByText(row, { exact: true }))
    const confirm = shown(page).getByRole('button', { name: '确定' })
    await tap(confirm)
    await expect(confirm).toBeHidden()
  }
}

/** Books the featured 骐骥 S5 from the home tab and lands on its deposit's pay screen. */
export async function bookFeaturedCar(page: Page): Promise<void> {
  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await chooseCarRows(page)
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  await tap(page.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')
}
