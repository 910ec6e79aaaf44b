// npm run dev: Vite's development server with hot reload for screen work, and the stand-in
// server inside it on the same origin (DEV_PORT, 5240 by default), so no build is needed.
// Run through tsx, which lets this script load the stand-in's TypeScript.
import { getRequestListener } from '@hono/node-server'
import { createServer } from 'vite'

import { standInSite, standInPaths } from '../server/serve.ts'
import { devCertSha256 } from './lib.mjs'

const port = Number(process.env.DEV_PORT ?? 5240)
// The same settings as the development builds of `npm start` and the journeys.
Object.assign(process.env, {
  VITE_LOCAL_SERVER: 'true',
  VITE_DEVELOPMENT_ROOT: '/',
  VITE_APP_CERT_SHA256: devCertSha256(),
})

const { site, rootUrl, headers } = await standInSite(port, { hotReload: true })
const standIn = getRequestListener(site.fetch)

const server = await createServer({
  mode: 'development',
  server: { host: '127.0.0.1', port, strictPort: true },
  plugins: [
    {
      name: 'stand-in',
      configureServer(vite) {
        // Mounted as middleware rather than behind a proxy: the stand-in sees the Host and the
        // Origin the browser sent, as it does under `npm start`.
        vite.middlewares.use((request, response, next) => {
          if (standInPaths.test(request.url ?? '')) return standIn(request, response)
          for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
          next()
        })
      },
    },
  ],
})
await server.listen()
console.log(`Development server with hot reload and the stand-in at ${rootUrl}`)
console.log(`SMS codes: ${rootUrl}dev/sms-outbox`)
