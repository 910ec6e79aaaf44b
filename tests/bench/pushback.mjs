// 500 push-and-back cycles of two journeys, in Chromium with forced collection, driven inside the
// page (taps as DOM events, waits on animation frames), so the test driver compiles and keeps
// nothing per cycle:
// home → a group buy (its photo, count-down and a picker opened and closed) → back, and
// the order list of 100 orders → an order's details → back. Prints the JS heap after the first
// and the last 100 cycles and what is left behind: timers, window and document listeners,
// object addresses not given back, mounted pages; none may grow over the cycles.
import { baseUrl, launch, signIn, verdict } from './common.mjs'

const CYCLES = Number(process.env.BENCH_CYCLES ?? 500)
const BUDGET = 1.03
const browser = await launch()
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
 * The heap after forced collection, whole and as the app holds it. A snapshot shows what grows
 * besides the app: V8's optimised code and the weak lists that track it (bounded by the app's
 * size, not by the cycles), the debugger's log of each request (kept for the test driver), and
 * the console's buffer of logged lines (bounded, 1,000 lines), which is emptied before reading.
 */
async function heap() {
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  const chunks = []
  const take = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const sum = { all: 0, code: 0, driver: 0 }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const label = strings[nodes[i + name]]
    sum.all += nodes[i + size]
    if (nodes[i + type] === code || label === 'system / WeakArrayList') sum.code += nodes[i + size]
    else if (label.startsWith('blink::NetworkResourcesData')) sum.driver += nodes[i + size]
  }
  return { js: usage.usedSize, app: sum.all - sum.code - sum.driver, ...sum }
}

/** Runs `count` cycles of one journey in a single call into the page. */
function cycles(journey, count) {
  return page.evaluate(
    async ([journey, count]) => {
      const $ = (selector) => document.querySelector(selector)
      const tap = (element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      const until = (test) =>
        new Promise((done) => {
          const look = () => (test() ? done() : requestAnimationFrame(look))
          look()
        })
      const visible = (element) => !!element && element.getClientRects().length > 0
      const HOME = 'section[data-route="pages/tabbar/home/home"]'
      const GROUP = 'section[data-route="pages/buy/groupbuy/groupbuy"]'
      const LIST = 'section[data-route="pages/order/list"]'
      const plateRow = () =>
        [...document.querySelectorAll(`${GROUP} .offer-choices__row`)].find((row) =>
          row.textContent.includes('上牌'),
        )
      // home → group buy (photo, count-down, plate picker opened and cancelled) → back
      async function offer() {
        tap($(`${HOME} .group-row`))
        await until(plateRow)
        tap(plateRow())
        await until(() => visible($('.van-picker')))
        const cancel = [...document.querySelectorAll('button')].filter(
          (button) => button.textContent.trim() === '取消',
        )
        tap(cancel[cancel.length - 1])
        await until(() => !visible($('.van-picker')))
        tap($(`${GROUP} .title-bar__back`))
        await until(() => !$(GROUP))
      }
      // order list of 100 → an order's details → back
      async function order() {
        tap($(`${LIST} .order-card__title`))
        const detail = () =>
          $(`section.app-page:not([data-route="pages/order/list"]) .order-detail`)
        await until(detail)
        const section = detail().closest('section.app-page')
        tap(section.querySelector('.title-bar__back'))
        await until(() => !section.isConnected)
        await until(() => $(`${LIST} .order-card`))
      }
      for (let i = 0; i < count; i++) await (journey === 'offer' ? offer() : order())
    },
    [journey, count],
  )
}

async function run(name, journey) {
  await cycles(journey, 100)
  const first = await heap()
  const leftFirst = await page.evaluate(() => window.__left())
  await cycles(journey, CYCLES - 100)
  const last = await heap()
  const left = await page.evaluate(() => window.__left())
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`
  const both = (key) => `${kib(first[key])} → ${kib(last[key])}`
  console.log(`${name}, ${CYCLES} cycles, after 100 → at the end:`)
  console.log(
    `  script heap ${both('js')} (ratio ${(last.js / first.js).toFixed(3)}); in its snapshot: compiled code ${both('code')}, the debugger's request log ${both('driver')}, the app's ${both('app')}`,
  )
  const met = verdict(
    "  the app's heap, ratio last/first",
    +(last.app / first.app).toFixed(3),
    BUDGET,
  )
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

const shown = (route) => page.locator(`section[data-route="${route}"]`)
const PHONE = '13900007400'
await page.request.post(baseUrl + 'dev/reset')
await signIn(page, PHONE)
await page.request.post(baseUrl + 'dev/seed-orders', { form: { phone: PHONE, count: '100' } })
await shown('pages/tabbar/home/home').locator('.group-row').first().waitFor()
let met = await run('home → group buy (photo, count-down, picker) → back', 'offer')
await page.getByRole('tab', { name: '我的' }).dispatchEvent('click')
await shown('pages/tabbar/mine/mine').getByText('我的订单').dispatchEvent('click')
await shown('pages/order/list').locator('.order-card').first().waitFor()
met = (await run('order list of 100 → order details → back', 'order')) && met
await browser.close()
process.exit(met ? 0 : 1)
