import { serverTime } from '../contract'
import type { GroupBuyOffer } from '../fixtures/groupbuy'
import type { StandIn } from '../standin'
import { authUser } from '../state'
import type { ServerState } from '../state'

export function findGroupBuy(state: ServerState, group_id: unknown): GroupBuyOffer | undefined {
  return state.groupBuys.find((offer) => offer.group_id === group_id)
}

export type JoinResult = 'joined' | 'member' | 'full' | 'unknown'

/** Gives the user a place in the group; a member keeps the one place, a full group takes nobody. */
export function joinGroup(state: ServerState, group_id: string, uid: string): JoinResult {
  const offer = findGroupBuy(state, group_id)
  if (!offer) return 'unknown'
  if (offer.members.includes(uid)) return 'member'
  if (offer.taken >= offer.total_people) return 'full'
  offer.members.push(uid)
  offer.taken += 1
  return 'joined'
}

/** The offer as the app reads it (`groupItem`). */
export function groupItemOf(offer: GroupBuyOffer, since: number) {
  return {
    group_id: offer.group_id,
    model_id: offer.model_id,
    model: offer.model,
    title: offer.title,
    note: offer.note,
    price: offer.price,
    end_time: serverTime(since + offer.endsAfter),
    real_people: String(offer.taken),
    total_people: String(offer.total_people),
    imgUrl_small: offer.imgUrl_small,
  }
}

/** End times count from the first time any screen was shown the offers. */
export function groupBuysSince(server: StandIn): number {
  return (server.state.groupBuysSince ??= server.now())
}

/** The offers the home tab shows for the day, as the list shows them. */
export function dailyGroupItems(server: StandIn) {
  const since = groupBuysSince(server)
  return server.state.groupBuys.filter((offer) => offer.daily).map((o) => groupItemOf(o, since))
}

/** Anybody may look; credentials, when sent, must be right. */
function mayLook(server: StandIn, form: Record<string, string>): boolean {
  if (!form.uid && !form.pwd) return true
  return authUser(server.state, form.uid, form.pwd) !== undefined
}

export function registerGroupBuy(server: StandIn): void {
  server.register('car/get_group_buy_list', ({ form, server }) => {
    if (!mayLook(server, form)) return 'fail: 未登录'
    const since = groupBuysSince(server)
    return server.state.groupBuys.map((offer) => groupItemOf(offer, since))
  })

  server.register('car/get_group_buy_one', ({ form, server }) => {
    if (!mayLook(server, form)) return 'fail: 未登录'
    const offer = findGroupBuy(server.state, form.group_id)
    if (!offer) return 'fail: 没有这个团购'
    return groupItemOf(offer, groupBuysSince(server))
  })

  // The one request that names the user `user_id`.
  server.register('car/check_me_in_group', ({ form, server }) => {
    const user = authUser(server.state, form.user_id, form.pwd)
    if (!user) return 'fail: 未登录'
    const offer = findGroupBuy(server.state, form.group_id)
    if (!offer) return 'fail: 没有这个团购'
    return offer.members.includes(user.uid) ? '1' : '0'
  })
}
