import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, signIn, tap } from './support/app'

const PHONE = '13900003333'

/** Opens one choice row of the new-car screen and confirms the picker's first entries. */
async function choose(page: Page, row: string) {
  await tap(shown(page).getByText(row, { exact: true }))
  const confirm = shown(page).getByRole('button', { name: '确定' })
  await tap(confirm)
  await expect(confirm).toBeHidden()
}

test('books a featured new car and pays the deposit by WeChat Pay', async ({ page }) => {
  await signIn(page, PHONE)
  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  await expect(shown(page).getByText('骐骥汽车 骐骥轿车 骐骥 S5')).toBeVisible()

  await choose(page, '配置')
  await choose(page, '颜色')
  await choose(page, '上牌')
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')

  // The screen's title says the same; the button is at the foot.
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  await expect(page.getByText('预订提示')).toBeVisible()
  await tap(page.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')

  await tap(shown(page).getByText('微信支付'))
  // The back key with the payment sheet open cancels the payment and leaves the person on the pay screen.
  await tap(shown(page).getByText('确认支付'))
  await expect(page.getByRole('button', { name: '支付成功' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: '支付成功' })).toBeHidden()
  await page.waitForTimeout(500)
  expect(await currentRoute(page)).toBe('pages/pay/book/bookpay')

  await tap(shown(page).getByText('确认支付'))
  await expect(page.getByText('微信支付', { exact: true }).last()).toBeVisible()
  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  await expect(shown(page).getByText('¥99')).toBeVisible()
})
