// Every load whose reply can land after its screen has closed, in one table: with the screen
// still open the reply shows its refusal, so a late one that shows nothing proves the guard.

import { describe, expect, it } from 'vitest'

import type { StandIn } from '../../server'
import type { Harness } from '../../tests/harness'
import { GROUPALL, openGroupList } from '../../tests/support/groupbuy'
import { HOME } from '../../tests/support/home'
import { ORDER_LIST } from '../../tests/support/mine'
import { LAUNCHER, open, startPay } from '../../tests/support/payFlow'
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
  refused: string
  /** Where the back key leads from the screen. */
  below: string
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
}

const refusal =
  (script: string): Server =>
  (s) =>
    s.override(script, { text: 'fail: 暂时不可用', delayMs: 1000 }, 1)

describe('every load that can land late', () => {
  it.each(Object.entries(rows))(
    '%s: shows its refusal while the screen is open',
    async (_, row) => {
      const app = await row.open(refusal(row.script))
      expect(app.route()).toBe(row.screen)
      await app.advance(1000)
      expect(app.toasts()).toContain(row.refused)
    },
  )

  it.each(Object.entries(rows))(
    '%s: the back key leaves at once, and the late reply shows nothing',
    async (_, row) => {
      const app = await row.open(refusal(row.script))
      await app.back()
      expect(app.route()).toBe(row.below)
      const toasts = app.toasts().length
      const routes = app.routes()
      await app.advance(1000)
      expect(app.posts(row.script).length).toBeGreaterThan(0)
      expect([app.toasts().slice(toasts), app.routes(), app.dialog()]).toEqual([[], routes, null])
    },
  )
})
