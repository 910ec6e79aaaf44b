// First load as it goes on the wire: every response (bytes as served, brotli where the server
// compresses) from the start of navigation until the first screen shows, app against the floor
// page, interleaved, medians of 5.
import { baseUrl, interleaved, kb, launch, median, phone, verdict } from './common.mjs'

// Against the floor built as the app is (without the icon font): every screen's script and style
// is part of the app's first load (no route loads on demand), which comes to about 3.7 times a
// bare Vue and Vant page. The budget keeps the bytes of the earlier one, twice the floor as Vant
// comes (2 x 58 KB is about 3.8 x 31 KB), now measured against a floor built alike.
const BUDGET = 3.8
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

const SIGN_IN = 'section[data-route="pages/user/register/register"]'
const [app, floors] = await interleaved(
  () => onTheWire(baseUrl, SIGN_IN),
  async () => [
    await onTheWire(baseUrl + 'floor/index.html', '.van-cell'),
    await onTheWire(baseUrl + 'floor-stripped/index.html', '.van-cell'),
  ],
)
const appBytes = median(app.map((r) => r.total))
console.log(`first load on the wire, app (until the sign-in screen): ${kb(appBytes)}`)
for (const line of app[0].files) console.log(`  ${line}`)
const [stock, stripped] = [0, 1].map((i) => {
  const bytes = median(floors.map((r) => r[i].total))
  console.log(
    `first load on the wire, floor page ${['as Vant comes', 'without the icon font, as the app is built'][i]}: ${kb(bytes)}`,
  )
  for (const line of floors[0][i].files) console.log(`  ${line}`)
  return bytes
})
console.log(`ratio app/floor as Vant comes: ${(appBytes / stock).toFixed(2)}`)
const met = verdict(
  'first load on the wire, ratio app/floor built as the app is',
  +(appBytes / stripped).toFixed(2),
  BUDGET,
)
await browser.close()
process.exit(met ? 0 : 1)
