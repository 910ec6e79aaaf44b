// Shared by the screen tests of the home tab and the screens it leads to.

import { expect } from 'vitest'

import { pageList } from '@/pages'
import type { PageTable } from '@/platform'
import type { StandIn } from '../../server'
import { startApp } from '../harness'
import type { Harness, StartOptions } from '../harness'

export const USER = {
  uid: '10001',
  pwd: 'p-secret',
  phone: '13800000000',
  nickName: '',
  carWish: '',
  avatarUrl: '',
  balance: '10.00',
  freezeBalance: '0.00',
}

export const HOME = 'pages/tabbar/home/home'

/** The page list with the home tab first, so the app opens on it without the splash screen's catalogue. */
export const homeFirst: PageTable = {
  ...pageList,
  pages: [
    ...pageList.pages.filter((row) => row.route === HOME),
    ...pageList.pages.filter((row) => row.route !== HOME),
  ],
}

type Options = Omit<StartOptions, 'pages'> & { signedIn?: boolean; first?: 'splash' | 'home' }

/**
 * Opens the home tab: by default signed in (a user the server knows) and through the splash
 * screen, which loads the catalogue first.
 */
export async function openHome({
  signedIn = true,
  first = 'splash',
  server,
  storage,
  ...options
}: Options = {}): Promise<Harness> {
  const app = await startApp({
    ...options,
    storage: { ...(signedIn ? { userInfo: USER } : {}), ...storage },
    pages: first === 'home' ? homeFirst : undefined,
    server: (s: StandIn) => {
      s.state.users.set(USER.uid, { ...USER })
      server?.(s)
    },
  })
  if (first === 'splash') await app.advance(2000)
  expect(app.route()).toBe(HOME)
  return app
}

/** No connection for the catalogue or the daily data. */
export function offline(server: StandIn): void {
  server.override('get_car_series', { noBody: true })
  server.override('get_daily_home_data', { noBody: true })
}

/** The console's refusal of a push to a screen that is not built yet. */
export function refusedTargets(app: Harness): string[] {
  return app.consoleLines.flatMap((line) => {
    const match = /^error: navigation to "([^"]+)" failed: page not built$/.exec(line)
    return match ? [match[1]] : []
  })
}
