import { maskPhone } from '../contract'
import type { StandIn } from '../standin'
import { authUser } from '../state'
import type { ServerState, StoredOrder } from '../state'
import { findGroupBuy } from './groupbuy'
import { ordersOf } from './order'

/** The user's group-buy orders of this group, oldest first. */
function groupOrdersOf(state: ServerState, uid: string, group_id: string): StoredOrder[] {
  return ordersOf(state, uid).filter(
    (order) => order.order_type === '2' && order.group_id === group_id,
  )
}

/**
 * When a member joined: the time of the order whose paid booking deposit holds the place (the
 * server keeps no separate moment of joining); empty when no order holds it.
 */
function joinTime(state: ServerState, uid: string, group_id: string): string {
  const holding = groupOrdersOf(state, uid, group_id).find((order) => order.fee_book_paid === '1')
  return holding?.order_time ?? ''
}

/** The group's members as the order details list them, phones masked, in the order they joined. */
export function groupPeople(state: ServerState, group_id: string) {
  const offer = findGroupBuy(state, group_id)
  if (!offer) return []
  return offer.members.map((uid, index) => ({
    id: String(index + 1),
    // Other customers' numbers never leave the server in full.
    phone: maskPhone(state.users.get(uid)?.phone ?? ''),
    join_time: joinTime(state, uid, group_id),
  }))
}

export function registerGroupPeople(server: StandIn): void {
  // Only a customer with an order in the group may see who else is in it.
  server.register('car/get_group_buy_people', ({ form, server }) => {
    const state = server.state
    const user = authUser(state, form.uid, form.pwd)
    if (!user) return 'fail: 未登录'
    const group_id = form.group_id ?? ''
    if (!findGroupBuy(state, group_id)) return 'fail: 没有这个团购'
    if (groupOrdersOf(state, user.uid, group_id).length === 0) return 'fail: 您在该团购中没有订单'
    return groupPeople(state, group_id)
  })
}
