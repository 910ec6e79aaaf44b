// Serves the built app: compressed once per file and kept, hashed assets cached for good,
// index.html revalidated on every load, and a content security policy on every answer.
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, posix, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Only the app's own scripts, styles and calls, and the identity-check upload's own https origin
 * where one is set. Pictures may also be object URLs (chosen photos, photos fetched with
 * credentials) and data URLs (the cropper's canvas, the photo viewer's close icon). Vue's style
 * bindings go through the CSSOM, which the policy does not restrict.
 * `hotReload` (the development server only): its client puts each style in a style element of
 * its own, and waits for a restarted server in a worker made from a blob.
 */
export function policyFor(uploadUrl = '', { hotReload = false } = {}): string {
  let upload = ''
  try {
    const url = new URL(uploadUrl)
    if (url.protocol === 'https:') upload = ' ' + url.origin
  } catch {
    // No upload address, or not one: nothing more is allowed.
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    hotReload ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:" + upload,
    ...(hotReload ? ["worker-src 'self' blob:"] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export const contentSecurityPolicy = policyFor(process.env.VITE_AUTH_UPLOAD_URL)

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}
// Pictures and fonts are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt'])
// The build names its assets "name-<hash>.ext".
const hashedAsset = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i

/** Security headers that every answer of the site carries. */
export function securityHeaders(policy = contentSecurityPolicy): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  }
}

interface Prepared {
  type: string
  raw: Uint8Array
  br?: Uint8Array
  gzip?: Uint8Array
}

/** Picks the encoding a client accepts: brotli first, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | null): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

/** What the site has done so far, so a test can see that no spelling of a path costs more. */
export interface SiteFigures {
  /** Files read from disk, and files compressed (both encodings count once). */
  reads: number
  compressions: number
  /** Files kept in memory. */
  entries: number
}

/**
 * A handler for GET requests of the built app in `distDir`. Unknown paths without a file
 * extension answer index.html (the app's own routes); unknown files answer null (not found);
 * a path that is not a path answers 400.
 */
export function builtApp(distDir: string) {
  const root = normalize(distDir + sep)
  // By the file a path resolves to, so however a request spells it, a file is read and
  // compressed once. Compression runs off the main thread: other requests go on meanwhile.
  const cache = new Map<string, Promise<Prepared | null>>()
  const figures: SiteFigures = { reads: 0, compressions: 0, entries: 0 }

  async function prepare(file: string): Promise<Prepared | null> {
    try {
      if (!(await stat(file)).isFile()) return null
      figures.reads += 1
      const raw = new Uint8Array(await readFile(file))
      const ext = extname(file).toLowerCase()
      const prepared: Prepared = { type: types[ext] ?? 'application/octet-stream', raw }
      if (compressible.has(ext) && raw.length > 512) {
        figures.compressions += 1
        const [br, gz] = await Promise.all([
          brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gzipped(raw, { level: 9 }),
        ])
        prepared.br = new Uint8Array(br)
        prepared.gzip = new Uint8Array(gz)
      }
      return prepared
    } catch {
      return null
    }
  }

  /** The file of a site path (starting with "/"), or null outside the build. */
  function load(path: string): Promise<Prepared | null> {
    const file = normalize(join(root, path))
    if (!file.startsWith(root)) return Promise.resolve(null)
    let entry = cache.get(file)
    if (!entry) {
      entry = prepare(file)
      cache.set(file, entry)
      // Only files that exist are kept, so probing for missing ones holds no memory.
      void entry.then((found) => {
        if (!found) cache.delete(file)
        figures.entries = cache.size
      })
      figures.entries = cache.size
    }
    return entry
  }

  async function handle(request: Request): Promise<Response | null> {
    let path: string
    try {
      // One spelling per file from here on: "/a/../assets/x.js" is "/assets/x.js".
      path = posix.normalize(decodeURIComponent(new URL(request.url).pathname))
    } catch {
      return new Response('Bad Request', { status: 400, headers: securityHeaders() })
    }
    if (path === '/') path = '/index.html'
    let file = await load(path)
    if (!file && !extname(path)) {
      path = '/index.html'
      file = await load(path)
    }
    if (!file) return null
    const headers: Record<string, string> = {
      ...securityHeaders(),
      'Content-Type': file.type,
      'Cache-Control': hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    let body = file.raw
    if (file.br || file.gzip) {
      headers['Vary'] = 'Accept-Encoding'
      const encoding = pickEncoding(request.headers.get('accept-encoding'))
      if (encoding) {
        body = encoding === 'br' ? file.br! : file.gzip!
        headers['Content-Encoding'] = encoding
      }
    }
    headers['Content-Length'] = String(body.length)
    return new Response(request.method === 'HEAD' ? null : (body as BodyInit), { headers })
  }

  return Object.assign(handle, { figures })
}
