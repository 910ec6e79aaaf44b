import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  shallowRef,
  watch,
} from 'vue'
import type { Ref } from 'vue'

import { onHide, onShow } from '@/platform'

/** Height of a card not measured yet, close to an order card's. */
const ESTIMATE = 260
/** How far beyond the screen, above and below, cards stay built. */
const MARGIN_SCREENS = 1

/**
 * Builds only the cards of a long list that are on screen or near it; the rest are stood in for
 * by padding of their measured (or estimated) height, so the DOM stays the same size however far
 * one scrolls. `holder` is the element whose first children are the cards, in list order.
 */
export function useWindowedList(count: Ref<number>, holder: Readonly<Ref<HTMLElement | null>>) {
  // Measured heights by list position (0: not measured); kept across reloads, since a reload
  // mostly lists the same cards, so the place on screen survives a return to the list.
  const heights: number[] = []
  let scrollTop = 0
  let viewport = 0
  let gap: number | undefined
  let scroller: HTMLElement | null = null
  let frame = 0
  let savedTop = 0

  let measuredSum = 0
  let measuredCount = 0
  const estimate = () => (measuredCount ? measuredSum / measuredCount : ESTIMATE)
  function setHeight(index: number, height: number) {
    const old = heights[index] ?? 0
    if (old === 0) measuredCount++
    measuredSum += height - old
    heights[index] = height
  }
  const heightAt = (index: number, guess: number) => heights[index] || guess

  function place() {
    const n = count.value
    const guess = estimate()
    const screen = viewport || window.innerHeight
    const from = Math.max(0, scrollTop - screen * MARGIN_SCREENS)
    const to = scrollTop + screen * (1 + MARGIN_SCREENS)
    let top = 0
    let start = 0
    while (start < n && top + heightAt(start, guess) <= from) top += heightAt(start++, guess)
    let end = start
    let bottom = top
    while (end < n && bottom < to) bottom += heightAt(end++, guess)
    let rest = 0
    for (let i = end; i < n; i++) rest += heightAt(i, guess)
    return { start, end, padTop: Math.round(top), padBottom: Math.round(rest) }
  }
  // Changed only when the cards to build change, so a scroll within them renders nothing.
  const range = shallowRef(place())
  function update() {
    const next = place()
    const now = range.value
    if (
      next.start !== now.start ||
      next.end !== now.end ||
      next.padTop !== now.padTop ||
      next.padBottom !== now.padBottom
    )
      range.value = next
  }

  // All reading of the layout waits for the next frame, when the last one's layout is done, so
  // building cards never forces a second layout in the same frame.
  let dirty = false
  function onFrame() {
    frame = 0
    if (!scroller || scroller.clientHeight === 0) return
    if (dirty) measure()
    dirty = false
    scrollTop = scroller.scrollTop
    viewport = scroller.clientHeight
    update()
  }
  function nextFrame() {
    frame ||= requestAnimationFrame(onFrame)
  }

  /** Measures the built cards; a change above the screen moves the scroll by as much. */
  function measure() {
    const cards = holder.value?.children
    if (!cards || !scroller) return
    const { start, end } = range.value
    const guess = estimate()
    let shift = 0
    let offset = range.value.padTop
    // The cards come first; whatever the holder shows after them is not measured.
    for (let i = 0; i < Math.min(cards.length, end - start); i++) {
      const card = cards[i] as HTMLElement
      gap ??= parseFloat(getComputedStyle(card).marginBottom) || 0
      const height = card.getBoundingClientRect().height + gap
      if (height <= 0) continue
      const index = start + i
      const before = heightAt(index, guess)
      if (offset + before <= scroller.scrollTop) shift += height - before
      setHeight(index, height)
      offset += height
    }
    if (shift) scroller.scrollTop += shift
  }

  function scrollParent(element: HTMLElement | null): HTMLElement | null {
    for (let node = element?.parentElement; node; node = node.parentElement)
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
    // Without styles (as in a test), the screen's body is the one that scrolls.
    return element?.closest('main') ?? null
  }

  onMounted(() => {
    scroller = scrollParent(holder.value)
    scroller?.addEventListener('scroll', nextFrame, { passive: true })
    nextFrame()
  })
  onUpdated(() => {
    dirty = true
    nextFrame()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', nextFrame)
    if (frame) cancelAnimationFrame(frame)
    scroller = null
  })
  // A hidden screen has no layout; its place is put back when it shows again.
  onHide(() => {
    savedTop = scrollTop
  })
  onShow(() => {
    if (!scroller || !savedTop) return
    const top = savedTop
    void nextTick(() => {
      if (scroller && scroller.scrollTop !== top) scroller.scrollTop = top
      nextFrame()
    })
  })
  watch(count, () => {
    update()
    nextFrame()
  })

  return range
}

const PAGE_SIZE = 20

/**
 * A long list shown a page at a time as the person scrolls (so it opens as fast as a short one),
 * of which only the cards near the screen are built.
 */
export function usePagedWindow<T>(list: Ref<T[]>, holder: Readonly<Ref<HTMLElement | null>>) {
  const shownCount = ref(PAGE_SIZE)
  const shownTotal = computed(() => Math.min(shownCount.value, list.value.length))
  const allShown = computed(() => shownCount.value >= list.value.length)
  const range = useWindowedList(shownTotal, holder)
  const windowItems = computed(() => {
    const { start, end } = range.value
    return list.value.slice(start, end).map((item, i) => ({ item, index: start + i }))
  })
  // The next page joins once the cards built below the screen reach the last one shown.
  watch(range, ({ end }) => {
    if (end >= shownTotal.value && !allShown.value) shownCount.value += PAGE_SIZE
  })
  /** Starts again from the first page. */
  function restart() {
    shownCount.value = PAGE_SIZE
  }
  return { range, windowItems, restart }
}
