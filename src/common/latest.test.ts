/*
 * Drives `latestOnly` with promises that can be settled by hand, so the tests choose the order in
 * which answers land.
 */
import { describe, expect, it } from 'vitest'

import { latestOnly } from './latest'

/**
 * The Promise executor runs at once, so `resolve` is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('latestOnly', () => {
  it('drops the answer of an older request whether it lands before or after the newer one', async () => {
    const load = latestOnly()
    const [a, b, c] = [deferred<string>(), deferred<string>(), deferred<string>()]
    const first = load(() => a.promise)
    const second = load(() => b.promise)
    // The second call has already raised the counter to 2, so ticket 1 is stale even though its
    // answer lands first.
    a.resolve('a')
    expect(await first).toBeNull()
    const third = load(() => c.promise)
    // Ticket 3 equals the counter and passes; ticket 2 gives null although it lands last.
    c.resolve('c')
    b.resolve('b')
    expect(await third).toBe('c')
    expect(await second).toBeNull()
  })

  it('hands on the answer of a request that nothing overtook, one after the other', async () => {
    const load = latestOnly()
    expect(await load(() => Promise.resolve(1))).toBe(1)
    expect(await load(() => Promise.resolve(2))).toBe(2)
  })

  it('keeps each kind of load apart', async () => {
    // Each `latestOnly()` call makes its own counter, so the counts request cannot outdate the
    // slower list request.
    const [list, counts] = [latestOnly(), latestOnly()]
    const slow = deferred<string>()
    const listed = list(() => slow.promise)
    expect(await counts(() => Promise.resolve('n'))).toBe('n')
    slow.resolve('rows')
    expect(await listed).toBe('rows')
  })
})
