// The order list, and the staff door that declares a group buy formed: nothing else sets the
// flags that a group order's nested offer carries.

import { readFields } from '../standin'
import type { StandIn } from '../standin'
import { authUser } from '../state'
import type { GroupFlags, ServerState, StoredOrder } from '../state'
import { findGroupBuy, groupBuysSince, groupItemOf } from './groupbuy'
import { listedOrder, ordersOf } from './order'

const NOT_FORMED: GroupFlags = { group_booked: '0', group_assured: '0' }

export function groupFlags(state: ServerState, group_id: string): GroupFlags {
  return state.formedGroups.get(group_id) ?? NOT_FORMED
}

/**
 * Sets the flags given and keeps the other; false when there is no such group buy. A group formed
 * on security deposits opens its paid orders for the pick-up paperwork ("3"), which the list then
 * offers as "申请提车".
 */
export function formGroup(
  state: ServerState,
  group_id: string,
  flags: Partial<GroupFlags>,
): boolean {
  if (!findGroupBuy(state, group_id)) return false
  state.formedGroups.set(group_id, { ...groupFlags(state, group_id), ...flags })
  if (flags.group_assured === '1')
    for (const order of state.orders)
      if (
        order.order_type === '2' &&
        order.group_id === group_id &&
        order.fee_assure_paid === '1' &&
        (order.order_status === '1' || order.order_status === '2')
      )
        order.order_status = '3'
  return true
}

/**
 * An order as the list sends it. A group order nests its offer with the current counts and the
 * group's flags; when the offer is gone it has no `group_buy`.
 */
export function listOrder(server: StandIn, order: StoredOrder) {
  if (order.order_type !== '2') return listedOrder(order)
  const offer = findGroupBuy(server.state, order.group_id)
  const group_buy = offer && {
    ...groupItemOf(offer, groupBuysSince(server)),
    ...groupFlags(server.state, offer.group_id),
  }
  return listedOrder(order, group_buy ?? null)
}

const FLAG = /^[01]$/

function registerFormGroupDoor(server: StandIn): void {
  // Development only: staff declare that a group has formed on booking or security deposits.
  server.app.post('/dev/staff/form-group', async (c) => {
    const form = await readFields(c.req.raw)
    const flags: Partial<GroupFlags> = {}
    for (const name of ['group_booked', 'group_assured'] as const) {
      const value = form[name]
      if (value === undefined) continue
      if (!FLAG.test(value)) return c.text(`fail: ${name} 须为 "0" 或 "1"`, 400)
      flags[name] = value as '0' | '1'
    }
    if (Object.keys(flags).length === 0) return c.text('fail: 请给出成团标记', 400)
    if (!formGroup(server.state, form.group_id ?? '', flags))
      return c.text('fail: 没有这个团购', 404)
    return c.text('success')
  })
}

export function registerOrderList(server: StandIn): void {
  // The signed-in user's own orders, newest first; none is an empty list, not a refusal.
  server.register('order/order_list', ({ form, server }) => {
    const user = authUser(server.state, form.uid, form.pwd)
    // A read is refused by "fail" anywhere in the text; this one carries it last.
    if (!user) return '未登录（fail）'
    if (form.order_user !== user.uid) return '只能查看自己的订单（fail）'
    return ordersOf(server.state, user.uid)
      .map((order) => listOrder(server, order))
      .reverse()
  })

  registerFormGroupDoor(server)
}
