import type { LazyPart } from './lazyPart'

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/**
 * How long a part waits where the engine cannot say when it is idle (iOS has no
 * requestIdleCallback): a few frames, so a screen's own work goes first, yet every part is in
 * long before a person taps.
 */
export const IDLE_FALLBACK_MS = 50

/** Resolves when the main thread is next idle (or after `timeout` ms at the latest). */
function idle(timeout: number): Promise<void> {
  const host = window as IdleWindow
  return new Promise((resolve) => {
    if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, IDLE_FALLBACK_MS)
  })
}

let started = false

/**
 * Fetches screen parts in the background, one per idle moment, so a first open does not wait on
 * the network. Runs once per app run; a part that fails here is simply fetched on its open.
 */
export async function prefetchWhenIdle(parts: LazyPart<unknown>[]): Promise<void> {
  if (started) return
  started = true
  for (const part of parts) {
    if (part.ready) continue
    await idle(3000)
    await part.prefetch()
  }
}
