// 500 push-and-back cycles between the sign-in screen and the user terms, in Chromium.
// Prints the JS heap after the first and after the last 100 cycles, their ratio,
// and what is left alive at the end (timers, mounted pages).
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

const baseUrl = process.argv[2] ?? 'http://127.0.0.1:5192/'
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

const browser = await chromium.launch({
  executablePath,
  args: ['--js-flags=--expose-gc', '--disable-gpu'],
})
const page = await browser.newPage({ viewport: { width: 375, height: 740 } })
await page.addInitScript(() => {
  const live = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(() => {
      live.delete(id)
      if (typeof fn === 'function') fn(...rest)
    }, ms)
    live.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    live.delete(id)
    ct(id)
  }
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest)
    live.add(id)
    return id
  }
  window.clearInterval = (id) => {
    live.delete(id)
    ci(id)
  }
  window.__liveTimers = () => live.size
})
await page.goto(baseUrl)
await page.locator('section[data-route="pages/user/register/register"]').waitFor({ timeout: 15000 })

async function heap() {
  await page.evaluate(() => window.gc())
  await page.evaluate(() => window.gc())
  return page.evaluate(() => performance.memory.usedJSHeapSize)
}

// Clicks without a pointer: the shell's guard against a finger's second tap leaves them alone.
async function cycle() {
  await page.locator('text=《骏骏买车用户协议》').dispatchEvent('click')
  await page.locator('section[data-route="pages/rule/userterm"]').waitFor()
  await page
    .locator('section[data-route="pages/rule/userterm"] .title-bar__back')
    .dispatchEvent('click')
  await page.locator('section[data-route="pages/rule/userterm"]').waitFor({ state: 'detached' })
}

for (let i = 0; i < 100; i++) await cycle()
const first = await heap()
for (let i = 0; i < 300; i++) await cycle()
for (let i = 0; i < 100; i++) await cycle()
const last = await heap()
const timers = await page.evaluate(() => window.__liveTimers())
const pages = await page.locator('section.app-page').count()
console.log(`heap after first 100 cycles: ${(first / 1024).toFixed(0)} KiB`)
console.log(`heap after last 100 cycles:  ${(last / 1024).toFixed(0)} KiB`)
console.log(`ratio last/first: ${(last / first).toFixed(3)}`)
console.log(`live timers at the end: ${timers}; mounted pages: ${pages}`)
await browser.close()
