import { nextTick, onBeforeUnmount, watch } from 'vue'

// A modal layer takes the keyboard while it is open: Tab and Shift+Tab go round its own
// controls, and closing gives focus back to where it was.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const held: HTMLElement[] = []

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0,
  )
}

function onKeydown(event: KeyboardEvent) {
  const box = held[held.length - 1]
  if (!box || event.key !== 'Tab') return
  const items = focusables(box)
  const active = document.activeElement
  const inside = active instanceof HTMLElement && box.contains(active) && active !== box
  if (items.length === 0) {
    event.preventDefault()
    box.focus()
  } else if (event.shiftKey && (!inside || active === items[0])) {
    event.preventDefault()
    items[items.length - 1].focus()
  } else if (!event.shiftKey && (!inside || active === items[items.length - 1])) {
    event.preventDefault()
    items[0].focus()
  }
}

/** Whether a layer holds focus now (a dialog opened as its screen came). */
export function focusHeld(): boolean {
  const box = held[held.length - 1]
  return !!box && box.contains(document.activeElement)
}

/**
 * Moves focus into the box (to `first`, else its first control) and keeps it there; the returned
 * function lets go.
 */
export function holdFocus(box: HTMLElement, first?: HTMLElement | null): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (held.length === 0) document.addEventListener('keydown', onKeydown, true)
  held.push(box)
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  const start = first && box.contains(first) ? first : (focusables(box)[0] ?? box)
  start.focus({ preventScroll: true })
  return () => {
    const index = held.indexOf(box)
    if (index < 0) return
    held.splice(index, 1)
    if (held.length === 0) document.removeEventListener('keydown', onKeydown, true)
    const active = document.activeElement
    const lost = !active || active === document.body || box.contains(active)
    if (!lost) return
    // The screen under the layer may have changed meanwhile (a dialog that stayed over it).
    if (before && isShown(before)) before.focus({ preventScroll: true })
    else focusFallback?.()
  }
}

/** Whether the element is in the document and no box around it is hidden (a covered page). */
export function isShown(element: HTMLElement): boolean {
  if (!element.isConnected) return false
  for (let up: HTMLElement | null = element; up; up = up.parentElement)
    if (getComputedStyle(up).display === 'none') return false
  return true
}

let focusFallback: (() => void) | null = null

/** Where focus goes when a layer closes and what had focus before it is gone or hidden. */
export function setFocusFallback(fallback: (() => void) | null): void {
  focusFallback = fallback
}

/**
 * Holds focus in the box while `open()` gives a truthy value, from the render after it does; a
 * new value (another dialog in its place) lets go and takes hold again. `first` names what takes
 * focus first where that is not the box's first control.
 */
export function useHeldFocus(
  open: () => unknown,
  box: () => HTMLElement | null | undefined,
  first?: () => HTMLElement | null | undefined,
): void {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    open,
    async (value) => {
      letGo()
      if (!value) return
      await nextTick()
      const element = box()
      if (element instanceof HTMLElement && open() === value)
        release = holdFocus(element, first?.())
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(letGo)
}

/**
 * Props for a popup's dimmed backdrop: it still takes a tap, but it is no tab stop and no button
 * (the layer's own controls and the back key close it).
 */
export const BACKDROP_PROPS: Record<string, unknown> = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
}
