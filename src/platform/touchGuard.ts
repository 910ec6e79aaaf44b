/** How long after the screen changes a tap that began before the change counts as meant for the old screen. */
export const TOUCH_GUARD_MS = 300

let clock: () => number = () => performance.now()
let lastChange = -Infinity
let tapStart: number | null = null

/** The clock the guard reads (the test harness gives it a clock of its own). */
export function setTapClock(next: () => number): void {
  clock = next
}

declare global {
  /**
   * The guard's clock at the last screen change, so that a browser journey can tap no sooner
   * than the guard lets a person's tap through (a fake clock fakes performance marks away).
   */
  var lastScreenChange: number | undefined
}

/** A navigation happened, or something opened over the screen. */
export function markScreenChange(): void {
  lastChange = clock()
  globalThis.lastScreenChange = lastChange
}

/**
 * Drops a tap that began before the last screen change, or within the guard time after it: the
 * second half of a double tap would otherwise land on whatever the first half opened.
 * A click without a pointer before it (keyboard, assistive tools) always passes.
 */
export function installTouchGuard(target: Window): () => void {
  const onDown = () => {
    tapStart = clock()
  }
  // A finger that scrolled instead of tapping starts no tap.
  const onCancel = () => {
    tapStart = null
  }
  const onClick = (event: Event) => {
    const start = tapStart
    tapStart = null
    if (start === null || start - lastChange >= TOUCH_GUARD_MS) return
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  target.addEventListener('pointerdown', onDown, true)
  target.addEventListener('click', onClick, true)
  target.addEventListener('pointercancel', onCancel, true)
  return () => {
    target.removeEventListener('pointercancel', onCancel, true)
    target.removeEventListener('pointerdown', onDown, true)
    target.removeEventListener('click', onClick, true)
    lastChange = -Infinity
    tapStart = null
  }
}
