import { Hono } from 'hono'
import type { Context } from 'hono'

import { freshState } from './state'
import type { ServerState } from './state'

const DROPPED = 'x-standin-dropped'

/** A scripted answer that takes the place of an endpoint's own, for tests. */
export type Override =
  | { text: string; delayMs?: number }
  | { json: unknown; delayMs?: number }
  | { errorPage: true; delayMs?: number }
  | { noBody: true; delayMs?: number }
  /** The endpoint acts as usual, then the connection drops before its reply reaches the app. */
  | { dropReply: true; delayMs?: number }
  | { delayMs: number }

export interface SmsMessage {
  phone: string
  code: string
  time: number
}

/** One received form: its fields in the order they were sent, and any uploaded files. */
export interface ReceivedForm {
  fields: Record<string, string>
  files: Record<string, File>
}

/** What the request log keeps of a form: the fields, and of each file only what it was. */
export interface LoggedForm {
  fields: Record<string, string>
  files: Record<string, { name: string; type: string; size: number }>
}

/** Bodies are bounded before they are read: a form a person fills, or one picture. */
export const MAX_FORM_BYTES = 16 * 1024
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024 + 64 * 1024
/** The request log keeps the latest forms of each endpoint. */
export const LOGGED_FORMS = 200

export interface EndpointContext {
  form: Record<string, string>
  files: Record<string, File>
  server: StandIn
  /** The address the request came from ("in-process" when it came through `fetch`). */
  client: string
  /** The server's root as the request addressed it (`rootFor`). */
  root: string
}

/** A reply is a text (sent as it is) or a JSON value. */
export type EndpointReply = string | object | number | boolean | null
export type Endpoint = (ctx: EndpointContext) => EndpointReply | Promise<EndpointReply>

export interface StandInOptions {
  /** Where the server's pictures live on disk (left out in-process: pictures are not fetched). */
  imagesDir?: string
  /** The address the server answers at, ending in "/" (used in the addresses it hands out). */
  rootUrl?: string
  /** Prints the server's log lines to the console (when serving). */
  printNotes?: boolean
}

const MAX_NOTES = 200

/** The stand-in car-sales server: careful state in memory, one code base for tests and `npm start`. */
export class StandIn {
  readonly app = new Hono()
  readonly endpoints = new Map<string, Endpoint>()
  readonly received = new Map<string, LoggedForm[]>()
  readonly overrides = new Map<string, { override: Override; times: number }[]>()
  readonly outbox: SmsMessage[] = []
  state: ServerState = freshState()
  /** Requests held back by a scripted delay, waiting for the clock to move. */
  waitingOnClock = 0
  rootUrl: string

  constructor(readonly options: StandInOptions = {}) {
    this.rootUrl = options.rootUrl ?? 'http://127.0.0.1:5180/'
    // The development doors answer the app's own pages and tools at the server's own address,
    // never a page of another site that the person happens to visit, nor one of a name that
    // was made to lead here.
    this.app.use('/dev/*', async (c, next) => {
      if (isCrossSite(c.req.raw, this.rootUrl)) return c.text('fail: 不接受其他网站的请求', 403)
      await next()
    })
    // Replies name people, codes and orders: no cache along the way keeps them.
    const noStore = async (c: Context, next: () => Promise<void>) => {
      await next()
      c.res.headers.set('Cache-Control', 'no-store')
    }
    this.app.use('/php/*', noStore)
    this.app.use('/dev/*', noStore)
    this.app.get('/dev/sms-outbox', (c) => c.json(this.outbox))
    this.app.post('/dev/reset', (c) => {
      this.reset()
      return c.text('success')
    })
    this.app.post('/php/module/:area/:script', (c) => this.handle(c))
    // Whatever goes wrong inside, the app and the person get a refusal they can read.
    this.app.notFound((c) => c.text('fail: 没有这个接口', 404))
    this.app.onError((error, c) => {
      console.error('stand-in error: ' + (error instanceof Error ? error.message : String(error)))
      return c.text('fail: 服务器内部错误', 500)
    })
  }

  /**
   * The root to hand out in a reply: at localhost when the request named localhost at the
   * server's own loopback port (the page is served there and takes only its own origin's
   * addresses), else `rootUrl`. No other name a request gives is believed.
   */
  rootFor(request: Request): string {
    const own = new URL(this.rootUrl)
    const asked = new URL(request.url)
    if (own.hostname === '127.0.0.1' && asked.hostname === 'localhost' && asked.port === own.port)
      return `${own.protocol}//localhost:${own.port}/`
    return this.rootUrl
  }

  /** Forgets every user, code, order and scripted reply. */
  reset(): void {
    this.state = freshState()
    this.received.clear()
    this.overrides.clear()
    this.outbox.splice(0)
    this.onReset.forEach((seed) => seed(this))
  }

  /** Seeders run after every reset (development settings such as an offered update). */
  readonly onReset: ((server: StandIn) => void)[] = []

  now(): number {
    return Date.now()
  }

  /** The latest lines of the server's own log (money given back, and the like). */
  readonly notes: string[] = []

  /** Writes a line to the server's log: kept for the tests, printed when serving. */
  note(line: string): void {
    this.notes.push(line)
    if (this.notes.length > MAX_NOTES) this.notes.shift()
    if (this.options.printNotes) console.log('stand-in: ' + line)
  }

  /** Registers an endpoint under "area/script". */
  register(path: string, endpoint: Endpoint): void {
    this.endpoints.set(path, endpoint)
  }

  /** Scripts the next `times` replies of an endpoint (by script name, e.g. "get_car_series"). */
  override(script: string, override: Override, times = Infinity): void {
    const list = this.overrides.get(script) ?? []
    list.push({ override, times })
    this.overrides.set(script, list)
  }

  clearOverrides(): void {
    this.overrides.clear()
  }

  /** Every form an endpoint received, oldest first. */
  posts(script: string): Record<string, string>[] {
    return (this.received.get(script) ?? []).map((form) => form.fields)
  }

  /** In-process requests: a dropped reply is a failed connection, as a socket would give. */
  fetch = async (request: Request, env?: object): Promise<Response> => {
    const response = await this.app.fetch(request, env)
    if (response.headers.has(DROPPED)) throw new TypeError('Failed to fetch')
    return response
  }

  private takeOverride(script: string): Override | undefined {
    const list = this.overrides.get(script)
    const entry = list?.[0]
    if (!entry) return undefined
    entry.times -= 1
    if (entry.times <= 0) list.shift()
    return entry.override
  }

  private async handle(c: Context): Promise<Response> {
    const area = c.req.param('area') ?? ''
    const file = c.req.param('script') ?? ''
    if (!file.endsWith('.php')) return c.text('fail: 没有这个接口', 404)
    const script = file.slice(0, -4)
    const endpoint = this.endpoints.get(`${area}/${script}`)
    // A name that is no endpoint is refused before anything of it is read or kept.
    if (!endpoint && !this.overrides.has(script)) return c.text('fail: 没有这个接口', 404)
    const received = await readForm(c.req.raw)
    if (!received) return c.text(TOO_LARGE, 413)
    const list = this.received.get(script) ?? []
    list.push(logged(received))
    if (list.length > LOGGED_FORMS) list.splice(0, list.length - LOGGED_FORMS)
    this.received.set(script, list)

    const override = this.takeOverride(script)
    if (override?.delayMs) {
      this.waitingOnClock += 1
      await new Promise((resolve) => setTimeout(resolve, override.delayMs))
      this.waitingOnClock -= 1
    }
    if (override && 'text' in override) return c.text(override.text)
    if (override && 'json' in override) return c.json(override.json as object)
    if (override && 'errorPage' in override)
      return c.html('<html><body><h1>500 Internal Server Error</h1></body></html>', 500)
    if (override && 'noBody' in override) return c.body(null, 200)

    if (!endpoint) return c.text('fail: 没有这个接口', 404)
    const reply = await endpoint({
      form: received.fields,
      files: received.files,
      server: this,
      client: clientAddress(c),
      root: this.rootFor(c.req.raw),
    })
    // Over a socket the app sees no body at all, which it takes for a dropped connection.
    if (override && 'dropReply' in override) return c.body(null, 200, { [DROPPED]: '1' })
    return typeof reply === 'string' ? c.text(reply) : c.json(reply as object)
  }
}

/** The peer address of the connection; headers that claim one are not believed. */
function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'in-process'
}

/**
 * A request not sent to the server at its own address (`rootUrl`), or one that a browser sent on
 * behalf of a page of another origin. The Host a request names is its own, so it proves nothing.
 */
export function isCrossSite(request: Request, rootUrl: string): boolean {
  const own = new URL(rootUrl)
  if (new URL(request.url).host !== own.host) return true
  const site = request.headers.get('sec-fetch-site')
  if (site !== null && site !== 'same-origin' && site !== 'none') return true
  const origin = request.headers.get('origin')
  return origin !== null && origin !== own.origin
}

function logged(form: ReceivedForm): LoggedForm {
  const files: LoggedForm['files'] = {}
  for (const [key, file] of Object.entries(form.files))
    files[key] = { name: file.name, type: file.type, size: file.size }
  return { fields: form.fields, files }
}

/** The body, read no further than `limit` bytes; null when it is longer. */
async function readBounded(
  request: Request,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = Number(request.headers.get('content-length') ?? NaN)
  if (declared > limit) return null
  const reader = request.body?.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  while (reader) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      await reader.cancel()
      return null
    }
    chunks.push(value)
  }
  const body = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    body.set(chunk, offset)
    offset += chunk.length
  }
  return body
}

/** What a door that reads its own form answers to a body over the bound. */
export const TOO_LARGE = 'fail: 请求内容过大'

/** The text fields of a request that a door reads itself, bounded as every form; null when too large. */
export async function readFields(request: Request): Promise<Record<string, string> | null> {
  return (await readForm(request))?.fields ?? null
}

/** The form of a request, or null when its body is over the bound for its kind. */
export async function readForm(request: Request): Promise<ReceivedForm | null> {
  const type = request.headers.get('content-type') ?? ''
  const multipart = type.startsWith('multipart/form-data')
  const body = await readBounded(request, multipart ? MAX_UPLOAD_BYTES : MAX_FORM_BYTES)
  if (!body) return null
  const fields: Record<string, string> = {}
  const files: Record<string, File> = {}
  if (multipart) {
    const data = await new Response(body, { headers: { 'content-type': type } }).formData()
    for (const [key, value] of data.entries()) {
      if (typeof value === 'string') fields[key] = value
      else files[key] = value
    }
  } else {
    for (const [key, value] of new URLSearchParams(new TextDecoder().decode(body)))
      fields[key] = value
  }
  return { fields, files }
}
