import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, smsCode, tap } from './support/app'

const PHONE = '13900006666'
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

type Violation = {
  id: string
  impact: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/** The serious and critical findings on the screen as shown, colour contrast kept apart. */
async function audit(page: Page, screen: string) {
  await page.evaluate(axeSource)
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }
    ).axe
    const result = await axe.run({
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
    })
    return result.violations
  })) as Violation[]
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  for (const v of grave.filter((v) => v.id === 'color-contrast'))
    for (const node of v.nodes)
      console.log(
        `${screen}: contrast ${node.target.join(' ')}: ${(node.failureSummary ?? '').split('\n').slice(1).join(' ')}`,
      )
  return grave
    .filter((v) => v.id !== 'color-contrast')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test('start, sign-in, home, an offer, pay and order list have no grave accessibility fault', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const faults: Record<string, string[]> = {}
  await page.goto('./')
  faults.start = await audit(page, 'start')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  faults['sign-in'] = await audit(page, 'sign-in')
  await tap(page.getByText('获取验证码'))
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE))
  await tap(page.getByText('登录', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/home/home')
  await expect(shown(page).getByText('骐骥 S5', { exact: true }).first()).toBeVisible()
  faults.home = await audit(page, 'home')

  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  faults.offer = await audit(page, 'offer')
  for (const row of ['配置', '颜色', '上牌']) {
    await tap(shown(page).getByText(row, { exact: true }))
    const confirm = shown(page).getByRole('button', { name: '确定' })
    await tap(confirm)
    await expect(confirm).toBeHidden()
  }
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  await tap(page.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')
  faults.pay = await audit(page, 'pay')

  // The order list, opened from the mine tab after a fresh start (signed in).
  await page.goto('./')
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/tabbar/home/home')
  await tap(page.getByRole('tab', { name: '我的' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/mine/mine')
  await tap(shown(page).getByText('我的订单'))
  await expect.poll(() => currentRoute(page)).toBe('pages/order/list')
  await expect(shown(page).locator('.order-card').first()).toBeVisible()
  faults['order list'] = await audit(page, 'order list')

  expect(faults).toEqual({
    start: [],
    'sign-in': [],
    home: [],
    offer: [],
    pay: [],
    'order list': [],
  })
})
