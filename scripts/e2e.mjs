// npm run test:e2e [-- <Playwright arguments>]: builds the app once (with the journeys' screens
// page), starts one stand-in server per worker (ports E2E_PORT, E2E_PORT+1, ...) and runs the
// journeys on them side by side. Every argument goes to Playwright, so a file, `-g <name>`,
// `--headed`, `--debug` or `--trace on` pick and watch one journey.
// The JSON report goes to E2E_REPORT (test-results/e2e.json by default), never among the tests.
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { buildFor, ensureSystemPackages, startServer, run, bin, root } from './lib.mjs'

ensureSystemPackages()

const report = resolve(root, process.env.E2E_REPORT ?? 'test-results/e2e.json')
const base = Number(process.env.E2E_PORT ?? 5191)
// At most eight, so a run keeps within the ports E2E_PORT to E2E_PORT+7.
const workers = Math.max(
  1,
  Math.min(8, Number(process.env.E2E_WORKERS) || Math.floor(availableParallelism() / 2)),
)
const ports = Array.from({ length: workers }, (_, i) => base + i)

// One build for every server: its server root is whichever origin serves it.
const built = await buildFor('dist-e2e', { E2E_SCREENS_PAGE: 'true' })
if (built !== 0) process.exit(built)

const servers = ports.map((port) =>
  startServer(port, { DIST_DIR: 'dist-e2e', STANDIN_OFFER_UPDATE: '' }),
)
let code = 1
try {
  await Promise.all(servers.map((server) => server.ready))
  code = await run(
    bin('playwright'),
    ['test', '-c', 'tests/e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        E2E_BASE_URLS: ports.map((port) => `http://127.0.0.1:${port}/`).join(','),
        PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      },
    },
  )
} catch (error) {
  console.error(error)
} finally {
  for (const server of servers) server.stop()
}
process.exit(code)
