// The stand-in as a process serves it, for `npm start` (with the built app) and `npm run dev`
// (beside the development server, which serves the app itself).
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'

import { createStandIn } from './index'
import type { StandIn } from './standin'
import { policyFor, securityHeaders } from './site'
import { offerUpdate } from './endpoints/update'
import { makeSignedDevPackage } from './devPackage'

export const imagesDir = fileURLToPath(new URL('./fixtures/images', import.meta.url))

/** The paths the stand-in answers; everything else is the app's. */
export const standInPaths = /^\/(php|dev|images|download|uploads)\//

/**
 * A stand-in that answers at http://127.0.0.1:`port`/ (and at localhost on that port), with the
 * security headers on every answer and its pictures under /images/. STANDIN_OFFER_UPDATE=1 makes
 * it offer a newer package signed with the development key, so the update road can be tried.
 */
export async function standInSite(
  port: number,
  { hotReload = false }: { hotReload?: boolean } = {},
): Promise<{ standIn: StandIn; site: Hono; rootUrl: string; headers: Record<string, string> }> {
  const rootUrl = `http://127.0.0.1:${port}/`
  const standIn = createStandIn({ imagesDir, rootUrl, printNotes: true })
  if (process.env.STANDIN_OFFER_UPDATE === '1')
    offerUpdate(standIn, (await makeSignedDevPackage()).apk)
  const headers = securityHeaders(policyFor(process.env.VITE_AUTH_UPLOAD_URL, { hotReload }))
  const site = new Hono()
  site.use('*', async (c, next) => {
    await next()
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value)
  })
  site.get(
    '/images/*',
    serveStatic({ root: imagesDir, rewriteRequestPath: (path) => path.replace(/^\/images/, '') }),
  )
  site.route('/', standIn.app)
  return { standIn, site, rootUrl, headers }
}
