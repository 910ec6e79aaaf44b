import type { Page } from '@playwright/test'

/**
 * Layout faults of what the screen shows, as short lines: elements that stick out to the right
 * of the window, text clipped without an ellipsis, a button's text wrapped, and texts drawn over
 * each other. Runs in the page.
 */
export function layoutFaults(page: Page, atEnd = false): Promise<string[]> {
  return page.evaluate((atEnd) => {
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    const roots = [
      ...document.querySelectorAll<HTMLElement>(
        'section.app-page:not([style*="display: none"]), .title-bar, .van-popup, .van-dialog',
      ),
    ].filter(
      (root) => root.getClientRects().length > 0 && getComputedStyle(root).visibility !== 'hidden',
    )

    const name = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : ''
      return `${element.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`
    }
    const clips = (element: Element) => {
      const style = getComputedStyle(element)
      return style.overflowX !== 'visible' || style.overflowY !== 'visible'
    }
    /**
     * The box an element can be seen in: cut by every clipping ancestor, or (`own`) only by those
     * of the screen's own making, not the shell's page frame that ends at the window edge.
     */
    const visibleBox = (element: Element, own = false) => {
      let box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (!clips(up)) continue
        if (own && up.matches('.app-shell, .app-page, .app-page__body, .van-pull-refresh')) continue
        const r = up.getBoundingClientRect()
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        }
      }
      return box
    }
    const shows = (element: Element) => {
      for (let up: Element | null = element; up; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false
      }
      return element.getClientRects().length > 0
    }

    /** Where a wrapped text breaks badly: a short label, a number or word cut, a lone last character. */
    const wrapFault = (node: Text): string | null => {
      const text = node.textContent ?? ''
      const range = document.createRange()
      range.selectNodeContents(node)
      if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size < 2) return null
      const tops: number[] = []
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getClientRects()[0]
        tops.push(rect ? rect.top : NaN)
      }
      const shown = [...text]
        .map((c, i) => [c, tops[i]] as const)
        .filter(([c, top]) => c.trim() && !Number.isNaN(top))
      // A short label wraps only when it is the element's whole text, not the tail of a sentence.
      const whole = (node.parentElement?.textContent ?? '').trim().length
      if (whole <= 8) return 'short text wraps'
      if (shown.length <= 8) return null
      for (let i = 1; i < shown.length; i++) {
        const [before, top0] = shown[i - 1]
        const [after, top1] = shown[i]
        if (top1 - top0 < 4) continue
        if (/[0-9A-Za-z.\-:]/.test(before) && /[0-9A-Za-z.\-:]/.test(after))
          return `broken across lines at "${shown
            .slice(Math.max(0, i - 6), i + 6)
            .map(([c]) => c)
            .join('')}"`
        if (i === shown.length - 1) return 'one character alone on the last line'
      }
      return null
    }

    // Bars of the screen itself; the shell around the screens is fixed too, and popups stand apart.
    const isFixed = (element: Element) => {
      for (let up: Element | null = element; up; up = up.parentElement) {
        if (up.matches('section.app-page, .van-popup, .van-dialog')) return false
        const position = getComputedStyle(up).position
        if (position === 'fixed' || position === 'sticky') return true
      }
      return false
    }

    interface TextBox {
      node: Node
      /** Inside a bar fixed to the window, which the page scrolls under. */
      fixed: boolean
      text: string
      rect: DOMRect
    }
    const texts: TextBox[] = []

    const elements = new Set(roots.flatMap((root) => [root, ...root.querySelectorAll('*')]))
    {
      for (const element of elements) {
        if (!shows(element)) continue
        const rect = element.getBoundingClientRect()
        const seen = visibleBox(element)
        // Sticking out of the window is a fault unless a box of the screen's own (a carousel, a
        // scrolling strip) holds the overflow.
        const own = visibleBox(element, true)
        if (rect.width > 0 && rect.right > width + 1 && own.right > width + 1)
          faults.push(`sticks out ${Math.round(rect.right - width)}px: ${name(element)}`)
        if (rect.width > 0 && rect.left < -1 && own.left < -1)
          faults.push(`sticks out left ${Math.round(-rect.left)}px: ${name(element)}`)

        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        )
        // Text kept for a screen reader alone is clipped on purpose.
        if (!ownText || element.closest('.visually-hidden')) continue
        const style = getComputedStyle(element)
        if (
          element.scrollWidth > element.clientWidth + 1 &&
          style.overflowX !== 'visible' &&
          style.textOverflow !== 'ellipsis'
        )
          faults.push(`text cut: ${name(element)}`)
        // A label on a control; a row or a sentence that acts may wrap like any text.
        if (element.closest('.van-button, button:not(.block-control, .call-line)')) {
          const lines = new Set(
            [...element.childNodes]
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .flatMap((node) => {
                const range = document.createRange()
                range.selectNodeContents(node)
                return [...range.getClientRects()].map((r) => Math.round(r.top))
              }),
          )
          if (lines.size > 1) faults.push(`button text wraps: ${name(element)}`)
        }
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue
          const wrap = wrapFault(node as Text)
          if (wrap) faults.push(`${wrap}: ${name(element)}`)
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of range.getClientRects()) {
            if (r.width < 1 || r.height < 1) continue
            // Text scrolled out of its clipping box is not seen.
            if (
              r.right <= seen.left ||
              r.left >= seen.right ||
              r.bottom <= seen.top ||
              r.top >= seen.bottom
            )
              continue
            // Only what shows of it counts: cut by the boxes that clip it, its own included.
            const self = clips(element) ? element.getBoundingClientRect() : null
            const left = Math.max(r.left, seen.left, self?.left ?? -Infinity)
            const top = Math.max(r.top, seen.top, self?.top ?? -Infinity)
            const right = Math.min(r.right, seen.right, self?.right ?? Infinity)
            const bottom = Math.min(r.bottom, seen.bottom, self?.bottom ?? Infinity)
            const shown = new DOMRect(left, top, right - left, bottom - top)
            texts.push({
              node,
              fixed: isFixed(element),
              text: node.textContent!.trim(),
              rect: shown,
            })
          }
        }
      }
    }

    // The screen's own ground reaches the bottom: the shell's window colour never shows below it.
    for (const body of document.querySelectorAll<HTMLElement>('section.app-page .app-page__body')) {
      if (body.getClientRects().length === 0 || body.scrollHeight > body.clientHeight + 1) continue
      const r = body.getBoundingClientRect()
      // What lies under the screen's bars fixed to the bottom, if any.
      const bottom = document
        .elementsFromPoint(r.left + r.width / 2, r.bottom - 2)
        .find((element) => !isFixed(element) && !element.closest('.van-toast, .van-overlay'))
      if (bottom?.matches('.app-page__body, .van-pull-refresh, .van-pull-refresh__track'))
        faults.push("the screen's ground ends above the bottom")
    }

    // A screen scrolls only when its content is taller than the screen: a box that fills the
    // screen (a min-height in %) does not push it further with its padding or border.
    for (const body of document.querySelectorAll<HTMLElement>('section.app-page .app-page__body')) {
      if (body.getClientRects().length === 0 || body.scrollHeight <= body.clientHeight + 1) continue
      const filling = [...body.querySelectorAll<HTMLElement>('*')].filter((element) =>
        getComputedStyle(element).minHeight.endsWith('%'),
      )
      const before = filling.map((element) => element.style.minHeight)
      for (const element of filling) element.style.setProperty('min-height', '0px', 'important')
      const fits = body.scrollHeight <= body.clientHeight + 1
      filling.forEach((element, i) => (element.style.minHeight = before[i]))
      if (fits)
        faults.push(`scrolls though its content fits: ${filling.map(name).slice(-1).join('')}`)
    }

    // Boxes of two texts that cover each other by more than a sliver.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].node === texts[j].node) continue
        // The page scrolls under its fixed bars; at the end of the scroll nothing may stay under them.
        if (texts[i].fixed !== texts[j].fixed && !atEnd) continue
        const a = texts[i].rect
        const b = texts[j].rect
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (across > 2 && down > Math.min(a.height, b.height) * 0.3)
          faults.push(
            `texts overlap: "${texts[i].text.slice(0, 20)}" / "${texts[j].text.slice(0, 20)}"`,
          )
      }
    }
    return [...new Set(faults)]
  }, atEnd)
}
