import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'

import { createStandIn } from './index'
import { listen } from './listen'
import { builtApp, securityHeaders } from './site'
import { offerUpdate } from './endpoints/update'
import { makeSignedDevPackage } from './devPackage'

const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 5180)
const distDir = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url))
const imagesDir = fileURLToPath(new URL('./fixtures/images', import.meta.url))
const rootUrl = `http://${host}:${port}/`

const standIn = createStandIn({ imagesDir, rootUrl, printNotes: true })
// STANDIN_OFFER_UPDATE=1 offers a newer package signed with the development key, so the update road can be tried.
if (process.env.STANDIN_OFFER_UPDATE === '1')
  offerUpdate(standIn, (await makeSignedDevPackage()).apk)
const site = new Hono()
site.use('*', async (c, next) => {
  await next()
  for (const [name, value] of Object.entries(securityHeaders())) c.res.headers.set(name, value)
})
site.get(
  '/images/*',
  serveStatic({ root: imagesDir, rewriteRequestPath: (path) => path.replace(/^\/images/, '') }),
)
site.route('/', standIn.app)
const app = builtApp(distDir)
site.get('*', async (c) => (await app(c.req.raw)) ?? c.notFound())

const server = listen({ fetch: site.fetch, hostname: host, port }, () => {
  console.log(`App and stand-in server at ${rootUrl}`)
  console.log(`SMS codes: ${rootUrl}dev/sms-outbox`)
})

function stop() {
  server.close(() => process.exit(0))
  setTimeout(() => process.exit(0), 1000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
