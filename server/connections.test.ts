// @vitest-environment node
// Slow, silent and many clients over real sockets on 127.0.0.1, each flood bounded and short:
// what the server keeps meanwhile (its own counters, the process's memory) and how quickly a
// catalogue call is answered during it.
import type { Server } from 'node:http'
import { connect } from 'node:net'
import type { Socket } from 'node:net'
import { Worker } from 'node:worker_threads'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { FORMS_AT_ONCE, MAX_FORM_BYTES, UPLOADS_AT_ONCE, reading } from './body'
import { createStandIn } from './index'
import { listen } from './listen'
import type { ConnectionLimits } from './listen'
import { LOGGED_FORMS } from './standin'
import type { StandIn } from './standin'
import { MAX_UNPAID_ORDERS } from './endpoints/order'
import { ANN, orderNo, userRecord } from './testing'

const LIMITS: ConnectionLimits = { headersMs: 600, requestMs: 1500, idleMs: 400, connections: 160 }

let server: Server
let standIn: StandIn
let port = 0

beforeAll(async () => {
  await new Promise<void>((started) => {
    standIn = createStandIn({ rootUrl: 'http://127.0.0.1:0/' })
    server = listen(
      { fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0, limits: LIMITS },
      (taken) => {
        port = taken
        standIn.rootUrl = `http://127.0.0.1:${taken}/`
        standIn.state.users.set(ANN.uid, userRecord(ANN))
        started()
      },
    )
  })
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))

interface Client {
  socket: Socket
  /** Resolves with the milliseconds from opening to the close. */
  closed: Promise<number>
  /** What the server sent so far. */
  received: () => string
  write: (text: string | Uint8Array) => boolean
}

/** A raw connection to the server. */
function open(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    let text = ''
    const socket = connect(port, '127.0.0.1', () =>
      resolve({ socket, closed, received: () => text, write: (data) => socket.write(data) }),
    )
    socket.on('data', (chunk) => (text += chunk.toString('latin1')))
    socket.on('error', () => undefined)
    socket.once('error', reject)
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(performance.now() - started)),
    )
  })
}

const head = (path: string, headers: Record<string, string | number>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n'

const script = (name: string) => `/php/module/${name}.php`

/** A catalogue call as the app makes it; resolves with its time in milliseconds. */
async function catalogueMs(): Promise<number> {
  const started = performance.now()
  const answer = await fetch(`http://127.0.0.1:${port}${script('car/get_car_series')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  })
  expect(answer.status).toBe(200)
  await answer.arrayBuffer()
  return performance.now() - started
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]

// How much slower than idle a catalogue call may answer during a flood. The server shares the
// machine with the rest of the suite, whose load alone costs a few milliseconds; a server that
// holds the call behind a flood costs far more.
const QUICK_MS = 15

async function catalogueTimes(count = 15): Promise<number[]> {
  const times = []
  for (let n = 0; n < count; n++) times.push(await catalogueMs())
  return times
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

const connections = () =>
  new Promise<number>((count) => server.getConnections((_error, open) => count(open)))

/** The bodies still being read once the server has heard of every close (within two seconds). */
async function readingAfterwards() {
  for (let n = 0; n < 200; n++) {
    if (reading.forms + reading.uploads === 0 && (await connections()) === 0) break
    await sleep(10)
  }
  return { ...reading }
}

describe('slow and silent clients', () => {
  it('are cut off: silent sockets, slow headers, slow bodies and idle kept-alive ones', async () => {
    const silent = await open()
    const slowHead = await open()
    slowHead.write(`POST ${script('car/get_car_series')} HTTP/1.1\r\n`)
    const slowBody = await open()
    slowBody.write(
      head(script('user/get_mine_data'), {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': 1000,
      }),
    )
    const trickle = setInterval(() => slowBody.write('a'), 50)
    const idle = await open()
    idle.write(head(script('car/get_car_series'), { 'content-length': 0 }))
    const [silentMs, slowHeadMs, slowBodyMs, idleMs] = await Promise.all([
      silent.closed,
      slowHead.closed,
      slowBody.closed,
      idle.closed,
    ])
    clearInterval(trickle)
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200/)
    const slack = 1200
    expect(silentMs).toBeLessThan(LIMITS.headersMs + slack)
    expect(slowHeadMs).toBeLessThan(LIMITS.headersMs + slack)
    expect(slowBodyMs).toBeGreaterThan(LIMITS.headersMs)
    expect(slowBodyMs).toBeLessThan(LIMITS.requestMs + slack)
    expect(idleMs).toBeLessThan(LIMITS.idleMs + slack)
    expect(await readingAfterwards()).toEqual({ forms: 0, uploads: 0 })
  })
})

interface FloodJob {
  requests?: string[]
  head: string
  first?: string
  size: number
  chunked?: boolean
  hold?: boolean
}

/** Runs the jobs from a thread of their own; resolves with each connection's status and close. */
function flood(jobs: FloodJob[]): Promise<{ status: string; closedMs: number }[]> {
  const worker = new Worker(new URL('./floodClient.mjs', import.meta.url), {
    workerData: { port, jobs },
  })
  return new Promise((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  }).finally(() => worker.terminate()) as Promise<{ status: string; closedMs: number }[]>
}

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

/** What the process keeps, in MB: the heap and the buffers left once garbage is collected. */
async function keptMb(): Promise<number> {
  // Buffers are given back behind the collection: a second one after a pause sees them gone.
  collectGarbage()
  await sleep(50)
  collectGarbage()
  const { heapUsed, arrayBuffers } = process.memoryUsage()
  return (heapUsed + arrayBuffers) / 1024 / 1024
}

/**
 * Runs `flood` while timing catalogue calls; resolves with their times, the most bodies the
 * server read at once meanwhile, what it kept after, and the flood's answers.
 */
async function during<T>(flood: Promise<T>) {
  const before = await keptMb()
  const most = { forms: 0, uploads: 0 }
  let done = false
  void flood.finally(() => (done = true))
  const times: number[] = []
  while (!done) {
    times.push(await catalogueMs())
    most.forms = Math.max(most.forms, reading.forms)
    most.uploads = Math.max(most.uploads, reading.uploads)
    await sleep(2)
  }
  const answers = await flood
  await readingAfterwards()
  return { times, most, keptMb: (await keptMb()) - before, answers }
}

const multipartHead = (path: string, boundary: string, length?: number) =>
  head(path, {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    ...(length === undefined ? { 'transfer-encoding': 'chunked' } : { 'content-length': length }),
  })

const EIGHT_MB = 8 * 1024 * 1024

describe('floods', () => {
  it('start with one body over its bound, of known or unknown length: refused as it streams', async () => {
    const boundary = 'x-boundary'
    const first = `--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n`
    const path = script('user/get_mine_data')
    const answers = await flood([
      { head: multipartHead(path, boundary, EIGHT_MB), first, size: EIGHT_MB },
      { head: multipartHead(path, boundary), size: EIGHT_MB, chunked: true },
    ])
    expect(answers.map((answer) => answer.status)).toEqual(['413', '413'])
  })

  it('of 8 MB multipart fields to a script that takes no picture: refused at the form bound', async () => {
    const idle = median(await catalogueTimes())
    const boundary = 'x-boundary'
    const first = `--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n`
    const path = script('user/get_mine_data')
    // Half declare their length, half stream in chunks of unknown end.
    const jobs = Array.from({ length: 40 }, (_, n) =>
      n % 2 === 0
        ? { head: multipartHead(path, boundary, EIGHT_MB), first, size: EIGHT_MB }
        : { head: multipartHead(path, boundary), size: EIGHT_MB, chunked: true },
    )
    const { times, keptMb, answers } = await during(flood(jobs))
    // Each is refused as it streams; under the flood a client still sending may be cut off first.
    const statuses = answers.map((answer) => answer.status)
    expect(statuses.filter((status) => status !== '413' && status !== '')).toEqual([])
    expect(statuses.filter((status) => status === '413').length).toBeGreaterThan(30)
    expect(keptMb).toBeLessThan(20)
    expect(median(times)).toBeLessThan(idle + QUICK_MS)
    expect(standIn.received.get('get_mine_data')).toBeUndefined()
    expect(await readingAfterwards()).toEqual({ forms: 0, uploads: 0 })
  })

  it('of slow bodies: a bounded number read at once, the rest answered 503, the catalogue at once', async () => {
    const idle = median(await catalogueTimes())
    const form = head(script('user/get_mine_data'), {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': MAX_FORM_BYTES,
    })
    const jobs = Array.from({ length: FORMS_AT_ONCE + 20 }, () => ({
      head: form,
      first: 'uid=',
      size: MAX_FORM_BYTES,
      hold: true,
    }))
    const running = flood(jobs)
    while (reading.forms < FORMS_AT_ONCE) await sleep(10)
    const { times, most, answers } = await during(running)
    expect(most.forms).toBe(FORMS_AT_ONCE)
    expect(answers.filter((answer) => answer.status === '503')).toHaveLength(20)
    expect(median(times)).toBeLessThan(idle + QUICK_MS)
    expect(Math.max(...answers.map((answer) => answer.closedMs))).toBeLessThan(
      LIMITS.requestMs + 1200,
    )
    expect(await readingAfterwards()).toEqual({ forms: 0, uploads: 0 })
  })

  it('of 8 MB uploads: a few read at once, the rest answered 503, memory bounded', async () => {
    const idle = median(await catalogueTimes())
    const boundary = 'y-boundary'
    const first =
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n'
    const path = script('user/upload_avatar')
    const jobs = Array.from({ length: 24 }, () => ({
      head: multipartHead(path, boundary, EIGHT_MB),
      first,
      size: EIGHT_MB,
    }))
    const { times, most, keptMb, answers } = await during(flood(jobs))
    expect(most.uploads).toBeLessThanOrEqual(UPLOADS_AT_ONCE)
    const statuses = answers.map((answer) => answer.status)
    expect(statuses.filter((status) => status === '503').length).toBeGreaterThanOrEqual(
      24 - 2 * UPLOADS_AT_ONCE,
    )
    expect(keptMb).toBeLessThan(32)
    expect(median(times)).toBeLessThan(idle + QUICK_MS)
    expect(await readingAfterwards()).toEqual({ forms: 0, uploads: 0 })
  })

  it('of new orders by one user: a bounded number kept, the catalogue and the list quick', async () => {
    const idle = median(await catalogueTimes())
    // Four connections, each with 250 orders one after another, as fast as they are answered.
    const order = (n: number, last: boolean) => {
      const form = new URLSearchParams({
        order_type: '1',
        order_no: orderNo('F' + n),
        order_user: ANN.uid,
        config_sn: '10010102',
        color: '珍珠白',
        ...ANN,
      }).toString()
      const headers = {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(form),
        connection: last ? 'close' : 'keep-alive',
      }
      return head(script('order/submit_order'), headers) + form
    }
    const jobs = Array.from({ length: 4 }, (_, lane) => {
      const requests = Array.from({ length: 250 }, (_, n) => order(lane * 250 + n, n === 249))
      return { requests, head: '', size: 0 }
    })
    const { times, keptMb, answers } = await during(flood(jobs))
    expect(answers.every((answer) => answer.status === '200')).toBe(true)
    expect(standIn.state.orders).toHaveLength(MAX_UNPAID_ORDERS)
    // Far more came than were kept (the log holds only the latest of them).
    expect(standIn.posts('submit_order')).toHaveLength(LOGGED_FORMS)
    expect(median(times)).toBeLessThan(idle + QUICK_MS)
    expect(keptMb).toBeLessThan(20)
    const started = performance.now()
    const list = await fetch(`http://127.0.0.1:${port}${script('order/order_list')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...ANN, order_user: ANN.uid }),
    })
    expect(await list.json()).toHaveLength(MAX_UNPAID_ORDERS)
    expect(performance.now() - started).toBeLessThan(idle + 20)
  })

  it('of connections: past the bound a new one is closed at once', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.connections }, () => open()))
    await sleep(50)
    const extra = await open()
    expect(await extra.closed).toBeLessThan(200)
    for (const client of held) client.socket.destroy()
    await Promise.all(held.map((client) => client.closed))
    await sleep(50)
    expect(await catalogueMs()).toBeLessThan(100)
  })
})
