// @vitest-environment node
// The browser-like Request of the page environment drops the Origin and Sec-Fetch headers.
import { describe, expect, it } from 'vitest'

import { createStandIn } from './index'

/**
 * Matches the default `rootUrl` of StandIn minus its closing slash, since each path appended here
 * starts with one. The port counts too: isOwnHost compares host and port together.
 */
const ROOT = 'http://127.0.0.1:5180'

/**
 * The body goes in only with POST, because the Request constructor throws on a GET that has one;
 * spreading `false` adds nothing.
 */
function door(path: string, headers: Record<string, string> = {}, method = 'POST') {
  return new Request(ROOT + path, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    ...(method === 'POST' && { body: 'order_id=1' }),
  })
}

describe('development doors', () => {
  // All five are sent to ROOT, so isOwnHost passes and the refusal must come from the header
  // checks in isCrossSite. The text 'null' is a present Origin header, unlike a missing one, and
  // is not among ownOrigins.
  const CROSS_SITE: [string, Record<string, string>][] = [
    ['another origin', { origin: 'https://evil.example' }],
    ['another port of this host', { origin: 'http://127.0.0.1:9999' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch of another origin', { 'sec-fetch-site': 'same-site' }],
    ['an opaque origin', { origin: 'null' }],
  ]

  // Five header sets times six doors give 30 cases, each with its own server, so a failure names
  // the exact door and header.
  it.each(
    CROSS_SITE.flatMap(([why, headers]) =>
      [
        '/dev/reset',
        '/dev/staff/quote',
        '/dev/staff/form-group',
        '/dev/sms-outbox',
        '/dev/channel/pay',
        '/dev/channel/close',
      ].map((path) => [path, why, headers] as const),
    ),
  )('%s refuses a request from %s and changes nothing', async (path, _why, headers) => {
    const server = createStandIn()
    // One waiting code makes both kinds of failure visible: a leaked outbox would show 123456, and
    // a reset that ran would leave the length at 0.
    server.outbox.push({ phone: '13800000000', code: '123456', time: 0 })
    const method = path === '/dev/sms-outbox' ? 'GET' : 'POST'
    const answer = await server.fetch(door(path, headers, method))
    expect(answer.status).toBe(403)
    expect(await answer.text()).not.toContain('123456')
    expect(server.outbox).toHaveLength(1)
  })

  it.each([
    ['a rebinding name', 'http://rebind.example:5180'],
    ['another port', 'http://127.0.0.1:5181'],
  ])('answer no page that calls itself same-origin at %s', async (_why, site) => {
    const server = createStandIn()
    server.outbox.push({ phone: '13800000000', code: '123456', time: 0 })
    const headers = { origin: site, 'sec-fetch-site': 'same-origin' }
    const outbox = await server.fetch(new Request(site + '/dev/sms-outbox', { headers }))
    expect(outbox.status).toBe(403)
    expect(await outbox.text()).not.toContain('123456')
    const reset = await server.fetch(new Request(site + '/dev/reset', { method: 'POST', headers }))
    expect(reset.status).toBe(403)
    expect(server.outbox).toHaveLength(1)
  })

  // With no headers at all, both lookups in isCrossSite give null and the request passes.
  it.each([
    ['the same origin', { origin: ROOT, 'sec-fetch-site': 'same-origin' }],
    ['a tool that names no origin', {}],
    ['an address typed in the browser', { 'sec-fetch-site': 'none' }],
  ])('answer a request from %s', async (_why, headers) => {
    const server = createStandIn()
    server.outbox.push({ phone: '13800000000', code: '123456', time: 0 })
    expect(await (await server.fetch(door('/dev/reset', headers))).text()).toBe('success')
    expect(server.outbox).toHaveLength(0)
    // The fresh state holds no orders, so order_id=1 finds none; this text shows that the request
    // got past the middleware to the door itself.
    const quote = await server.fetch(door('/dev/staff/quote', headers))
    expect(await quote.text()).toBe('fail: 没有这个订单')
  })

  it('answer the app served from this machine by name, as by number', async () => {
    const server = createStandIn()
    const site = 'http://localhost:5180'
    const headers = { origin: site, 'sec-fetch-site': 'same-origin' }
    const reset = await server.fetch(new Request(site + '/dev/reset', { method: 'POST', headers }))
    expect(await reset.text()).toBe('success')
  })

  // Under /php/ only the host addressed is checked, so an Origin at port 5173 passes here though
  // /dev/ would refuse it.
  it('keep the app’s own endpoints open to the app wherever it runs', async () => {
    const server = createStandIn()
    const answer = await server.fetch(
      new Request(ROOT + '/php/module/car/get_car_series.php', {
        method: 'POST',
        headers: { origin: 'http://localhost:5173' },
      }),
    )
    expect(answer.status).toBe(200)
  })
})

describe('the app’s own scripts', () => {
  const script = (site: string, headers: Record<string, string> = {}) =>
    new Request(site + '/php/module/user/get_mine_data.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: 'uid=1&pwd=x',
    })

  // A rebinding page's own fetches are same-origin: a browser sends no Origin with a GET, and
  // may send one that names the page itself.
  it.each([
    ['a rebinding name, without Origin', 'http://rebind.example:5180', {}],
    [
      'a rebinding name, as its own origin',
      'http://rebind.example:5180',
      { origin: 'http://rebind.example:5180', 'sec-fetch-site': 'same-origin' },
    ],
    ['another port of this host', 'http://127.0.0.1:5181', {}],
  ])('refuse %s and read nothing', async (_why, site, headers) => {
    const server = createStandIn()
    const answer = await server.fetch(script(site, headers))
    expect([answer.status, await answer.text()]).toEqual([403, 'fail: 不接受其他网站的请求'])
    // The middleware answers without calling `next`, so `handle` never reads or logs the form.
    expect(server.received.size).toBe(0)
  })

  it.each([ROOT, 'http://localhost:5180'])('answer at %s', async (site) => {
    const server = createStandIn()
    const answer = await server.fetch(script(site))
    expect(answer.status).toBe(200)
    // `handle` logs the form before the endpoint runs, under the script name without area or .php,
    // so this holds whatever the endpoint replies.
    expect(server.posts('get_mine_data')).toEqual([{ uid: '1', pwd: 'x' }])
  })
})
