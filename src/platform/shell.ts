import { watch } from 'vue'
import type { App } from 'vue'

import {
  appVisibility,
  installPages,
  onLoadFailure,
  openFirst,
  resetNavigation,
  topPage,
} from './navigation'
import type { PageTable } from './navigation'
import { resetDialogs, showToast } from './dialogs'
import { backKey, escapeKey, resetLayers } from './layers'
import { installTouchGuard } from './touchGuard'

const GUARD_DEPTH = 2

export interface AppHooks {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

/**
 * Mounts the app, calls its launch and show hooks and opens the first route.
 * Returns a teardown that closes every page and removes the listeners.
 */
export function startShell(
  app: App,
  target: Element,
  table: PageTable,
  hooks: AppHooks,
): () => void {
  installPages(table)
  // A screen that could not load did nothing the person can see otherwise.
  const stopLoadFailures = onLoadFailure(() => showToast({ title: '网络连接失败', icon: 'none' }))
  app.mount(target)
  hooks.onLaunch()
  hooks.onShow()
  openFirst()

  // The launch screen stays until the first screen has rendered.
  const stopLaunchWatch = watch(
    () => topPage()?.loaded,
    (loaded) => {
      if (!loaded) return
      document.getElementById('launch-screen')?.remove()
      stopLaunchWatch()
    },
    { immediate: true },
  )

  const onVisibility = () => {
    const visible = document.visibilityState === 'visible'
    if (visible) hooks.onShow()
    else hooks.onHide()
    appVisibility(visible)
  }
  document.addEventListener('visibilitychange', onVisibility)

  // History entries stand guard, so the browser's back key means the phone's back key. Two of
  // them: a second press that comes before the first is answered still lands on one.
  history.replaceState({ shell: 'base' }, '')
  const standGuard = () => {
    const state = history.state as { shell?: string; depth?: number } | null
    const depth = state?.shell === 'guard' ? (state.depth ?? 0) : 0
    for (let next = depth + 1; next <= GUARD_DEPTH; next++)
      history.pushState({ shell: 'guard', depth: next }, '')
  }
  standGuard()
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { shell?: string; depth?: number } | null
    // Forward onto the top guard, before it was stood again: no key was pressed.
    if (state?.shell === 'guard' && state.depth === GUARD_DEPTH) return
    backKey()
    standGuard()
  }
  window.addEventListener('popstate', onPopState)
  // Escape closes what floats on top, as the back key would; a control that took it keeps it.
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    // Vant's dialog answers Escape on its own box.
    if (event.target instanceof Element && event.target.classList.contains('van-dialog')) return
    escapeKey()
  }
  window.addEventListener('keydown', onKeydown)
  const removeTouchGuard = installTouchGuard(window)

  return () => {
    stopLoadFailures()
    stopLaunchWatch()
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKeydown)
    removeTouchGuard()
    resetNavigation()
    resetDialogs()
    resetLayers()
    app.unmount()
  }
}
