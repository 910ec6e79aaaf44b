/*
 * Checks the group-buy detail page against a simulated server: its status line, its member rows,
 * and what remains of both when a reply or the order's own group record is missing. Group 802 is
 * first filled through the server's own join function, then the order is listed and handed to the
 * page, which asks for the members itself. Some tests replace that member reply after the seeding,
 * so the order stays sound while the reply varies. Page content is read back from the rendered DOM
 * through one small view helper.
 */
import { describe, expect, it } from 'vitest'

import type { OrderItem } from '@/common/records'
import type { Override, StandIn } from '../../../server'
import { findGroupBuy, joinGroup } from '../../../server/endpoints/groupbuy'
import { listOrder } from '../../../server/endpoints/orderlist'
import {
  GROUPBUY,
  USER,
  frameView,
  listed,
  openDetail,
  seedOrder,
  seedPicker,
  shownAll,
} from '../../../tests/support/orderDetail'
import { decorateOrder } from './orderList'

const OTHERS = [
  { uid: '20002', phone: '13711112222', time: '2026-12-26 08:30:00' },
  { uid: '20003', phone: '15933334444', time: '2026-12-27 19:05:00' },
]

/** Group 802 with five places, taken by the user and two others who each paid a booking deposit. */
function seedGroup(server: StandIn) {
  // The offer found here is the server's own object, so the reset changes the group every later
  // lookup sees. It has to come before the joins: emptying the members afterwards would throw away
  // the places just taken.
  const offer = findGroupBuy(server.state, '802')!
  Object.assign(offer, { total_people: 5, taken: 0, members: [] })
  const own = seedOrder(server, {
    order_type: '2',
    group_id: '802',
    order_status: '1',
    order_time: '2026-12-25 12:00:00',
    price_real: '',
    fee_service: null,
    fee_assure: null,
    fee_assure_paid: '0',
  })
  joinGroup(server.state, '802', USER.uid)
  // Each further member needs a user, an order and a place in the group. The user's phone and the
  // order's time end up in that member's row: 13711112222 with 2026-12-26 08:30:00 reads as
  // 用户137****2222 and 2026-12-26 08:30:00参团.
  for (const other of OTHERS) {
    server.state.users.set(other.uid, {
      ...USER,
      uid: other.uid,
      pwd: 'p-' + other.uid,
      phone: other.phone,
    })
    seedOrder(server, {
      order_user: other.uid,
      order_type: '2',
      group_id: '802',
      order_time: other.time,
      fee_assure_paid: '0',
    })
    joinGroup(server.state, '802', other.uid)
  }
  return own
}

const groupOrder = (server: StandIn) => listed(server, seedGroup(server))

/** The status row exactly as shown, and each member row as its two sides. */
function groupView() {
  return {
    status: shownAll(GROUPBUY, '.group__status'),
    members: [...document.querySelectorAll(`section[data-route="${GROUPBUY}"] .group__member`)].map(
      (row) => [...row.children].map((side) => side.textContent),
    ),
  }
}

describe('group-buy order details', () => {
  it('lists the members the server gives, phones masked, counted against the places', async () => {
    const { app, viewOrder } = await openDetail(GROUPBUY, (server) => {
      const order = seedGroup(server)
      seedPicker(server, order)
      return listed(server, order)
    })
    // The count is the user and the two others against total_people, hence 3/5. The group stays
    // 未成团 because three places of five are taken and no deposit flag of the group is set.
    expect(groupView()).toEqual({
      status: ['参团状态: 未成团 3/5'],
      members: [
        ['用户138****0000', '2026-12-25 12:00:00参团'],
        ['用户137****2222', '2026-12-26 08:30:00参团'],
        ['用户159****4444', '2026-12-27 19:05:00参团'],
      ],
    })
    expect(frameView(GROUPBUY).rows[1]).toEqual(['订单类型', '团购'])
    expect(frameView(GROUPBUY).picker[0]).toEqual(['收货人', '李四'])
    // The collector first, then the members, both without waiting for the other.
    expect([...app.server.received.keys()]).toEqual(['get_car_picker', 'get_group_buy_people'])
    expect(app.posts('get_group_buy_people')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, group_id: '802' },
    ])
    expect(viewOrder!.group_buy).toMatchObject({ real_people: '3', total_people: '5' })
  })

  it('masks full numbers on the reply’s records, not on the order', async () => {
    const reply = [
      { id: 'a', phone: '13800001111', join_time: '12-25' },
      { id: 'b', phone: '1391', join_time: '12-26' },
    ]
    const { viewOrder } = await openDetail(GROUPBUY, groupOrder, (server) =>
      server.override('get_group_buy_people', { json: reply }),
    )
    const before = JSON.stringify(viewOrder)
    expect(groupView().members).toEqual([
      ['用户138****1111', '12-25参团'],
      ['用户139****1', '12-26参团'],
    ])
    expect(JSON.stringify(viewOrder)).toBe(before)
  })

  // An empty list is still an answer and counts as 0/5. The other three replies give no list to
  // count, so the status keeps its trailing blank with nothing after it, and no toast is raised.
  it.each<[string, Override, string]>([
    ['an empty member list', { json: [] }, '参团状态: 未成团 0/5'],
    ['a refusal', { text: 'fail: 您在该团购中没有订单' }, '参团状态: 未成团 '],
    ['no answer', { noBody: true }, '参团状态: 未成团 '],
    ['a record instead of a list', { json: { id: '1' } }, '参团状态: 未成团 '],
  ])('shows %s without member rows', async (_name, reply, status) => {
    const { app } = await openDetail(GROUPBUY, groupOrder, (server) =>
      server.override('get_group_buy_people', reply),
    )
    expect(groupView()).toEqual({ status: [status], members: [] })
    expect(app.toasts()).toEqual([])
  })

  it('shows the list’s status without a count when the order has no group_buy', async () => {
    await openDetail(GROUPBUY, (server) => {
      // The group record has to go before decorateOrder runs, because that call reads it to write
      // group_status. Removed later, it would leave the status already worked out from the group
      // instead of 未知状态，请联系客服.
      const item = listOrder(server, seedGroup(server)) as unknown as OrderItem
      delete item.group_buy
      return decorateOrder(item)
    })
    const { status, members } = groupView()
    expect(status).toEqual(['参团状态: 未知状态，请联系客服 '])
    // The member rows come from the page's own request, so they still appear although the order
    // lost its group record.
    expect(members).toHaveLength(3)
  })
})
