import { nextTick } from 'vue'
import { vi } from 'vitest'

import { platform } from '@/platform'
import { Http } from '@/platform/http'
import { Storage, memoryBackend } from '@/platform/storage'
import type { SharedMemoryBackend } from '@/platform/storage'
import { overlay, toastLog } from '@/platform/dialogs'
import type { ToastIcon } from '@/platform/dialogs'
import { prepareAll, stack, topPage, startPullDownRefresh } from '@/platform/navigation'
import type { ImageHandle } from '@/platform/http'
import type { PageTable } from '@/platform/navigation'
import { setTapClock, TOUCH_GUARD_MS } from '@/platform/touchGuard'
import { openLayerCount } from '@/platform/layers'
import { fetchDownload } from '@/platform/update'
import type { DownloadResult, DownloadState } from '@/platform/update'
import { startApp as startRealApp } from '@/app'
import { pageList } from '@/pages'
import { createStandIn } from '../../server'
import type { StandIn } from '../../server'

export interface StartOptions {
  /** Values already in storage at start, by key (e.g. a signed-in "userInfo"). */
  storage?: Record<string, unknown>
  /** What the device reports as its platform name. */
  platformName?: string
  /** The clock at start. */
  now?: string | number | Date
  /** Prepares the stand-in server before the app starts (overrides, seeded state). */
  server?: (server: StandIn) => void
  /** A page list of the test's own, in place of the app's. */
  pages?: PageTable
  /** Whether what screens load on opening is loaded before the start (so taps navigate at once). */
  loadPartsFirst?: boolean
}

export interface ScriptedDownload {
  /** States reported before the download ends, in order. */
  states?: DownloadState[]
  result: DownloadResult
}

/** The device services as a test scripts them, with a record of what the app asked. */
export class FakeDevice {
  dialled: string[] = []
  previews: { urls: string[]; current?: number }[] = []
  /** The preview on screen, if any (the back key or its screen closing ends it). */
  previewOpen = false
  /** The next previews cannot open: their viewer fails to load, as offline. */
  previewFails = 0
  nextImages: (ImageHandle | null)[] = []
  platformName = 'android'
  downloads: string[] = []
  /** The next download's states and end, or 'server' to fetch it from the stand-in server. */
  nextDownload: ScriptedDownload | 'server' = { result: { status: 404 } }
  /**
   * How a download from the server arrives: `bytes` at once, then as many again every `everyMs`
   * of the fake clock (Infinity: never, the network stalled). Unset, it arrives whole.
   */
  downloadPace?: { bytes: number; everyMs: number }
  /** Checks packages for real when set (e.g. the package verifier with a test certificate). */
  verifyWith?: (pkg: Uint8Array) => Promise<boolean>
  /** The waiting dialog's title when the download starts, after each state it reports, and at the check. */
  downloadTitles: string[] = []
  verifies: Uint8Array[] = []
  verifyResult = true
  installs: Uint8Array[] = []
  installResult = true
}

const realSetImmediate = globalThis.setImmediate

function turn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve))
}

function visible(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    const style = (node as HTMLElement).style
    if (style?.display === 'none') return false
  }
  return true
}

function ownText(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** How far apart a person's separate taps are, on the clock the touch guard reads. */
const TAP_PACE_MS = 1000

export class Harness {
  readonly consoleLines: string[] = []
  /** Console errors and uncaught errors that no test said it expects. */
  readonly unexpectedErrors: string[] = []
  private readonly expectedErrors: (string | RegExp)[] = []
  /** The touch guard's clock: moved by taps only, so the fake timers stay the test's own. */
  private tapClock = 0
  private readonly removeErrorListeners: (() => void)[] = []
  private stopApp: () => void = () => undefined
  private inFlight = 0
  /** Once stopped, what is left of the app's work reaches nothing of the next test. */
  private stopped = false
  private readonly never = <T>() => new Promise<T>(() => undefined)

  constructor(
    readonly server: StandIn,
    readonly device: FakeDevice,
    readonly storage: Storage,
    private readonly sharedStorage: SharedMemoryBackend,
  ) {}

  /** Another tab of the app writes a value (or with null removes it); this tab is told. */
  async otherTabWrites(key: string, value: unknown): Promise<void> {
    this.sharedStorage.writeAsOtherTab('jj:' + key, value === null ? null : JSON.stringify(value))
    await this.settle()
  }

  /** Another tab signs out: it clears everything the app stored. */
  async otherTabClears(): Promise<void> {
    this.sharedStorage.clearAsOtherTab()
    await this.settle()
  }

  async start(target: Element, pages?: PageTable, loadPartsFirst = true): Promise<void> {
    const record =
      (level: string) =>
      (...args: unknown[]) =>
        this.consoleLines.push(
          (level === 'log' ? '' : `${level}: `) +
            args
              .map((a) =>
                typeof a === 'string'
                  ? a
                  : a instanceof Error
                    ? String(a.stack ?? a.message)
                    : safeJson(a),
              )
              .join(' '),
        )
    vi.spyOn(console, 'log').mockImplementation(record('log'))
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      record('error')(...args)
      this.noteError(this.consoleLines[this.consoleLines.length - 1])
    })
    const onError = (event: ErrorEvent) =>
      this.noteError('uncaught: ' + String(event.error?.stack ?? event.message))
    const onRejection = (event: PromiseRejectionEvent) =>
      this.noteError('unhandled rejection: ' + String(event.reason?.stack ?? event.reason))
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onRejection)
    this.removeErrorListeners.push(
      () => window.removeEventListener('error', onError),
      () => window.removeEventListener('unhandledrejection', onRejection),
    )
    setTapClock(() => this.tapClock)
    vi.spyOn(console, 'warn').mockImplementation(record('warn'))

    platform.storage = this.storage
    platform.http = new Http(async (request) => {
      if (this.stopped) return this.never()
      this.inFlight += 1
      try {
        return await this.server.fetch(request)
      } finally {
        this.inFlight -= 1
      }
    })
    const device = this.device
    platform.device = {
      dial: (number) => void device.dialled.push(number),
      systemInfo: () => Promise.resolve({ platform: device.platformName }),
      chooseImage: () => Promise.resolve(device.nextImages.shift() ?? null),
      previewImage: (urls, current, onClosed, onFailed) => {
        if (device.previewFails > 0) {
          device.previewFails -= 1
          let closed = false
          void Promise.resolve().then(() => closed || onFailed?.())
          return { close: () => void (closed = true) }
        }
        device.previews.push({ urls, current })
        device.previewOpen = true
        const close = () => {
          if (!device.previewOpen) return
          device.previewOpen = false
          onClosed?.()
        }
        return { close }
      },
    }
    platform.update = {
      download: async (url, onState) => {
        if (this.stopped) return this.never()
        device.downloads.push(url)
        device.downloadTitles.push(overlay.waiting?.title ?? '')
        const script = device.nextDownload
        this.inFlight += 1
        if (script === 'server') {
          try {
            return await fetchDownload(
              url,
              (state) => {
                onState(state)
                device.downloadTitles.push(overlay.waiting?.title ?? '')
              },
              async (address, signal) =>
                this.paced(await this.server.fetch(new Request(address, { signal })), signal),
            )
          } finally {
            this.inFlight -= 1
          }
        }
        try {
          for (const state of script.states ?? []) {
            await turn()
            onState(state)
            device.downloadTitles.push(overlay.waiting?.title ?? '')
          }
        } finally {
          this.inFlight -= 1
        }
        return script.result
      },
      verify: (pkg) => {
        if (this.stopped) return this.never()
        device.downloadTitles.push(overlay.waiting?.title ?? '')
        device.verifies.push(pkg)
        return device.verifyWith
          ? this.track(device.verifyWith(pkg))
          : Promise.resolve(device.verifyResult)
      },
      install: (pkg) => {
        if (this.stopped) return this.never()
        device.installs.push(pkg)
        return Promise.resolve(device.installResult)
      },
    }
    if (loadPartsFirst) await prepareAll(pages ?? pageList)
    this.stopApp = startRealApp(target, pages)
    await this.settle()
  }

  /**
   * The download's body as `downloadPace` lets it arrive. While the next piece waits on the fake
   * clock, `settle` does not wait for it; an abort ends the wait as a fetch's abort does.
   */
  private async paced(response: Response, signal: AbortSignal): Promise<Response> {
    const pace = this.device.downloadPace
    if (!pace) return response
    const bytes = new Uint8Array(await response.arrayBuffer())
    const server = this.server
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) => {
          const piece = () => {
            controller.enqueue(bytes.slice(sent, (sent += pace.bytes)))
            resolve()
          }
          if (sent >= bytes.length) {
            controller.close()
            return resolve()
          }
          if (sent === 0) return piece()
          let waiting = true
          server.waitingOnClock += 1
          const stop = () => {
            if (waiting) server.waitingOnClock -= 1
            waiting = false
          }
          const timer = Number.isFinite(pace.everyMs)
            ? setTimeout(() => (stop(), piece()), pace.everyMs)
            : undefined
          signal.addEventListener('abort', () => {
            clearTimeout(timer)
            if (!waiting) return
            stop()
            controller.error(new DOMException('The download was aborted', 'AbortError'))
            resolve()
          })
        }),
    })
    return new Response(body, { status: response.status, headers: response.headers })
  }

  /** Counts a promise as work in flight, so that `settle` waits for it. */
  private async track<T>(promise: Promise<T>): Promise<T> {
    this.inFlight += 1
    try {
      return await promise
    } finally {
      this.inFlight -= 1
    }
  }

  /**
   * Lets replies, promises and rendering run until the app is quiet. Work held back by the fake
   * clock (a scripted server delay) does not count; anything else still running after a few real
   * seconds is a fault of the test or the app, and says so.
   */
  async settle(): Promise<void> {
    const deadline = performance.now() + 10_000
    let quiet = 0
    while (quiet < 3) {
      await turn()
      await nextTick()
      quiet = this.inFlight - this.server.waitingOnClock <= 0 ? quiet + 1 : 0
      if (performance.now() > deadline) throw new Error('the app did not settle within 10 s')
    }
  }

  /** Moves the fake clock forward, running due timers, then settles. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  /** Taps the visible element whose text is exactly `text` (the innermost such element). */
  async tap(text: string): Promise<void> {
    const element = this.find(text)
    if (!element)
      throw new Error(`nothing to tap with the text "${text}"\n--- screen ---\n${this.text()}`)
    this.tapClock += TAP_PACE_MS
    this.press(element)
    await this.settle()
  }

  /**
   * Two quick taps at one spot: the second comes `gapMs` after the first, before its reply. It
   * lands on `second` where given (what the first tap opened at that spot), else on the same
   * text, and on nothing where that is gone. With `replyBetween` a quick reply to the first tap
   * lands between the two, as from a server nearby.
   */
  async doubleTap(
    text: string,
    { second = text, gapMs = 150, replyBetween = false } = {},
  ): Promise<void> {
    const element = this.find(text)
    if (!element)
      throw new Error(`nothing to tap with the text "${text}"\n--- screen ---\n${this.text()}`)
    this.tapClock += TAP_PACE_MS
    this.press(element)
    if (replyBetween) await this.settle()
    else await nextTick()
    this.tapClock += gapMs
    const next = this.find(second)
    if (next) this.press(next)
    await this.settle()
  }

  /** The finger goes down and up on an element; a mask keeps the tap from the screen. */
  private press(element: Element): void {
    if (this.masked()) return
    element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    ;(element as HTMLElement).click()
  }

  /** Lets the touch guard's time pass, as a person does before tapping a screen just opened. */
  pause(ms = TOUCH_GUARD_MS): void {
    this.tapClock += ms
  }

  /** Says that the test expects console errors matching `match`; others still fail it. */
  expectConsoleError(match: string | RegExp): void {
    this.expectedErrors.push(match)
    const still = this.unexpectedErrors.filter((line) => !matches(line, match))
    this.unexpectedErrors.splice(0, this.unexpectedErrors.length, ...still)
  }

  private noteError(line: string): void {
    if (!this.expectedErrors.some((match) => matches(line, match))) this.unexpectedErrors.push(line)
  }

  /** Whether an overlay the shell closes on back is open: a popup layer, picker or preview. */
  layerOpen(): boolean {
    return openLayerCount() > 0
  }

  /** The payment sheet on screen, if any. */
  paymentSheet(): { provider: string; amount: string } | null {
    return overlay.payment
      ? { provider: overlay.payment.provider, amount: overlay.payment.amount }
      : null
  }

  /** A masked loading indicator or toast, or the waiting dialog, keeps taps from the screen. */
  masked(): boolean {
    return document.body.classList.contains('van-toast--unclickable') || overlay.waiting !== null
  }

  /** Taps the first visible element matching a CSS selector. */
  async tapSelector(selector: string): Promise<void> {
    const element = [...document.querySelectorAll(selector)].find((e) => visible(e))
    if (!element) throw new Error(`nothing to tap at "${selector}"`)
    this.tapClock += TAP_PACE_MS
    this.press(element)
    await this.settle()
  }

  /** Whether a visible element with exactly this text is on screen. */
  sees(text: string): boolean {
    return this.find(text) !== undefined
  }

  private find(text: string): Element | undefined {
    // A modal dialog or the payment sheet masks the screen: only what it shows can be tapped.
    const modal = overlay.modals.length
      ? document.querySelector('.layer-modal')
      : overlay.payment
        ? document.querySelector('.layer-payment')
        : null
    const matches = [...(modal ?? document.body).querySelectorAll('*')].filter(
      (element) => ownText(element) === text && visible(element),
    )
    const innermost = matches.filter(
      (element) => ![...element.children].some((child) => matches.includes(child)),
    )
    // A screen's title is no control: a button with the same text is what a person taps.
    return innermost.find((element) => !element.closest('.title-bar__title')) ?? innermost[0]
  }

  /** Types into the visible input or text area with this placeholder. */
  async type(placeholder: string, text: string): Promise<void> {
    const input = [...document.querySelectorAll<HTMLInputElement>('input, textarea')].find(
      (element) => element.placeholder === placeholder && visible(element),
    )
    if (!input) throw new Error(`no input with the placeholder "${placeholder}"`)
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await this.settle()
  }

  /** Presses the keyboard's confirm key in the input with this placeholder. */
  async confirm(placeholder: string): Promise<void> {
    const input = [...document.querySelectorAll<HTMLInputElement>('input, textarea')].find(
      (element) => element.placeholder === placeholder && visible(element),
    )
    if (!input) throw new Error(`no input with the placeholder "${placeholder}"`)
    const form = input.closest('form')
    if (form) form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    else input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await this.settle()
  }

  /** The route of the page on top. */
  route(): string {
    return topPage()?.route ?? ''
  }

  /** The routes of the page stack, bottom first. */
  routes(): string[] {
    return stack.map((page) => page.route)
  }

  /** Every toast shown so far, oldest first. */
  toasts(): string[] {
    return toastLog.map((toast) => toast.title)
  }

  toastIcons(): { title: string; icon: ToastIcon }[] {
    return [...toastLog]
  }

  /** The toast on screen now, if any. */
  toast(): string | null {
    return overlay.toast?.title ?? null
  }

  /** The modal dialog in front, if any. */
  dialog(): { title: string; content: string; showCancel: boolean } | null {
    const modal = overlay.modals[0]
    return modal
      ? { title: modal.title, content: modal.content, showCancel: modal.showCancel }
      : null
  }

  loading(): { title: string } | null {
    return overlay.loading ? { title: overlay.loading.title } : null
  }

  waiting(): string | null {
    return overlay.waiting?.title ?? null
  }

  /** Every form an endpoint received, by script name ("mobile_login"). */
  posts(script: string): Record<string, string>[] {
    return this.server.posts(script)
  }

  /** The text of the top page as a user reads it. */
  text(): string {
    const section = document.querySelector(
      `section[data-route="${this.route()}"]:not([style*="none"])`,
    )
    return section ? ownText(section) : ''
  }

  /** The app goes to the background. */
  async background(): Promise<void> {
    setVisibility('hidden')
    await this.settle()
  }

  async foreground(): Promise<void> {
    setVisibility('visible')
    await this.settle()
  }

  /** The system back key. */
  async back(): Promise<void> {
    window.dispatchEvent(new PopStateEvent('popstate'))
    await this.settle()
  }

  async pullDown(): Promise<void> {
    startPullDownRefresh()
    await this.settle()
  }

  stop(): void {
    if (this.stopped) return
    this.stopped = true
    this.stopApp()
    for (const remove of this.removeErrorListeners.splice(0)) remove()
  }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function matches(line: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line)
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

let running: Harness | undefined

/** Starts the real app with the stand-in server in-process, fake timers and memory storage. */
export async function startApp(options: StartOptions = {}): Promise<Harness> {
  running?.stop()
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: options.now !== undefined ? new Date(options.now) : new Date('2026-12-28T10:00:00+08:00'),
  })
  setVisibility('visible')
  const server = createStandIn()
  options.server?.(server)
  const device = new FakeDevice()
  device.platformName = options.platformName ?? 'android'
  const initial = Object.fromEntries(
    Object.entries(options.storage ?? {}).map(([key, value]) => [
      'jj:' + key,
      JSON.stringify(value),
    ]),
  )
  const backend = memoryBackend(initial)
  const harness = new Harness(server, device, new Storage(backend), backend)
  document.body.innerHTML = '<div id="app"></div>'
  running = harness
  await harness.start(
    document.getElementById('app')!,
    options.pages,
    options.loadPartsFirst ?? true,
  )
  return harness
}

;(globalThis as { __stopHarness?: () => void }).__stopHarness = () => stopApp()

/**
 * Stops the running app; call from afterEach. A console error or uncaught error that the test did
 * not declare with `expectConsoleError` fails the test here.
 */
export function stopApp(): void {
  const stopped = running
  stopped?.stop()
  running = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
  // A mask left up when the app stopped leaves its click lock on the body.
  document.body.className = ''
  if (stopped?.unexpectedErrors.length)
    throw new Error(
      'the app logged errors the test did not expect:\n' + stopped.unexpectedErrors.join('\n'),
    )
}
