/*
 * Covers the ways into the app: a first sign-in by SMS code, the terms opened from the sign-in
 * screen, hurried back presses, and a restart with a stored user. The first three start signed out
 * and wait for the splash screen to hand over. The last signs in first and then reloads, so it
 * depends on what the browser kept.
 */
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, signIn, smsCode, tap } from './support/app'
import { press } from './support/keyboard'

const PHONE = '13900001111'

/** A fresh start with nobody stored: the splash hands over to sign-in. */
async function startSignedOut(page: Page) {
  await page.goto('./')
  // The splash screen takes its own time, so this poll gets ten seconds instead of the default
  // five.
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
}

test('a fresh start reaches sign-in, signs in with the SMS code and lands on the home tab', async ({
  page,
}) => {
  await startSignedOut(page)
  // Redirected, not pushed: there is no way back to the splash screen.
  await expect(page.locator('section[data-route="pages/index/index"]')).toHaveCount(0)

  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await tap(page.getByText('获取验证码'))
  await expect(page.getByText('短信验证码已发送！')).toBeVisible()
  // Matches whatever number of seconds is left, as the count is already running.
  await expect(page.getByText(/^\d+秒后再获取$/)).toBeVisible()

  // Read after the notice above has confirmed the sending, because smsCode looks once and throws
  // if there is no code yet.
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE))
  await tap(page.getByText('登录', { exact: true }))
  await expect(page.getByText('登录成功！')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/home/home')
})

test('the whole terms line opens the user terms: a tap on its lead-in, or Enter', async ({
  page,
}) => {
  await startSignedOut(page)
  await tap(shown(page).getByText('点击登录即表示接受'))
  await expect.poll(() => currentRoute(page)).toBe('pages/rule/userterm')
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/user/register/register')
  // Looking the link up by a name that starts with the lead-in proves the lead-in is part of the
  // link, not text beside it.
  await press(page, shown(page).getByRole('link', { name: /^点击登录即表示接受/ }))
  await expect.poll(() => currentRoute(page)).toBe('pages/rule/userterm')
})

test('two presses of the back key faster than the app answers them stay in the app', async ({
  page,
}) => {
  await startSignedOut(page)
  const address = page.url()
  await tap(shown(page).getByText('点击登录即表示接受'))
  await expect.poll(() => currentRoute(page)).toBe('pages/rule/userterm')
  // Both calls run in one script, so the app cannot handle the first before the second is made.
  // Two goBack calls would wait in between.
  await page.evaluate(() => {
    history.back()
    history.back()
  })
  await expect.poll(() => currentRoute(page)).toBe('pages/user/register/register')
  expect(page.url()).toBe(address)
  // The guard stands again: the next back is the app's too.
  await tap(shown(page).getByText('点击登录即表示接受'))
  await expect.poll(() => currentRoute(page)).toBe('pages/rule/userterm')
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/user/register/register')
})

test('a restart with the stored user goes from the splash screen to the home tab', async ({
  page,
}) => {
  await signIn(page, PHONE)

  // A reload discards the page's memory but keeps browser storage. Were the user held in memory
  // alone, sign-in would follow instead of the home tab.
  await page.reload()
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/tabbar/home/home')
})
