import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { listen } from './listen'
import { builtApp } from './site'
import { standInSite } from './serve'

const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 5180)
const distDir = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url))

const { site, rootUrl } = await standInSite(port)
const app = builtApp(distDir)
site.get('*', async (c) => (await app(c.req.raw)) ?? c.notFound())

const server = listen({ fetch: site.fetch, hostname: host, port }, () => {
  console.log(`App and stand-in server at ${rootUrl}`)
  console.log(`SMS codes: ${rootUrl}dev/sms-outbox`)
})

function stop() {
  server.close(() => process.exit(0))
  // Closing waits for open connections, so the process leaves after a second anyway; unref keeps
  // the timer from holding it.
  setTimeout(() => process.exit(0), 1000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
