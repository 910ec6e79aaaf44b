// The main road in the other engines a buyer's phone may have: WebKit (Debian's WebKitGTK, the
// iPhone's engine, through WebKitWebDriver under a virtual screen) and Firefox (ESR, through the
// WebDriver BiDi it speaks itself), side by side, each on a stand-in of its own. Builds the app
// once with a watch first in its page (tests/engines/watch.js) that the road reads.
// Usage: tsx scripts/engines.mjs [results.json]   ports: E2E_PORT + 19 and the three after it
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'

import { build } from 'vite'

import { root, standInSettings, startServer } from './lib.mjs'
import { firefox, virtualScreen, webkit } from '../tests/engines/drivers.mjs'
import { mainRoad } from '../tests/engines/road.mjs'

const output = process.argv[2]
// After the journeys' nine ports from E2E_PORT.
const base = Number(process.env.E2E_PORT ?? 5191) + 19
const dist = 'dist-engines'
const phone = { width: 375, height: 740 }

// Through Vite's own interface: its command line lets one build of a mode run at a time, and the
// journeys' build is of the same mode.
Object.assign(process.env, standInSettings())
await build({
  root,
  mode: 'development',
  logLevel: 'error',
  build: { outDir: dist, emptyOutDir: true },
})
copyFileSync(`${root}tests/engines/watch.js`, `${root}${dist}/road-watch.js`)
const page = `${root}${dist}/index.html`
writeFileSync(
  page,
  readFileSync(page, 'utf8').replace(
    '<head>',
    '<head>\n    <script src="/road-watch.js"></script>',
  ),
)

/** The road in one browser: its faults, or the step where it stopped. */
async function road(name, port, number, open) {
  const started = Date.now()
  const server = startServer(port, { DIST_DIR: dist, STANDIN_OFFER_UPDATE: '' })
  let browser
  let faults
  try {
    await server.ready
    // A browser that hangs fails the road rather than the whole test run.
    const limit = new Promise((_, reject) =>
      setTimeout(() => reject(new Error('no end within 120 s')), 120_000).unref(),
    )
    browser = await Promise.race([open(), limit])
    faults = await Promise.race([mainRoad(browser, `http://127.0.0.1:${port}/`, number), limit])
  } catch (error) {
    faults = [`stopped: ${error.message}`]
  } finally {
    await browser?.close()
    server.stop()
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(
    faults.length
      ? `${name}: the main road failed (${seconds} s)\n  ${faults.join('\n  ')}`
      : `${name}: the main road passed (${seconds} s)`,
  )
  return { name, passed: faults.length === 0 }
}

const screen = await virtualScreen()
const results = await Promise.all([
  road('WebKit', base, '13900002601', () =>
    webkit({ port: base + 2, display: screen.display, ...phone }),
  ),
  road('Firefox', base + 1, '13900002602', () => firefox({ port: base + 3, ...phone })),
])
screen.stop()
if (output) writeFileSync(output, JSON.stringify(results))
process.exit(results.every((result) => result.passed) ? 0 : 1)
