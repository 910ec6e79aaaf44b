import { nextTick, watch } from 'vue'

import { focusHeld, isShown, setFocusFallback } from './focusHold'
import { pageTable, stack } from './navigation'
import type { PageInstance, PageRow } from './navigation'

/** The name of a screen as a person hears it: its title, its tab, or the name it is given. */
export function screenName(row: PageRow): string {
  const tab = pageTable().tabs.find((entry) => entry.route === row.route)
  return row.title.trim() || tab?.text || row.spokenTitle || ''
}

/** The window's title: the screen, then the app. */
export function documentTitle(row: PageRow): string {
  const app = pageTable().appName ?? ''
  const name = screenName(row)
  return name && app && name !== app ? `${name} - ${app}` : name || app
}

/** The element of a page's section that last had focus. */
const lastFocus = new WeakMap<PageInstance, HTMLElement>()

/** Remembers where focus is inside a page, to give it back when the page is shown again. */
export function rememberFocus(page: PageInstance, event: FocusEvent): void {
  if (event.target instanceof HTMLElement) lastFocus.set(page, event.target)
}

const shown = (element: HTMLElement | undefined): element is HTMLElement =>
  !!element && isShown(element)

/**
 * After each screen change the window names the new screen, and focus goes to it: back to the
 * control that opened the screen above, when the page under it comes back; else to what the
 * screen focused itself (the search input); else to its heading, which reads its name.
 * `section` finds a page's section in the shell.
 */
export function followScreens(section: (page: PageInstance) => HTMLElement | null): () => void {
  const heading = (page: PageInstance | undefined) =>
    page && section(page)?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true })
  setFocusFallback(() => heading(stack[stack.length - 1]))
  const covered = new WeakSet<PageInstance>()
  const stop = watch(
    () => stack[stack.length - 1],
    async (page, before) => {
      if (before && before !== page && stack.includes(before)) covered.add(before)
      if (!page) return
      document.title = documentTitle(page.row)
      await nextTick()
      if (page !== stack[stack.length - 1]) return
      const box = section(page)
      if (!box) return
      const back = covered.has(page)
      covered.delete(page)
      const opener = lastFocus.get(page)
      if (back && shown(opener)) {
        opener.focus({ preventScroll: true })
        return
      }
      if (box.contains(document.activeElement) && document.activeElement !== box) return
      // A dialog the screen opened keeps focus; the heading behind it waits.
      if (focusHeld()) return
      heading(page)
    },
    { immediate: true, flush: 'post' },
  )
  return () => {
    stop()
    setFocusFallback(null)
  }
}
