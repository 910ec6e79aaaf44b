// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'

import { createStandIn } from './index'

import { builtApp, contentSecurityPolicy, pickEncoding, policyFor } from './site'

/**
 * Every folder that distWith makes is recorded here, and afterAll removes them once the last test
 * has run. With force, a folder that is already gone raises no error.
 */
const made: string[] = []
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true })
})

/**
 * Writes a small build into a fresh temporary folder and returns its path. Keys are paths relative
 * to that folder and may contain subfolders.
 */
function distWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'site-'))
  made.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." drops the file name, so "assets/logo-Xy_9-8Zq.png" creates "assets". With
    // recursive, a folder that already exists is accepted.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

/**
 * 20 characters repeated 200 times make 4000, well over the 512 bytes that builtApp needs before
 * it compresses a file.
 */
const script = 'console.log("app");\n'.repeat(200)
const serve = builtApp(
  distWith({
    'index.html':
      '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>'.repeat(20),
    'assets/index-AbCd1234.js': script,
    'assets/logo-Xy_9-8Zq.png': 'not really a png',
  }),
)
/**
 * Calls the handler directly, with no server listening. It resolves to null for an unknown file,
 * hence the "!" where an answer is expected.
 */
const get = (path: string, acceptEncoding = 'gzip, deflate, br') =>
  serve(new Request(`http://127.0.0.1${path}`, { headers: { 'accept-encoding': acceptEncoding } }))

describe('serving the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('with Accept-Encoding "%s" answers %s', async (accept, encoding) => {
    const response = (await get('/assets/index-AbCd1234.js', accept))!
    expect(response.headers.get('content-encoding')).toBe(encoding)
    // Vary is expected even when the plain body is sent, because a shared cache could otherwise
    // hand one client's encoding to another.
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    // A Response built in the same process is not decompressed on reading, so these are the
    // encoded bytes.
    const body = new Uint8Array(await response.arrayBuffer())
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body).toString()
        : encoding === 'gzip'
          ? gunzipSync(body).toString()
          : new TextDecoder().decode(body)
    expect(text).toBe(script)
    if (encoding) expect(body.length).toBeLessThan(script.length / 10)
  })

  it('caches hashed assets for good and makes index.html revalidate', async () => {
    // The hash may itself contain "-" and "_": "Xy_9-8Zq" still counts as the eight characters
    // that hashedAsset asks for.
    for (const path of ['/assets/index-AbCd1234.js', '/assets/logo-Xy_9-8Zq.png'])
      expect((await get(path))!.headers.get('cache-control')).toBe(
        'public, max-age=31536000, immutable',
      )
    // "/pages/order/list" has no extension and falls back to index.html. The cache rule then tests
    // "/index.html", not the requested path.
    for (const path of ['/', '/index.html', '/pages/order/list'])
      expect((await get(path))!.headers.get('cache-control')).toBe('no-cache')
    // Pictures are sent as they are.
    expect((await get('/assets/logo-Xy_9-8Zq.png'))!.headers.get('content-encoding')).toBeNull()
  })

  it.each([
    ['', "connect-src 'self' blob:;"],
    ['https://id.example.net/v1/check', "connect-src 'self' blob: https://id.example.net;"],
    ['http://id.example.net/check', "connect-src 'self' blob:;"],
    ['not an address', "connect-src 'self' blob:;"],
  ])('lets the app call the identity-check upload %j and nothing else', (upload, connect) => {
    // The expected text includes the closing semicolon, so an extra source in connect-src would
    // fail. An https address contributes its origin without "/v1/check"; plain http adds nothing.
    expect(policyFor(upload)).toContain(connect)
  })

  it('allows style elements and blob workers only for hot reload, never other scripts', () => {
    expect(policyFor('')).toMatch(/style-src 'self'(;|$)/)
    expect(policyFor('')).not.toMatch(/worker-src/)
    const dev = policyFor('', { hotReload: true })
    expect(dev).toMatch(/style-src 'self' 'unsafe-inline'(;|$)/)
    expect(dev).toMatch(/worker-src 'self' blob:(;|$)/)
    expect(dev).toMatch(/script-src 'self'(;|$)/)
  })

  it('carries the content security policy and answers nothing outside the build', async () => {
    const page = (await get('/'))!
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy)
    expect(contentSecurityPolicy).toMatch(/script-src 'self'(;|$)/)
    expect(contentSecurityPolicy).toMatch(/style-src 'self'(;|$)/)
    // [^;]* stays within one directive, so the 'unsafe-inline' of style-src-attr does not trip
    // this check.
    expect(contentSecurityPolicy).not.toMatch(/script-src[^;]*unsafe/)
    expect(contentSecurityPolicy).not.toMatch(/unsafe-eval/)
    expect(await get('/assets/missing-AbCd1234.js')).toBeNull()
    expect(await get('/../package.json')).toBeNull()
    // A climbing path never leaves the build: at most it falls back to the app's page.
    const climbed = (await get('/%2e%2e/%2e%2e/etc/passwd'))!
    // URL parsing already resolves the encoded dots, leaving "/etc/passwd". The build has no such
    // file and the name has no extension, so index.html answers.
    expect(climbed.headers.get('content-type')).toMatch(/^text\/html/)
  })

  // A q-value switches an encoding on or off but does not rank it: anything above 0 is accepted,
  // and br wins over gzip.
  it('reads q-values of Accept-Encoding', () => {
    expect(pickEncoding('*')).toBe('br')
    expect(pickEncoding('gzip;q=0.5, br;q=0')).toBe('gzip')
    expect(pickEncoding(null)).toBeNull()
  })

  it('answers 400 to a path that is not one', async () => {
    // Decoding these malformed escapes throws before any file is looked up.
    for (const path of ['/%', '/%E0%A4%A', '/assets/%zz.js'])
      expect((await get(path))!.status).toBe(400)
  })
})

describe('the site under a flood of spellings', () => {
  // Text that compresses slowly at the highest brotli quality.
  const big = Array.from({ length: 40_000 }, (_, n) => `v${(n * 7919) % 100_003}=${n};`).join('\n')
  // Four ways to write /assets/index-AbCd1234.js, chosen by n % 4. For n = 0,
  // "/c0%2f..%2fassets/…" becomes "/c0/../assets/…" once decoded, and normalizing removes "c0/..".
  const spellings = (n: number) =>
    [
      `/c${n}%2f..%2fassets/index-AbCd1234.js`,
      `/assets/./index-AbCd1234.js?v=${n}`,
      `//assets//x${n}/../index-AbCd1234.js`,
      `/%61ssets/index-AbCd1234.js`,
    ][n % 4]!

  it('reads and compresses a file once however it is spelled, and keeps one entry', async () => {
    const site = builtApp(
      distWith({ 'index.html': 'x'.repeat(600), 'assets/index-AbCd1234.js': big }),
    )
    // The requests start together, so later ones arrive before compression ends. They share the
    // work because the cache holds the promise, not the finished result.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        site(
          new Request('http://127.0.0.1' + spellings(n), { headers: { 'accept-encoding': 'br' } }),
        ),
      ),
    )
    for (const reply of replies) {
      expect(reply!.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      expect(brotliDecompressSync(new Uint8Array(await reply!.arrayBuffer())).toString()).toBe(big)
    }
    for (const path of ['/pages/a', '/pages/b/c', '/x/../pages/d'])
      await site(new Request('http://127.0.0.1' + path))
    // One read and one compression each for the script and index.html, whose 600 bytes pass the
    // 512 limit. The three page routes miss first, which counts no read, then share index.html.
    expect(site.figures).toEqual({ reads: 2, compressions: 2, entries: 2 })
    // Missing files hold nothing.
    for (let n = 0; n < 20; n++) await site(new Request(`http://127.0.0.1/assets/missing-${n}.js`))
    // A miss is deleted from the cache before its reply resolves, so no extra wait is needed here.
    expect(site.figures.entries).toBe(2)
  })

  it('answers a catalogue call during the flood as quickly as alone', async () => {
    const site = builtApp(distWith({ 'assets/index-AbCd1234.js': big }))
    const server = createStandIn()
    const catalogue = async () => {
      const started = performance.now()
      const reply = await server.fetch(
        new Request('http://127.0.0.1:5180/php/module/car/get_car_series.php', { method: 'POST' }),
      )
      expect(reply.status).toBe(200)
      return performance.now() - started
    }
    const alone = await catalogue()
    const flood = Promise.all(
      Array.from({ length: 40 }, (_, n) => site(new Request('http://127.0.0.1' + spellings(n)))),
    )
    // Gives the flood time to get under way before the second call is timed.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const during = await catalogue()
    // Lets the flood finish before the test ends, so no request is still reading when the folders
    // are removed.
    await flood
    // The bound is relative to this machine's own speed: 20 ms alone allows up to 520 ms during
    // the flood.
    expect(during).toBeLessThan(alone + 500)
  })
})
