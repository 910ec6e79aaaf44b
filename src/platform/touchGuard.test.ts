/*
 * Drives the guard with a hand-set clock and counts the clicks that still reach a button. The
 * guard listens on the window in the capture phase, so a dropped click is stopped before the
 * button's own listener runs. Uninstalling also clears the guard's remembered change and tap,
 * which keeps the tests independent; the clock has to be restored separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { TOUCH_GUARD_MS, installTouchGuard, markScreenChange, setTapClock } from './touchGuard'

let now = 0
let clicks = 0
let uninstall: () => void
let button: HTMLButtonElement

beforeEach(() => {
  now = 1000
  clicks = 0
  setTapClock(() => now)
  uninstall = installTouchGuard(window)
  button = document.createElement('button')
  button.addEventListener('click', () => (clicks += 1))
  document.body.append(button)
})

afterEach(() => {
  uninstall()
  button.remove()
  setTapClock(() => performance.now())
})

const down = () => button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
const cancel = () => button.dispatchEvent(new Event('pointercancel', { bubbles: true }))
/**
 * Fires a click alone, with no pointer events, so the guard knows of a tap only if `down` ran
 * before.
 */
const click = () => button.click()

describe('the touch guard', () => {
  it.each([
    ['began well before the change', -1000, 0],
    ['began with the change', 0, 0],
    ['began one millisecond short of the guard time', TOUCH_GUARD_MS - 1, 0],
    ['began at the guard time', TOUCH_GUARD_MS, 1],
    ['began well after it', TOUCH_GUARD_MS + 500, 1],
  ])('a tap that %s lands %i time(s)', (_case, startAfterChange, landed) => {
    // The finger goes down, and the screen changes, in the order of their times.
    const change = now
    const start = change + startAfterChange
    const events: [number, () => void][] = [
      [change, markScreenChange],
      [start, down],
    ]
    // With the change at 1000, a start of -1000 puts the finger down at 0, before the change. At
    // equal times the stable sort keeps the change first, and the difference of 0 is still under
    // the guard time.
    for (const [at, act] of events.sort((x, y) => x[0] - y[0])) {
      now = at
      act()
    }
    // However long the finger stays down, the tap is judged by when it began.
    now += 1000
    click()
    expect(clicks).toBe(landed)
  })

  it('a finger that scrolls instead of tapping leaves the next click without a pointer free', () => {
    markScreenChange()
    down()
    // Without the cancel, the tap would count as begun 0 ms after the change and the click would
    // be dropped.
    cancel()
    click()
    expect(clicks).toBe(1)
  })

  it('a click with no pointer before it passes even right after a change', () => {
    markScreenChange()
    click()
    expect(clicks).toBe(1)
  })
})
