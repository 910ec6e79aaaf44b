import { createApp } from 'vue'
import { createPinia } from 'pinia'

import { startShell } from '@/platform/shell'
import { installAssets } from '@/platform/assets'
import AppShell from '@/platform/AppShell.vue'
// The configuration computes its members before anything else is created.
import { appConfig } from '@/common/appConfig'
import { followOtherTabs, restoreStore, useStore } from '@/common/store'
import { pageList } from '@/pages'
import { useStandInChannels } from '@/platform'
import type { PageTable } from '@/platform'
import { staticFiles } from '@/static'

/** The app object's own hooks: each only writes its console line. */
const appHooks = {
  onLaunch: () => console.log('App Launch'),
  onShow: () => console.log('App Show'),
  onHide: () => console.log('App Hide'),
}

/**
 * Starts the app in the start-up order: configuration, store with its restore,
 * the app object, mount and the first route. Returns a teardown.
 */
export function startApp(target: Element, pages: PageTable = pageList): () => void {
  // A development build against the stand-in pays through its channels; a release build keeps
  // the platform's payment service.
  if (import.meta.env.MODE !== 'production' && import.meta.env.VITE_LOCAL_SERVER === 'true')
    useStandInChannels(appConfig.root_url)
  const pinia = createPinia()
  const store = useStore(pinia)
  restoreStore(store)
  const stopFollowing = followOtherTabs(store)
  const app = createApp(AppShell).use(pinia)
  installAssets(staticFiles)
  const stopShell = startShell(app, target, pages, appHooks)
  return () => {
    stopFollowing()
    stopShell()
  }
}
