// What the benchmarks share: Chromium as a phone, CPU and network throttling, medians, sign-in.
import { chromium } from 'playwright-core'

import { findChromium } from '../../scripts/lib.mjs'

export const baseUrl = process.argv[2] ?? 'http://127.0.0.1:5220/'
export const RUNS = 5
// The same browser as the journeys'.
const executablePath = findChromium() ?? undefined

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`

export function launch(args = []) {
  return chromium.launch({ executablePath, args: ['--disable-gpu', ...args] })
}

// Chromium's own Fast 3G preset.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024) / 8 / 1.2,
  uploadThroughput: (750 * 1024) / 8 / 1.2,
}

/** A phone-sized page at 4x CPU slowdown, with Fast 3G when asked. */
export async function phone(browser, { fast3g = false, cpu = 4 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Network.enable')
  if (fast3g) await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

/** Runs `a` and `b` in turn, `runs` times each, so both meet the same load on the machine. */
export async function interleaved(a, b, runs = RUNS) {
  const first = []
  const second = []
  for (let i = 0; i < runs; i++) {
    first.push(await a(i))
    second.push(await b(i))
  }
  return [first, second]
}

/** Signs a phone number in by its SMS code, and waits for the home tab. */
export async function signIn(page, phoneNumber) {
  await page.goto(baseUrl)
  await page.getByPlaceholder('请输入手机号').fill(phoneNumber)
  await page.getByText('获取验证码').dispatchEvent('click')
  const outbox = await (await page.request.get(baseUrl + 'dev/sms-outbox')).json()
  const code = outbox.filter((m) => m.phone === phoneNumber).pop().code
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('登录', { exact: true }).dispatchEvent('click')
  await page.locator('section[data-route="pages/tabbar/home/home"]').waitFor()
}

/** Prints a measure against its budget; false when the budget is not met. */
export function verdict(label, value, budget, unit = '') {
  const met = value <= budget
  console.log(`${label}: ${value}${unit} (budget ${budget}${unit}) ${met ? 'met' : 'NOT met'}`)
  return met
}
