// Shared by the screen tests of the group-buy list and the group-buy screen.

import { expect } from 'vitest'

import type { StandIn } from '../../server'
import type { Harness } from '../harness'
import { HOME, openHome } from './home'

export const GROUPALL = 'pages/buy/groupbuy/groupall'
export const GROUPBUY = 'pages/buy/groupbuy/groupbuy'

type Options = Parameters<typeof openHome>[0]

/** Opens the group-buy list from the home tab's icon "团购". */
export async function openGroupList(options: Options = {}): Promise<Harness> {
  const app = await openHome(options)
  await app.tapSelector('.home__entries > :nth-child(2)')
  expect(app.routes()).toEqual([HOME, GROUPALL])
  return app
}

/** Opens the group-buy screen from the home tab's row with this title. */
export async function openGroupBuy(title: string, options: Options = {}): Promise<Harness> {
  const app = await openHome(options)
  await app.tap(title)
  expect(app.routes()).toEqual([HOME, GROUPBUY])
  return app
}

/** One offer as the server lists it (the harness clock starts at 2026-12-28 10:00:00). */
export function listedOffer(group_id: string, more: Record<string, unknown> = {}) {
  return {
    group_id,
    model_id: '100101',
    model: '骐骥 S5',
    title: '团' + group_id,
    note: '限时',
    price: '9.50',
    end_time: '2026-12-28 11:00:00',
    real_people: '1',
    total_people: '5',
    imgUrl_small: 'images/car-1-small.jpeg',
    ...more,
  }
}

/** Changes one seeded offer before the app asks for it. */
export function seedOffer(
  server: StandIn,
  group_id: string,
  change: Partial<StandIn['state']['groupBuys'][number]>,
): void {
  const offer = server.state.groupBuys.find((o) => o.group_id === group_id)
  if (!offer) throw new Error(`no group buy ${group_id}`)
  Object.assign(offer, change)
}

/** The texts of the elements matching a selector on the top page. */
export function texts(app: Harness, selector: string): string[] {
  const page = document.querySelector(`section[data-route="${app.route()}"]`)
  return [...(page?.querySelectorAll(selector) ?? [])].map((e) =>
    (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )
}

export function sources(app: Harness, selector: string): (string | null)[] {
  const page = document.querySelector(`section[data-route="${app.route()}"]`)
  return [...(page?.querySelectorAll<HTMLImageElement>(selector) ?? [])].map((e) =>
    e.getAttribute('src'),
  )
}
