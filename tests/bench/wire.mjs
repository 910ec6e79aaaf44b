// First load as it goes on the wire: every response (bytes as served, brotli where the server
// compresses) from the start of navigation until the first screen shows, app against the floor
// page, interleaved, medians of 5.
import { baseUrl, interleaved, kb, launch, median, phone, verdict } from './common.mjs'

const BUDGET = 2.0
const browser = await launch()

async function onTheWire(url, selector) {
  const { context, page, cdp } = await phone(browser, { cpu: 1 })
  const bytes = new Map()
  const names = new Map()
  cdp.on('Network.responseReceived', (e) => names.set(e.requestId, e.response.url))
  // A data: address inside a file is part of that file's bytes already.
  cdp.on('Network.loadingFinished', (e) => {
    if (!names.get(e.requestId)?.startsWith('data:')) bytes.set(e.requestId, e.encodedDataLength)
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 })
  // Whatever was already asked for by then is part of it.
  await page.waitForLoadState('load')
  await context.close()
  let total = 0
  const files = []
  for (const [id, size] of bytes) {
    total += size
    files.push(`${names.get(id)?.replace(baseUrl, '/') ?? id} ${kb(size)}`)
  }
  return { total, files }
}

const [app, floor] = await interleaved(
  () => onTheWire(baseUrl, 'section[data-route="pages/user/register/register"]'),
  () => onTheWire(baseUrl + 'floor/index.html', '.van-cell'),
)
const appBytes = median(app.map((r) => r.total))
const floorBytes = median(floor.map((r) => r.total))
console.log(`first load on the wire, app (until the sign-in screen): ${kb(appBytes)}`)
for (const line of app[0].files) console.log(`  ${line}`)
console.log(`first load on the wire, floor page: ${kb(floorBytes)}`)
for (const line of floor[0].files) console.log(`  ${line}`)
const met = verdict(
  'first load on the wire, ratio app/floor',
  +(appBytes / floorBytes).toFixed(2),
  BUDGET,
)
await browser.close()
process.exit(met ? 0 : 1)
