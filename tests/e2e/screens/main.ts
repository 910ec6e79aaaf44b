// The real app behind a launcher of the journeys' own, so that the width check can open any
// screen (also those no control leads to) after committing what its sender would commit.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import '@/style.css'

import { defineComponent, h } from 'vue'

import { startApp } from '@/app'
import { useStore } from '@/common/store'
import { pageList } from '@/pages'
import { usePage } from '@/platform'
import type { PageTable } from '@/platform'
import { isTabRoute, navigate, topPage } from '@/platform/navigation'

export const LAUNCHER = 'pages/launch/launch'

/** A store mutation and its one argument, as a sender commits them. */
export type Commit = [name: string, argument?: unknown]

export interface ScreenDoor {
  open(route: string, commits: Commit[]): void
  /** Closes every screen and shows the launcher alone. */
  home(): void
}

declare global {
  interface Window {
    screens?: ScreenDoor
  }
}

const Launcher = defineComponent({
  setup() {
    const page = usePage()
    window.screens = {
      open(route, commits) {
        const store = useStore() as unknown as Record<string, (argument?: unknown) => void>
        for (const [name, argument] of commits) store[name](argument)
        if (isTabRoute(route)) page.switchTab('/' + route)
        else page.navigateTo('/' + route)
      },
      home() {
        navigate(topPage() ?? null, 'relaunch', '/' + LAUNCHER)
      },
    }
    return () => h('p', { class: 'launcher' }, 'launcher')
  },
})

const pages: PageTable = {
  ...pageList,
  pages: [
    { route: LAUNCHER, title: 'launcher', bar: 'white', component: Launcher },
    ...pageList.pages,
  ],
}

startApp(document.getElementById('app')!, pages)
