// Shared by the screen tests of the profile, its editors, the avatar editor and the about screen:
// the app opened on the profile screen, pushed from a stand-in of the mine tab.

import { defineComponent, h } from 'vue'
import { expect } from 'vitest'

import { pageList } from '@/pages'
import { usePage } from '@/platform'
import type { PageHandle, PageTable } from '@/platform'
import type { StandIn } from '../../server'
import { startApp } from '../harness'
import type { Harness, StartOptions } from '../harness'
import { USER } from './home'

export const MINE = 'pages/tabbar/mine/mine'
export const INFO = 'pages/mine/info/info'
export const SPLASH = 'pages/index/index'
export const REGISTER = 'pages/user/register/register'

/** The signed-in user of these tests, on the phone and on the server. */
export const PROFILE_USER = {
  ...USER,
  nickName: '小骏',
  phone: '13800000000',
  carWish: '想要一台SUV',
  avatarUrl: 'images/avatar-1.png',
}

let minePage: PageHandle | null = null

/** Stands in for the mine tab: it only pushes the profile, as its user bar does. */
const MineStandIn = defineComponent({
  setup() {
    minePage = usePage()
    return () => h('p', '个人中心')
  },
})

function pages(first: 'mine' | 'splash'): PageTable {
  const rows = pageList.pages.map((row) =>
    row.route === MINE ? { ...row, component: MineStandIn } : row,
  )
  return {
    ...pageList,
    pages:
      first === 'mine'
        ? [...rows.filter((row) => row.route === MINE), ...rows.filter((row) => row.route !== MINE)]
        : rows,
  }
}

type Options = Omit<StartOptions, 'pages'> & {
  /** The record on the phone (and, with a `pwd`, on the server); null: signed out. */
  user?: Record<string, unknown> | null
  /** Start as a user does, through the splash screen and the home tab (catalogue loaded). */
  viaSplash?: boolean
}

/** Opens the profile screen over the mine tab. */
export async function openProfile({
  user = PROFILE_USER,
  viaSplash = false,
  server,
  storage,
  ...options
}: Options = {}): Promise<Harness> {
  const app = await startApp({
    ...options,
    storage: { ...(user ? { userInfo: user } : {}), ...storage },
    pages: pages(viaSplash ? 'splash' : 'mine'),
    server: (s: StandIn) => {
      s.state.users.set(PROFILE_USER.uid, { ...PROFILE_USER })
      server?.(s)
    },
  })
  if (viaSplash) {
    await app.advance(2000)
    await app.tap('我的')
  }
  expect(app.route()).toBe(MINE)
  minePage!.navigateTo('../../mine/info/info')
  await app.settle()
  expect(app.route()).toBe(INFO)
  return app
}

/** The profile rows as a user reads them: label and value, and the avatar's address. */
export function profileView() {
  const section = document.querySelector(`section[data-route="${INFO}"]`)!
  const rows = [...section.querySelectorAll('.info__row')].map((row) => [
    row.querySelector('.info__label')?.textContent?.trim() ?? '',
    row.querySelector('.info__value')?.textContent?.trim() ?? '',
  ])
  const avatar = section.querySelector('.info__avatar')?.getAttribute('src') ?? ''
  return { rows, avatar }
}

/** What the phone keeps under "userInfo". */
export function storedUser(app: Harness): Record<string, unknown> | undefined {
  if (!app.storage.has('userInfo')) return undefined
  return app.storage.getSync('userInfo') as Record<string, unknown>
}
