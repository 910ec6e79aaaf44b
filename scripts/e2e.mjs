// Builds the app against a stand-in server on its own port, starts it, runs the journeys.
import { buildFor, startServer, run, bin } from './lib.mjs'

const output = process.argv[2] ?? 'test-results/e2e.json'
const port = Number(process.env.E2E_PORT ?? 5191)
const rootUrl = `http://127.0.0.1:${port}/`

const built = await buildFor(rootUrl, { E2E_SCREENS_PAGE: 'true' }, 'dist-e2e')
if (built !== 0) process.exit(built)

const server = startServer(port, { DIST_DIR: 'dist-e2e', STANDIN_OFFER_UPDATE: '' })
let code = 1
try {
  await server.ready
  code = await run(bin('playwright'), ['test', '-c', 'tests/e2e/playwright.config.ts'], {
    env: { ...process.env, E2E_BASE_URL: rootUrl, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
  })
} catch (error) {
  console.error(error)
} finally {
  server.stop()
}
process.exit(code)
