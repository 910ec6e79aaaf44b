// Two small WebDriver clients with one face, enough for a road through the app: WebKitGTK's
// MiniBrowser through WebKitWebDriver (classic WebDriver over HTTP) and Firefox through the
// WebDriver BiDi it speaks itself. Each browser runs in a process group of its own.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
// The iPhone's own words, so the app takes its iOS road.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The child's stdout and stderr are gathered into one `output` array in arrival order. `until`
 * looks there for signs of readiness and quotes it when a start fails. Entries in `env` override
 * the inherited environment.
 */
function startGroup(command, args, env) {
  const child = spawn(command, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  })
  const output = []
  child.stdout.on('data', (chunk) => output.push(String(chunk)))
  child.stderr.on('data', (chunk) => output.push(String(chunk)))
  const stop = () => {
    try {
      // `detached` made the child the leader of its own group, so the negated pid signals the
      // whole group, including helper processes that the child started and left in it.
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  return { child, output, stop }
}

/** Waits until `test()` is true, or fails with what the process said. */
async function until(test, what, output, timeout = 20_000) {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    // A rejection counts as "not yet", such as a refused `fetch` while the port is still closed.
    // `test` must return a promise, because `.catch` is called on its result.
    if (await test().catch(() => false)) return
    await sleep(100)
  }
  throw new Error(`${what} did not start: ${output.join('').slice(-800)}`)
}

/** A virtual screen for the browsers that need one; its display name, chosen by Xvfb itself. */
export async function virtualScreen() {
  const xvfb = startGroup('Xvfb', [
    '-displayfd',
    '1',
    '-screen',
    '0',
    '1280x1024x24',
    '-nolisten',
    'tcp',
  ])
  await until(async () => /^\d+\s*$/m.test(xvfb.output.join('')), 'Xvfb', xvfb.output)
  // With `-displayfd 1` Xvfb writes the number to its stdout, so an output of "99\n" gives the
  // display ":99".
  return { display: `:${xvfb.output.join('').trim().split(/\s+/)[0]}`, stop: xvfb.stop }
}

/** The page side of `evaluate`: the function's result, carried as JSON text. */
const asJson = (fn, args) =>
  `return Promise.resolve((${fn})(...${JSON.stringify(args)})).then((value) => JSON.stringify(value === undefined ? null : value))`

/** WebKit: MiniBrowser driven by WebKitWebDriver on `port`, on the virtual screen `display`. */
export async function webkit({ port, display, width, height }) {
  // The driver launches MiniBrowser itself, so the browser inherits `DISPLAY` from here.
  const driver = startGroup('WebKitWebDriver', [`--port=${port}`], { DISPLAY: display })
  const base = `http://127.0.0.1:${port}`
  // Classic WebDriver wraps each reply in `value`, which may be null, and reports a failure as
  // `value.error`; that becomes a thrown error. An undefined `body` sends none, as for DELETE,
  // while `back` passes `{}` because a POST command needs a JSON object.
  const call = async (method, path, body) => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const { value } = await response.json()
    if (value?.error) throw new Error(`WebDriver ${path}: ${value.error} ${value.message}`)
    return value
  }
  await until(async () => (await fetch(`${base}/status`)).ok, 'WebKitWebDriver', driver.output)
  const { sessionId } = await call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: ['--automation', `--user-agent=${IPHONE}`],
        },
      },
    },
  })
  const session = `/session/${sessionId}`
  // This sizes the whole window, whereas the Firefox client sets the viewport.
  await call('POST', `${session}/window/rect`, { width, height })
  return {
    name: 'WebKit',
    navigate: (url) => call('POST', `${session}/url`, { url }),
    back: () => call('POST', `${session}/back`, {}),
    async evaluate(fn, ...args) {
      // The function travels as source text with its arguments inlined as JSON, so it cannot use
      // variables from its own module. With `args` empty, the only script argument is WebDriver's
      // completion callback, `done`. A rejected promise comes back as `{ thrown }`.
      const script = `const done = arguments[arguments.length - 1]; (function () { ${asJson(fn, args)} })().then(done, (error) => done(JSON.stringify({ thrown: String(error) })))`
      return JSON.parse(await call('POST', `${session}/execute/async`, { script, args: [] }))
    },
    perform: (actions) => call('POST', `${session}/actions`, { actions }),
    async close() {
      // A failed DELETE is ignored so that the driver's process group is still killed.
      await call('DELETE', session).catch(() => undefined)
      driver.stop()
    },
  }
}

/** Firefox: headless, its own fresh profile, spoken to over WebDriver BiDi on `port`. */
export async function firefox({ port, width, height }) {
  const profile = mkdtempSync(join(tmpdir(), 'firefox-road-'))
  const browser = startGroup(
    process.env.FIREFOX_PATH ?? 'firefox-esr',
    [
      '--headless',
      '--no-remote',
      '--profile',
      profile,
      `--remote-debugging-port=${port}`,
      'about:blank',
    ],
    { MOZ_CRASHREPORTER_DISABLE: '1' },
  )
  await until(
    async () => /WebDriver BiDi listening/.test(browser.output.join('')),
    'Firefox',
    browser.output,
    30_000,
  )
  // A direct BiDi connection starts without a session, so `session.new` has to be sent before the
  // other commands below.
  const socket = new WebSocket(`ws://127.0.0.1:${port}/session`)
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  let next = 0
  // Commands awaiting a reply, keyed by id. Replies are matched by id, so they may arrive in any
  // order.
  const waiting = new Map()
  // The returned object shares this array, so a reader must empty it in place, as `mainRoad` does
  // with `splice(0)`.
  const logged = []
  socket.on('message', (data) => {
    const message = JSON.parse(String(data))
    // Replies carry the id of their command and events carry none: the first command gets id 1,
    // and the reply with id 1 settles it and removes its entry.
    if (message.id !== undefined && waiting.has(message.id)) {
      const { resolve, reject } = waiting.get(message.id)
      waiting.delete(message.id)
      if (message.type === 'error') reject(new Error(`BiDi: ${message.error} ${message.message}`))
      else resolve(message.result)
    } else if (message.method === 'log.entryAdded' && message.params.level === 'error') {
      logged.push(
        `${message.params.type === 'javascript' ? 'uncaught error' : 'console error'}: ${message.params.text}`,
      )
    }
  })
  const send = (method, params) =>
    new Promise((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve, reject })
      socket.send(JSON.stringify({ id, method, params }))
    })
  await send('session.new', { capabilities: {} })
  // Subscribed before the first navigation, so errors logged while a page loads are caught too.
  await send('session.subscribe', { events: ['log.entryAdded'] })
  const { contexts } = await send('browsingContext.getTree', {})
  // The tab opened at start on about:blank; the page commands below all address it.
  const context = contexts[0].context
  await send('browsingContext.setViewport', { context, viewport: { width, height } })
  return {
    name: 'Firefox',
    logged,
    navigate: (url) => send('browsingContext.navigate', { context, url, wait: 'complete' }),
    back: () => send('browsingContext.traverseHistory', { context, delta: -1 }),
    async evaluate(fn, ...args) {
      // `awaitPromise` makes the result the JSON text that the promise resolves to. A string
      // arrives by value, so no handle to a page object is needed.
      const { result, exceptionDetails } = await send('script.evaluate', {
        expression: `(async () => { ${asJson(fn, args)} })()`,
        target: { context },
        awaitPromise: true,
        resultOwnership: 'none',
      })
      // A throw in the page is returned as `{ thrown }`, not raised here, so callers must check
      // for it.
      if (exceptionDetails) return { thrown: exceptionDetails.text }
      return JSON.parse(result.value)
    },
    perform: (actions) => send('input.performActions', { context, actions }),
    async close() {
      await send('session.end', {}).catch(() => undefined)
      socket.close()
      browser.stop()
      // The profile is removed only after the kill, since the running browser uses it.
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
