import { Hono } from 'hono'
import type { Context } from 'hono'

import { BodyRefused, readForm } from './body'
import type { ReceivedForm, UploadForm } from './body'
import { freshState } from './state'
import type { ServerState } from './state'

export {
  BROKEN_BODY,
  BUSY,
  MAX_FORM_BYTES,
  MAX_PICTURE_BYTES,
  MAX_UPLOAD_BYTES,
  TOO_LARGE,
  readFields,
} from './body'
export type { ReceivedForm, UploadForm } from './body'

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

/** What the request log keeps of a form: the fields, and of each file only what it was. */
export interface LoggedForm {
  fields: Record<string, string>
  files: Record<string, { name: string; type: string; size: number }>
}

/** The request log keeps the latest forms of each endpoint. */
export const LOGGED_FORMS = 200
/** A screenful: the log cuts a longer name or value there and says how long it was. */
export const LOGGED_FIELD_CHARS = 1000
/** What the whole log may hold (see `loggedSize`); past it the oldest forms of any script go. */
export const LOG_BUDGET = 2_000_000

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
  /** The scripts that take a picture, and what they are sent. */
  readonly uploads = new Map<string, UploadForm>()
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
    // The app's own scripts answer pages of any origin (the app may run elsewhere in
    // development), but only at the server's own names: a rebinding page reaches none of them.
    this.app.use('/php/*', async (c, next) => {
      if (!isOwnHost(c.req.raw, this.rootUrl)) return c.text('fail: 不接受其他网站的请求', 403)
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
      if (error instanceof BodyRefused)
        return c.text(error.text, error.status, {
          'Cache-Control': 'no-store',
        })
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
    this.logOrder.splice(0)
    this.logSize = 0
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

  /** Registers an endpoint under "area/script"; one that takes a picture says what it is sent. */
  register(path: string, endpoint: Endpoint, upload?: UploadForm): void {
    this.endpoints.set(path, endpoint)
    if (upload) this.uploads.set(path, upload)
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

  /** Every logged form, oldest first, with its size; one forgotten already is skipped. */
  private readonly logOrder: { script: string; form: LoggedForm; size: number }[] = []
  private readonly logSizes = new WeakMap<LoggedForm, number>()
  /** What the log holds in all, in characters (each name and value counts a little more). */
  logSize = 0

  /** Keeps a form in the log: the latest of each script, and no more than the log's budget. */
  private log(script: string, form: LoggedForm): void {
    const size = loggedSize(form)
    const list = this.received.get(script) ?? []
    this.received.set(script, list)
    list.push(form)
    this.logOrder.push({ script, form, size })
    this.logSizes.set(form, size)
    this.logSize += size
    if (list.length > LOGGED_FORMS) this.forget(list.shift()!)
    while (this.logSize > LOG_BUDGET) {
      const oldest = this.logOrder.shift()!
      if (!this.logSizes.has(oldest.form)) continue
      const forms = this.received.get(oldest.script)!
      forms.splice(forms.indexOf(oldest.form), 1)
      this.forget(oldest.form)
    }
    // Forms that left by their script's bound leave their place in the order behind.
    if (this.logOrder.length > 2 * LOGGED_FORMS * Math.max(1, this.received.size)) {
      const live = this.logOrder.filter((entry) => this.logSizes.has(entry.form))
      this.logOrder.length = 0
      for (const entry of live) this.logOrder.push(entry)
    }
  }

  private forget(form: LoggedForm): void {
    this.logSize -= this.logSizes.get(form) ?? 0
    this.logSizes.delete(form)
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
    const received = await readForm(c.req.raw, this.uploads.get(`${area}/${script}`))
    this.log(script, logged(received))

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
 * The origins the server answers at: its own address and, on the same port, the names of this
 * machine that the app is served from. A request naming any other host was sent to a name made
 * to lead here (a rebinding page), whatever it says of itself.
 */
export function ownOrigins(rootUrl: string): string[] {
  const own = new URL(rootUrl)
  const port = own.port ? ':' + own.port : ''
  const local = ['127.0.0.1', 'localhost'].map((name) => `${own.protocol}//${name}${port}`)
  return [...new Set([own.origin, ...local])]
}

/** Whether the request names one of the server's own hosts. */
export function isOwnHost(request: Request, rootUrl: string): boolean {
  const host = new URL(request.url).host
  return ownOrigins(rootUrl).some((origin) => new URL(origin).host === host)
}

/**
 * A request not sent to one of the server's own hosts, or one that a browser sent on behalf of a
 * page of another origin. The Host a request names is its own, so it proves nothing more.
 */
export function isCrossSite(request: Request, rootUrl: string): boolean {
  if (!isOwnHost(request, rootUrl)) return true
  const site = request.headers.get('sec-fetch-site')
  if (site !== null && site !== 'same-origin' && site !== 'none') return true
  const origin = request.headers.get('origin')
  return origin !== null && !ownOrigins(rootUrl).includes(origin)
}

/** A name or value as the log keeps it: a screenful at most, and how long it was. */
function cut(text: string): string {
  if (text.length <= LOGGED_FIELD_CHARS) return text
  return `${text.slice(0, LOGGED_FIELD_CHARS)}…（共${text.length}字）`
}

/** A form's weight in the log: its characters, and a little for each name and value held. */
function loggedSize(form: LoggedForm): number {
  let size = 64
  for (const [key, value] of Object.entries(form.fields)) size += 32 + key.length + value.length
  for (const [key, file] of Object.entries(form.files))
    size += 64 + key.length + file.name.length + file.type.length
  return size
}

function logged(form: ReceivedForm): LoggedForm {
  const fields: LoggedForm['fields'] = {}
  for (const [key, value] of Object.entries(form.fields)) fields[cut(key)] = cut(value)
  const files: LoggedForm['files'] = {}
  for (const [key, file] of Object.entries(form.files))
    files[cut(key)] = { name: cut(file.name), type: cut(file.type), size: file.size }
  return { fields, files }
}
