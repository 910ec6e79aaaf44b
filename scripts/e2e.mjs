// Builds the app once, starts one stand-in server per worker (ports E2E_PORT, E2E_PORT+1, ...),
// and runs the journeys on them side by side.
import { availableParallelism } from 'node:os'
import { buildFor, startServer, run, bin } from './lib.mjs'

const output = process.argv[2] ?? 'test-results/e2e.json'
const base = Number(process.env.E2E_PORT ?? 5191)
// At most eight, so a run keeps within the nine ports from E2E_PORT up.
const workers = Math.max(
  1,
  Math.min(8, Number(process.env.E2E_WORKERS) || Math.floor(availableParallelism() / 2)),
)
const ports = Array.from({ length: workers }, (_, i) => base + i)

// The root "/" is the serving origin, so the one build talks to whichever server serves it.
const built = await buildFor('/', { E2E_SCREENS_PAGE: 'true' }, 'dist-e2e')
if (built !== 0) process.exit(built)

const servers = ports.map((port) =>
  startServer(port, { DIST_DIR: 'dist-e2e', STANDIN_OFFER_UPDATE: '' }),
)
let code = 1
try {
  await Promise.all(servers.map((server) => server.ready))
  code = await run(bin('playwright'), ['test', '-c', 'tests/e2e/playwright.config.ts'], {
    env: {
      ...process.env,
      E2E_BASE_URLS: ports.map((port) => `http://127.0.0.1:${port}/`).join(','),
      PLAYWRIGHT_JSON_OUTPUT_NAME: output,
    },
  })
} catch (error) {
  console.error(error)
} finally {
  for (const server of servers) server.stop()
}
process.exit(code)
