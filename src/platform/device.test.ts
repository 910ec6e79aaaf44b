/*
 * Checks how browserDevice ends a request that gets no normal answer: a preview whose viewer
 * cannot load, and a file picker that stays silent.
 */
import { describe, expect, it, vi } from 'vitest'

import { browserDevice, viewerPart } from './device'

// Offline: the viewer's module cannot be fetched.
vi.mock('vant/es/image-preview', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('the browser image preview', () => {
  it('reports a viewer that fails to load, unless the preview was closed first', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failed = vi.fn()
    const closed = vi.fn()
    browserDevice.previewImage(['a.jpeg'], 0, closed, failed)
    const cancelled = vi.fn()
    // close() runs before the load has settled, so this preview must report nothing.
    browserDevice.previewImage(['a.jpeg'], 0, closed, cancelled).close()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    // Waits for loading to settle, so a late callback would still be counted below.
    await viewerPart.load().catch(() => undefined)
    expect([closed, cancelled].map((f) => f.mock.calls.length)).toEqual([0, 0])
    expect(viewerPart.ready).toBe(false)
  })
})

describe('the browser image choice', () => {
  it('settles a choice the engine never reported closed when the person chooses again', async () => {
    const first = browserDevice.chooseImage()
    let secondSettled = false
    void browserDevice.chooseImage().then(() => (secondSettled = true))
    await expect(first).resolves.toBeNull()
    // Lets waiting callbacks run first; a second choice settled too early would show.
    await Promise.resolve()
    expect(secondSettled).toBe(false)
  })
})
