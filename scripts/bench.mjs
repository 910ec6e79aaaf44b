// npm run bench: builds against a stand-in server on its own port and runs the benchmarks.
import { ensureInstalled, buildFor, startServer, run } from './lib.mjs'

ensureInstalled()
const port = 5192
const rootUrl = `http://127.0.0.1:${port}/`
if ((await buildFor(rootUrl, {}, 'dist-bench')) !== 0) process.exit(1)
const server = startServer(port, { DIST_DIR: 'dist-bench' })
let code = 1
try {
  await server.ready
  code = await run('node', ['tests/bench/pushback.mjs', rootUrl])
} catch (error) {
  console.error(error)
} finally {
  server.stop()
}
process.exit(code)
