// The mine tab's data and the security-deposit refund application.
//
// The app posts a freeze record back whole as the refund application, without `uid` or `pwd`.
// So each freeze record carries a `refund_key`: a MAC over the order id, its owner and the
// credential of the device that loaded it, under a secret of this server. Only the owner's own
// signed-in load can have it.

import { createHmac, timingSafeEqual } from 'node:crypto'

import { serverTime } from '../contract'
import { readFields } from '../standin'
import type { StandIn } from '../standin'
import {
  authUser,
  balanceFen,
  credentialsOf,
  parseFen,
  setBalance,
  userRecordFor,
  yuanText,
} from '../state'
import type { ServerState, StoredOrder } from '../state'
import { ordersOf, staffOrder } from './order'
import { listOrder } from './orderlist'

function refundKey(state: ServerState, order_id: string, uid: string, pwd: string): string {
  return createHmac('sha256', state.refundKeySecret)
    .update(`${order_id}|${uid}|${pwd}`)
    .digest('hex')
}

function sameKey(given: string | undefined, expected: string): boolean {
  if (!given || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

/** A paid security deposit (paid or refunded) shows in the wallet. */
function hasPaidDeposit(order: StoredOrder): boolean {
  return (
    order.fee_assure !== null && (order.fee_assure_paid === '1' || order.fee_assure_paid === '2')
  )
}

/** The order's freeze record as the wallet lists it; "3" while a refund is applied for. */
export function freezeRecord(state: ServerState, order: StoredOrder, pwd: string) {
  const applied = order.fee_assure_paid === '1' && state.assureRefunds.has(order.order_id)
  return {
    order_id: order.order_id,
    order_type: order.order_type,
    model: order.model,
    fee_assure: order.fee_assure === null ? '' : yuanText(order.fee_assure),
    fee_assure_freeze_time: order.fee_assure_freeze_time,
    fee_assure_unfreeze_time: order.fee_assure_unfreeze_time,
    fee_assure_paid: applied ? '3' : order.fee_assure_paid,
    refund_key: refundKey(state, order.order_id, order.order_user, pwd),
  }
}

/** Development only: staff pay a security deposit back once its refund was applied for. */
export function refundAssure(state: ServerState, order: StoredOrder): string | undefined {
  if (!state.assureRefunds.has(order.order_id) || order.fee_assure_paid !== '1')
    return 'fail: 没有退款申请'
  const user = state.users.get(order.order_user)
  const fen = order.fee_assure ?? 0
  state.assureRefunds.delete(order.order_id)
  order.fee_assure_paid = '2'
  if (user) {
    user.freezeBalance = yuanText(Math.max(0, (parseFen(user.freezeBalance) ?? 0) - fen))
    // A deposit paid from the wallet goes back to it; the channels pay back on their side.
    if (order.fee_assure_paid_method === '1') setBalance(state, user.uid, balanceFen(user) + fen)
  }
  return undefined
}

export function registerMine(server: StandIn): void {
  server.register('user/get_mine_data', ({ form, server }) => {
    const state = server.state
    const user = authUser(state, form.uid, form.pwd)
    if (!user) return 'fail: 未登录'
    const orders = ordersOf(state, user.uid)
    const latest = orders.at(-1)
    return {
      user_info: userRecordFor(user, form.pwd!),
      freeze_list: orders
        .filter(hasPaidDeposit)
        .map((order) => freezeRecord(state, order, form.pwd!)),
      // Listed as the order list lists it, a group buy with its offer and flags.
      ...(latest ? { latest_order: listOrder(server, latest) } : {}),
    }
  })

  // The application names its order by `order_id` and proves its owner by the record's key.
  server.register('order/refund_assure', ({ form, server }) => {
    const state = server.state
    const order = state.orders.find((o) => o.order_id === form.order_id)
    const owner = order && state.users.get(order.order_user)
    if (!order || !owner) return 'fail: 没有这笔保证金'
    // The key was handed to one of the owner's devices, under that device's credential.
    const keys = credentialsOf(state, owner).map((pwd) =>
      refundKey(state, order.order_id, owner.uid, pwd),
    )
    if (!keys.some((key) => sameKey(form.refund_key, key))) return 'fail: 不是您的保证金'
    if (order.fee_assure_paid === '2') return 'fail: 保证金已退'
    if (order.fee_assure_paid !== '1') return 'fail: 保证金未支付'
    if (!order.fee_assure_unfreeze_time) return 'fail: 保证金仍在冻结中'
    // The application stands already (its reply may have been lost): say so again.
    if (!state.assureRefunds.has(order.order_id))
      state.assureRefunds.set(order.order_id, serverTime(server.now()))
    return 'success'
  })

  server.app.post('/dev/staff/refund-assure', async (c) => {
    const form = await readFields(c.req.raw)
    const order = staffOrder(server.state, form)
    if (!order) return c.text('fail: 没有这个订单', 404)
    const refusal = refundAssure(server.state, order)
    return refusal ? c.text(refusal, 409) : c.text('success')
  })
}
