import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, signIn } from './support/app'

const PHONE = '13900003333'

/** Opens one choice row of the new-car screen and confirms the picker's first entries. */
async function choose(page: Page, row: string) {
  await shown(page).locator('.newcar__row', { hasText: row }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('.van-picker__confirm:visible')).toHaveCount(0)
}

test('books a featured new car and pays the deposit by WeChat Pay', async ({ page }) => {
  await signIn(page, PHONE)
  await shown(page).getByText('骐骥 S5', { exact: true }).first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  await expect(shown(page).getByText('骐骥汽车 骐骥轿车 骐骥 S5')).toBeVisible()

  await choose(page, '配置')
  await choose(page, '颜色')
  await choose(page, '上牌')
  await shown(page).getByText('新车预订 ¥99.00').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')

  await shown(page).locator('.order-summary__button').click()
  await expect(page.getByText('预订提示')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')

  await shown(page).getByText('微信支付').click()
  await shown(page).getByText('确认支付').click()
  await expect(page.getByText('微信支付', { exact: true }).last()).toBeVisible()
  await page.getByRole('button', { name: '支付成功' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  await expect(shown(page).getByText('¥99')).toBeVisible()
})
