import { inject, onBeforeUnmount, ref, watch } from 'vue'
import type { InjectionKey, Ref } from 'vue'

import { navigate, resolveRoute, topPage } from './navigation'
import type { PageHooks, PageInstance } from './navigation'
import { assetUrl } from './assets'
import { openLayer } from './layers'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** What a screen gets of its own page: its route, navigation, and liveness. */
export interface PageHandle {
  readonly route: string
  /** False once the page has closed: late replies use it to change nothing. */
  isAlive(): boolean
  navigateTo(target: string): void
  redirectTo(target: string): void
  switchTab(target: string): void
  reLaunch(target: string): void
  navigateBack(): void
  stopPullDownRefresh(): void
  /** Address of one of the app's own pictures, given relative to this page ("../../static/..."). */
  asset(path: string): string
}

function current(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks can only be used inside a page')
  return page
}

export function usePage(): PageHandle {
  const page = current()
  return {
    route: page.route,
    isAlive: () => page.alive,
    navigateTo: (target) => void navigate(page, 'push', target),
    redirectTo: (target) => void navigate(page, 'redirect', target),
    switchTab: (target) => void navigate(page, 'switchTab', target),
    reLaunch: (target) => void navigate(page, 'relaunch', target),
    navigateBack: () => void navigate(page, 'back'),
    stopPullDownRefresh: () => {
      page.refreshing = false
    },
    asset: (path) =>
      /^[a-z][a-z0-9+.-]*:|^\//i.test(path)
        ? path
        : assetUrl(resolveRoute(page.route, path) ?? path),
  }
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]): void => {
    ;(current().hooks[kind] as PageHooks[K][number][]).push(fn)
  }
}

/** Once, when the page is created (after its first render). */
export const onLoad = hook('load')
/** First show, return from a pushed page, tab switch onto it, app back in the foreground. */
export const onShow = hook('show')
export const onHide = hook('hide')
/** The page closed. */
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onNavigationBarButtonTap = hook('barButton')
export const onSearchInput = hook('searchInput')
export const onSearchConfirm = hook('searchConfirm')

/**
 * For a control that opens over its screen (popup layer, picker): tell the shell while it is
 * open, so the back key closes it as a cancel and it closes with its screen.
 */
export function useLayer(isOpen: () => boolean, cancel: () => void): void {
  const owner = inject(PAGE_KEY, null)
  let unregister: (() => void) | null = null
  const closed = () => {
    unregister?.()
    unregister = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !unregister)
        unregister = openLayer(owner, () => {
          unregister = null
          cancel()
        })
      else if (!open) closed()
    },
    { flush: 'sync' },
  )
  onBeforeUnmount(closed)
}

/**
 * Whether the page of the calling component is on screen (true outside a page). Follows the
 * page's show and hide for as long as the component is mounted, so rows of a list may use it.
 */
export function usePageShown(): Ref<boolean> {
  const page = inject(PAGE_KEY, null)
  const shown = ref(page ? topPage() === page : true)
  if (!page) return shown
  const onShown = () => void (shown.value = true)
  const onHidden = () => void (shown.value = false)
  page.hooks.show.push(onShown)
  page.hooks.hide.push(onHidden)
  const remove = (list: (() => void)[], fn: () => void) => {
    const index = list.indexOf(fn)
    if (index >= 0) list.splice(index, 1)
  }
  onBeforeUnmount(() => {
    remove(page.hooks.show, onShown)
    remove(page.hooks.hide, onHidden)
  })
  return shown
}

/**
 * A refresh that runs while the page is on screen: `tick` at once on every show, then every
 * `period` ms, each armed when the last one starts (a tick does not wait for what it asks).
 * Hiding or closing the page stops it, so no timer outlives the screen.
 */
export function usePageTimer(period: number, tick: () => void): void {
  const page = current()
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const run = () => {
    stop()
    timer = setTimeout(run, period)
    tick()
  }
  page.hooks.show.push(run)
  page.hooks.hide.push(stop)
  page.hooks.unload.push(stop)
  onBeforeUnmount(stop)
}
