// 500 push-and-back cycles of two journeys, in Chromium with forced collection:
// home → a group buy (its photo, count-down and a picker opened and closed) → back, and
// the order list of 100 orders → an order's details → back. Prints the JS heap after the first
// and the last 100 cycles and what is left behind: timers, window and document listeners,
// object addresses not given back, mounted pages; none may grow over the cycles.
import { baseUrl, launch, signIn, verdict } from './common.mjs'

const CYCLES = Number(process.env.BENCH_CYCLES ?? 500)
const BUDGET = 1.03
const browser = await launch(['--js-flags=--expose-gc'])
const page = await browser.newPage({ viewport: { width: 375, height: 740 } })
await page.addInitScript(() => {
  const timers = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(() => {
      timers.delete(id)
      if (typeof fn === 'function') fn(...rest)
    }, ms)
    timers.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    timers.delete(id)
    ct(id)
  }
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest)
    timers.add(id)
    return id
  }
  window.clearInterval = (id) => {
    timers.delete(id)
    ci(id)
  }
  // Listeners on the window and the document outlive any screen, so they are counted.
  const listeners = new Map()
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    target.addEventListener = (type, fn, options) => {
      const key = `${target === window ? 'window' : 'document'} ${type}`
      const set = listeners.get(key) ?? new Set()
      set.add(fn)
      listeners.set(key, set)
      add(type, fn, options)
    }
    target.removeEventListener = (type, fn, options) => {
      listeners.get(`${target === window ? 'window' : 'document'} ${type}`)?.delete(fn)
      remove(type, fn, options)
    }
  }
  const urls = new Set()
  const create = URL.createObjectURL
  const revoke = URL.revokeObjectURL
  URL.createObjectURL = (blob) => {
    const url = create(blob)
    urls.add(url)
    return url
  }
  URL.revokeObjectURL = (url) => {
    urls.delete(url)
    revoke(url)
  }
  window.__left = () => ({
    timers: timers.size,
    listeners: [...listeners.values()].reduce((n, set) => n + set.size, 0),
    urls: urls.size,
  })
})

const cdp = await page.context().newCDPSession(page)

/**
 * The script heap after forced collection. The browser's own records (request timings, the
 * debugger's network log kept for the test driver) live in the embedder's heap and are printed
 * apart: they are not the app's memory.
 */
async function heap() {
  await page.evaluate(() => performance.clearResourceTimings())
  await page.evaluate(() => window.gc())
  await page.evaluate(() => window.gc())
  const usage = await cdp.send('Runtime.getHeapUsage')
  return { js: usage.usedSize, embedder: usage.embedderHeapUsedSize ?? 0 }
}

const shown = (route) => page.locator(`section[data-route="${route}"]`)
async function back(route) {
  await shown(route).locator('.title-bar__back').dispatchEvent('click')
  await shown(route).waitFor({ state: 'detached' })
}

const HOME = 'pages/tabbar/home/home'
const GROUP = 'pages/buy/groupbuy/groupbuy'
async function offerCycle() {
  await shown(HOME).locator('.group-row').first().dispatchEvent('click')
  const plate = shown(GROUP).locator('.offer-choices__row', { hasText: '上牌' })
  await plate.waitFor()
  await plate.dispatchEvent('click')
  await page.locator('.van-picker').first().waitFor()
  await page.getByRole('button', { name: '取消' }).last().dispatchEvent('click')
  await page.locator('.van-picker').first().waitFor({ state: 'hidden' })
  await back(GROUP)
}

const LIST = 'pages/order/list'
async function orderCycle() {
  await shown(LIST).locator('.order-card__title').first().dispatchEvent('click')
  const detail = page.locator('section.app-page:not([data-route="pages/order/list"]) .order-detail')
  await detail.first().waitFor()
  const route = await page.locator('section.app-page:visible').getAttribute('data-route')
  await back(route)
  await shown(LIST).locator('.order-card').first().waitFor()
}

async function run(name, cycle) {
  for (let i = 0; i < 100; i++) await cycle()
  const first = await heap()
  const leftFirst = await page.evaluate(() => window.__left())
  for (let i = 100; i < CYCLES; i++) await cycle()
  const last = await heap()
  const left = await page.evaluate(() => window.__left())
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`
  console.log(
    `${name}, ${CYCLES} cycles: script heap ${kib(first.js)} after 100, ${kib(last.js)} at the end (browser's own: ${kib(first.embedder)}, ${kib(last.embedder)})`,
  )
  const met = verdict(`  script heap ratio last/first`, +(last.js / first.js).toFixed(3), BUDGET)
  const pages = await page.locator('section.app-page').count()
  console.log(
    `  alive after 100 cycles and at the end: timers ${leftFirst.timers}/${left.timers}, window and document listeners ${leftFirst.listeners}/${left.listeners}, object addresses ${leftFirst.urls}/${left.urls}; ${pages} mounted page(s)`,
  )
  const grown =
    Math.max(0, left.timers - leftFirst.timers) +
    Math.max(0, left.listeners - leftFirst.listeners) +
    left.urls
  return verdict('  left behind by the cycles', grown, 0) && met
}

const PHONE = '13900007400'
await page.request.post(baseUrl + 'dev/reset')
await signIn(page, PHONE)
await page.request.post(baseUrl + 'dev/seed-orders', { form: { phone: PHONE, count: '100' } })
await shown(HOME).locator('.group-row').first().waitFor()
let met = await run('home → group buy (photo, count-down, picker) → back', offerCycle)
await page.getByRole('tab', { name: '我的' }).dispatchEvent('click')
await shown('pages/tabbar/mine/mine').getByText('我的订单').dispatchEvent('click')
await shown(LIST).locator('.order-card').first().waitFor()
met = (await run('order list of 100 → order details → back', orderCycle)) && met
await browser.close()
process.exit(met ? 0 : 1)
