import type { Locator, Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, smsCode } from './support/app'

// A person with a keyboard alone (Tab, Shift+Tab, Enter, Space, typing; no pointer) books a new
// car and pays its deposit.

const PHONE = '13900006666'

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement).catch(() => false)

/** Presses Tab (or Shift+Tab) until the target has focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await target.waitFor({ state: 'visible' })
  for (let presses = 0; presses < 80; presses++) {
    if (await isFocused(target)) return
    await page.keyboard.press(key)
  }
  throw new Error(`${key} never reached ${target}`)
}

/** Where focus is: the dialog or sheet it is inside, by class. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector)

test('a keyboard alone signs in, books a featured new car and pays the deposit by WeChat Pay', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await page.goto('./')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')

  await tabTo(page, page.getByRole('textbox', { name: '手机号' }))
  await page.keyboard.type(PHONE)
  await tabTo(page, shown(page).getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')
  await expect(shown(page).getByText(/秒后再获取/)).toBeVisible()
  // Shift+Tab walks back to the code box before the button.
  await tabTo(page, page.getByRole('textbox', { name: '验证码' }), 'Shift+Tab')
  await page.keyboard.type(await smsCode(page, PHONE))
  await tabTo(page, shown(page).getByRole('button', { name: '登录' }))
  await page.keyboard.press('Space')
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/home/home')

  const featured = shown(page).getByRole('button', { name: '骐骥 S5' }).first()
  await tabTo(page, featured)
  await page.keyboard.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')

  for (const row of ['配置', '颜色', '上牌']) {
    const opener = shown(page).getByRole('button', { name: new RegExp(`^${row}`) })
    await tabTo(page, opener)
    await page.keyboard.press('Enter')
    const confirm = shown(page).getByRole('button', { name: '确定' })
    await expect(confirm).toBeVisible()
    // The picker takes focus and keeps it while it is open.
    await expect.poll(() => focusInside(page, '.van-popup')).toBe(true)
    await tabTo(page, confirm)
    await page.keyboard.press('Enter')
    await expect(confirm).toBeHidden()
    // Focus comes back to the row that opened the picker.
    await expect.poll(() => isFocused(opener)).toBe(true)
  }

  await tabTo(page, shown(page).getByRole('button', { name: '新车预订 ¥99.00' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')
  await tabTo(page, shown(page).getByRole('button', { name: '提交订单' }))
  await page.keyboard.press('Enter')

  const notice = page.getByRole('dialog', { name: /预订提示/ })
  await expect(notice).toBeVisible()
  await expect.poll(() => focusInside(page, '.layer-modal')).toBe(true)
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab')
    expect(await focusInside(page, '.layer-modal')).toBe(true)
  }
  await tabTo(page, notice.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')

  // Tab stops once in the channels, on the chosen one: WeChat Pay.
  const weChat = shown(page).getByRole('radio', { name: '微信支付' })
  await tabTo(page, weChat)
  await page.keyboard.press('Space')
  await expect(weChat).toBeChecked()

  await tabTo(page, shown(page).getByRole('button', { name: '确认支付' }))
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusInside(page, '.layer-payment')).toBe(true)
  await tabTo(page, sheet.getByRole('button', { name: '支付成功' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  await expect(shown(page).getByText('¥99')).toBeVisible()
})
