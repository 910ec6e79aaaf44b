// Times in Chromium at 4x CPU slowdown, each against a baseline measured in the same run:
// the first screen and the home tab against the floor page's first list, idle main-thread work
// on the home tab against the floor page's, and the order list at 1,000 orders against 20.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

const baseUrl = process.argv[2] ?? 'http://127.0.0.1:5192/'
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
const RUNS = 3
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })

async function phone() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

/** Milliseconds from the start of navigation until `selector` is visible. */
async function timeTo(page, url, selector) {
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 })
  return page.evaluate(() => performance.now())
}

/** Main-thread task time per second while nothing is touched. */
async function idlePerSecond(cdp, page, seconds = 5) {
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  await page.waitForTimeout(1000)
  const before = await taskTime()
  await page.waitForTimeout(seconds * 1000)
  return (((await taskTime()) - before) * 1000) / seconds
}

async function signIn(page, phoneNumber) {
  await page.goto(baseUrl)
  await page.getByPlaceholder('请输入手机号').fill(phoneNumber)
  await page.getByText('获取验证码').dispatchEvent('click')
  const outbox = await (await page.request.get(baseUrl + 'dev/sms-outbox')).json()
  const code = outbox.filter((m) => m.phone === phoneNumber).pop().code
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('登录', { exact: true }).dispatchEvent('click')
  await page.locator('section[data-route="pages/tabbar/home/home"]').waitFor()
}

const ratio = (a, b) => (a / b).toFixed(2)
let failed = false
await (await browser.newPage()).request.post(baseUrl + 'dev/reset')

// Floor page: first list on screen, and its idle work.
const floorTimes = []
let floorIdle = 0
for (let i = 0; i < RUNS; i++) {
  const { context, page, cdp } = await phone()
  floorTimes.push(await timeTo(page, baseUrl + 'floor/index.html', '.van-cell'))
  if (i === 0) floorIdle = await idlePerSecond(cdp, page)
  await context.close()
}

// App: the first screen (signed out), then the home tab with its offers shown (signed in;
// the splash screen's hand-off of 2 s is part of it).
const firstScreen = []
const homeReady = []
let homeIdle
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await phone()
  firstScreen.push(await timeTo(page, baseUrl, 'section.app-page'))
  await context.close()
}
{
  const { context, page, cdp } = await phone()
  await signIn(page, '13900005555')
  for (let i = 0; i < RUNS; i++)
    homeReady.push(
      await timeTo(page, baseUrl, 'section[data-route="pages/tabbar/home/home"] .home__new-car'),
    )
  homeIdle = await idlePerSecond(cdp, page)
  await context.close()
}

const floor = median(floorTimes)
console.log(`floor page, first list: ${floor.toFixed(0)} ms`)
console.log(
  `first screen: ${median(firstScreen).toFixed(0)} ms, ratio to floor ${ratio(median(firstScreen), floor)}`,
)
console.log(
  `home tab interactive: ${median(homeReady).toFixed(0)} ms, ratio to floor ${ratio(median(homeReady), floor)}`,
)
console.log(
  `idle main thread: home ${homeIdle.toFixed(1)} ms/s, floor ${floorIdle.toFixed(1)} ms/s, ratio ${ratio(homeIdle || 0.01, floorIdle || 0.01)}`,
)

// The order list at 20 and at 1,000 orders: from the tap to the first card on screen.
// Clicks without a pointer: the shell's guard against a finger's second tap leaves them alone.
async function orderList(count) {
  const phoneNumber = count === 20 ? '13900006020' : '13900007000'
  const times = []
  const { context, page } = await phone()
  await signIn(page, phoneNumber)
  await page.request.post(baseUrl + 'dev/seed-orders', {
    form: { phone: phoneNumber, count: String(count) },
  })
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('tab', { name: '我的' }).dispatchEvent('click')
    await page.locator('section[data-route="pages/tabbar/mine/mine"]').waitFor()
    const start = await page.evaluate(() => performance.now())
    await page
      .locator('section[data-route="pages/tabbar/mine/mine"]')
      .getByText('我的订单')
      .dispatchEvent('click')
    await page.locator('section[data-route="pages/order/list"] .order-card').first().waitFor()
    // The frame after the cards were built.
    const end = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => done(performance.now()))),
    )
    times.push(end - start)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    if (i === 0) console.log(`order list of ${count}: ${nodes} DOM nodes`)
    await page.goBack()
  }
  await context.close()
  return median(times)
}
const few = await orderList(20)
const many = await orderList(1000)
const listRatio = many / few
console.log(
  `order list first frame: 20 orders ${few.toFixed(0)} ms, 1,000 orders ${many.toFixed(0)} ms, ratio ${listRatio.toFixed(2)} (budget 1.5) ${listRatio <= 1.5 ? 'met' : 'NOT met'}`,
)
if (listRatio > 1.5) failed = true

await browser.close()
process.exit(failed ? 1 : 0)
