// Shared by the screen tests of the mine tab and the wallet: the app opened on the mine tab, with
// the screens it pushes that belong to others stood in for, and deposits seeded on the server.

import { defineComponent, h } from 'vue'
import { expect } from 'vitest'

import { pageList } from '@/pages'
import type { PageTable } from '@/platform'
import type { StandIn } from '../../server'
import type { StoredOrder } from '../../server/state'
import { startApp } from '../harness'
import type { Harness, StartOptions } from '../harness'
import { USER } from './home'
import { seedNewCarOrder } from './orders'

export { USER }

export const MINE = 'pages/tabbar/mine/mine'
export const WALLET = 'pages/mine/wallet/wallet'
export const INFO = 'pages/mine/info/info'
export const ORDER_LIST = 'pages/order/list'

/** Screens of other parts that the mine tab pushes: here they only say where the user is. */
const STOOD_IN = [INFO, ORDER_LIST]

const standInScreen = (route: string) =>
  defineComponent({ setup: () => () => h('p', '已打开 ' + route) })

const mineFirst: PageTable = {
  ...pageList,
  pages: [
    ...pageList.pages.filter((row) => row.route === MINE),
    ...pageList.pages
      .filter((row) => row.route !== MINE)
      .map((row) =>
        STOOD_IN.includes(row.route) ? { ...row, component: standInScreen(row.route) } : row,
      ),
  ],
}

type Options = Omit<StartOptions, 'pages'> & {
  signedIn?: boolean
  /** The signed-in user's record, on the phone and on the server. */
  user?: Partial<typeof USER>
}

/** Opens the app on the mine tab, by default signed in as a user the server knows. */
export async function openMine({
  signedIn = true,
  user = {},
  server,
  storage,
  ...options
}: Options = {}): Promise<Harness> {
  const record = { ...USER, ...user }
  const app = await startApp({
    ...options,
    storage: { ...(signedIn ? { userInfo: record } : {}), ...storage },
    pages: mineFirst,
    server: (s: StandIn) => {
      s.state.users.set(record.uid, { ...record })
      server?.(s)
    },
  })
  expect(app.route()).toBe(MINE)
  return app
}

/** An order of the user with its security deposit paid, frozen until `fee_assure_unfreeze_time`. */
export function seedDeposit(server: StandIn, fields: Partial<StoredOrder> = {}): StoredOrder {
  return seedNewCarOrder(server, {
    order_status: '3',
    price_real: '10.88',
    fee_service: 50000,
    fee_book_paid: '1',
    fee_book_paid_method: '2',
    fee_assure: 300000,
    fee_assure_paid: '1',
    fee_assure_paid_method: '2',
    fee_assure_freeze_time: '2026-12-20 09:30:00',
    ...fields,
  })
}

/** The visible texts of the elements under `selector` on the top page. */
export function shown(app: Harness, selector: string): string[] {
  const page = document.querySelector(`section[data-route="${app.route()}"]`)
  return [...(page?.querySelectorAll(selector) ?? [])].map((element) =>
    (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )
}
