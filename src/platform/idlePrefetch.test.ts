/*
 * Drives the idle-time loop with counting loaders wrapped by `lazyPart`, so each test can see when
 * a part loads. The first test queues idle callbacks and fires them by hand; the other two move a
 * fake clock. Each takes its own module copy, because the run-once flag lives at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { lazyPart } from './lazyPart'

// A fresh module each time: the background fetch runs once per app run.
async function freshPrefetch() {
  vi.resetModules()
  return (await import('./idlePrefetch')).prefetchWhenIdle
}

afterEach(() => {
  vi.useRealTimers()
  // A leftover stub would keep the next test off the timer path, with its callbacks queued and
  // never fired.
  delete (window as { requestIdleCallback?: unknown }).requestIdleCallback
})

describe('background fetch of screen parts', () => {
  it('loads one part per idle moment, and only once per run', async () => {
    const idle: (() => void)[] = []
    ;(window as { requestIdleCallback?: unknown }).requestIdleCallback = (fn: () => void) =>
      idle.push(fn)
    const loads = { a: 0, b: 0 }
    const a = lazyPart(async () => ++loads.a)
    const b = lazyPart(async () => ++loads.b)
    const prefetchWhenIdle = await freshPrefetch()

    const run = prefetchWhenIdle([a, b])
    await Promise.resolve()
    expect(loads).toEqual({ a: 0, b: 0 })
    idle.shift()!()
    // The loop asks for its next idle moment only after the first load settles, some microtasks
    // later.
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    expect(loads).toEqual({ a: 1, b: 0 })
    idle.shift()!()
    await run
    expect(loads).toEqual({ a: 1, b: 1 })
    expect(a.ready && b.ready).toBe(true)

    // The flag set by the first call makes this one return before touching its part.
    await prefetchWhenIdle([lazyPart(async () => ++loads.a)])
    expect(loads.a).toBe(1)
  })

  it('without an idle signal still fetches every part within moments, one after another', async () => {
    // The fake clock would bring an idle signal of its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const loaded: number[] = []
    const parts = [0, 1, 2, 3].map(() => lazyPart(async () => loaded.push(Date.now())))
    const prefetchWhenIdle = await freshPrefetch()
    const started = Date.now()

    void prefetchWhenIdle(parts)
    await vi.advanceTimersByTimeAsync(1)
    expect(loaded).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(loaded).toHaveLength(4)
    // One part per moment, not all at once.
    expect(new Set(loaded).size).toBe(4)
    // Four waits of 50 ms put the loads near 50, 100, 150 and 200 ms.
    expect(Math.max(...loaded) - started).toBeLessThan(500)
  })

  it('lets a failed part go on to the next, and the open loads it again', async () => {
    vi.useFakeTimers()
    let fail = true
    const flaky = lazyPart(async () => {
      if (fail) throw new Error('offline')
      return 'picker'
    })
    const next = lazyPart(async () => 'cities')
    const prefetchWhenIdle = await freshPrefetch()

    const run = prefetchWhenIdle([flaky, next])
    await vi.runAllTimersAsync()
    await run
    expect(flaky.ready).toBe(false)
    expect(next.ready).toBe(true)

    // The failure cleared the pending promise, so `load` calls the loader again instead of
    // returning the old rejection.
    fail = false
    await expect(flaky.load()).resolves.toBe('picker')
  })
})
