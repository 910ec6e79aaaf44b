// Every load whose reply can land after its screen has closed, in one table: with the screen
// still open the reply shows its refusal (or, where a refusal shows nothing, does what its answer
// leads to), so a late one that shows and does nothing proves the guard.

import { describe, expect, it } from 'vitest'

import type { StandIn } from '../../server'
import type { Override } from '../../server/standin'
import { startApp } from '../../tests/harness'
import type { Harness } from '../../tests/harness'
import { GROUPALL, openGroupList } from '../../tests/support/groupbuy'
import { HOME, USER, openHome } from '../../tests/support/home'
import { MINE, ORDER_LIST, openMine } from '../../tests/support/mine'
import { LAUNCHER, open, startPay } from '../../tests/support/payFlow'
import { STEP1, pickupOrder, seedOwner, startStep } from '../../tests/support/pickcar'
import {
  SPECIALALL,
  SPECIALCAR,
  openSpecialCar,
  openSpecialList,
} from '../../tests/support/specialcar'

type Server = (s: StandIn) => void

interface Row {
  screen: string
  /** The endpoint the screen loads from as it opens. */
  script: string
  /** Opens the screen; its load is on its way. */
  open: (server: Server) => Promise<Harness>
  /** What the screen shows for a refusal of the load. */
  refused?: string
  /** Where the refusal shows nothing: the answer held back, and how often what it leads to has happened. */
  answer?: { reply: Override; done: () => number }
  /** How the person leaves the screen while the load is out; the back key unless given. */
  leave?: (app: Harness) => Promise<void>
  /** Where leaving leads. */
  below: string
}

const SIGN_IN = 'pages/user/register/register'
const SPLASH = 'pages/index/index'
const signOutElsewhere = (app: Harness) => app.otherTabClears()

// The owner's ID photos, which the car-owner step fetches once the owner's record is in.
let photoRequests = 0
function countPhotoRequests(s: StandIn) {
  photoRequests = 0
  const fetch = s.fetch
  s.fetch = (request, env) => {
    if (new URL(request.url).pathname.includes('/uploads/idcard/')) photoRequests += 1
    return fetch(request, env)
  }
}

const rows: Record<string, Row> = {
  'special-car list': {
    screen: SPECIALALL,
    script: 'get_special_car_list',
    open: (server) => openSpecialList({ server }),
    refused: '暂无特殊新车数据，或数据获取失败！',
    below: HOME,
  },
  'special-car photos': {
    screen: SPECIALCAR,
    script: 'get_special_photo_list',
    open: (server) => openSpecialCar('骐骥 S5', { server }),
    refused: '未能取到特殊新车照片，没有照片或获取失败',
    below: SPECIALALL,
  },
  'group-buy list': {
    screen: GROUPALL,
    script: 'get_group_buy_list',
    open: (server) => openGroupList({ server }),
    refused: '暂无团购数据，或数据获取失败！',
    below: HOME,
  },
  'order list': {
    screen: ORDER_LIST,
    script: 'order_list',
    open: async (server) => {
      const app = await startPay({ server })
      await open(app, ORDER_LIST)
      return app
    },
    refused: '没有订单或订单获取失败！',
    below: LAUNCHER,
  },
  // A tab closes only when the app starts again, as a sign-out in another tab makes it.
  'home tab daily data': {
    screen: HOME,
    script: 'get_daily_home_data',
    open: (server) => openHome({ first: 'home', server }),
    refused: '获取每日数据失败！',
    leave: signOutElsewhere,
    below: SIGN_IN,
  },
  // Signed out, the splash screen closes when another tab signs in.
  'splash catalogue': {
    screen: SPLASH,
    script: 'get_car_series',
    open: (server) => startApp({ server }),
    refused: '未正常初始化数据',
    leave: (app) => app.otherTabWrites('userInfo', USER),
    below: HOME,
  },
  'home tab catalogue': {
    screen: HOME,
    script: 'get_car_series',
    open: (server) => openHome({ first: 'home', server }),
    refused: '未正常初始化数据',
    leave: signOutElsewhere,
    below: SIGN_IN,
  },
  'mine tab data': {
    screen: MINE,
    script: 'get_mine_data',
    open: (server) => openMine({ server }),
    refused: '获取我的数据失败！',
    leave: signOutElsewhere,
    below: SIGN_IN,
  },
  'pick-up record': {
    screen: STEP1,
    script: 'get_car_owner',
    open: async (server) => {
      const { app } = await startStep(STEP1, {
        order: (s) => {
          const pickup = pickupOrder(s)
          seedOwner(s, pickup.stored)
          return {
            ...pickup,
            listed: { ...pickup.listed, car_owner_id: pickup.stored.car_owner_id },
          }
        },
        server: (s) => {
          countPhotoRequests(s)
          server(s)
        },
      })
      return app
    },
    answer: { reply: { delayMs: 1000 }, done: () => photoRequests },
    below: LAUNCHER,
  },
}

const heldBack =
  ({ script, answer }: Row): Server =>
  (s) =>
    s.override(script, answer?.reply ?? { text: 'fail: 暂时不可用', delayMs: 1000 }, 1)

describe('every load that can land late', () => {
  it.each(Object.entries(rows))(
    '%s: shows its refusal (or does what its answer leads to) while the screen is open',
    async (_, row) => {
      const app = await row.open(heldBack(row))
      expect(app.route()).toBe(row.screen)
      await app.advance(1000)
      if (row.refused) expect(app.toasts()).toContain(row.refused)
      if (row.answer) expect(row.answer.done()).toBeGreaterThan(0)
    },
  )

  it.each(Object.entries(rows))(
    '%s: the screen is left at once, and the late reply shows and does nothing',
    async (_, row) => {
      const app = await row.open(heldBack(row))
      await (row.leave ?? ((app) => app.back()))(app)
      expect(app.route()).toBe(row.below)
      const toasts = app.toasts().length
      const routes = app.routes()
      await app.advance(1000)
      expect(app.posts(row.script).length).toBeGreaterThan(0)
      expect([app.toasts().slice(toasts), app.routes(), app.dialog()]).toEqual([[], routes, null])
      expect(row.answer?.done() ?? 0).toBe(0)
    },
  )
})
