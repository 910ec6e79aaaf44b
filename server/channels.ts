// The outside payment channels, Alipay and WeChat Pay, as parties of their own. The car-sales
// server asks a channel for an order when it answers a pre-order; only the channel takes money,
// and only when the payer says so on the channel's own sheet. The channel then tells the server
// what it took (its notice), and the server records it or gives it back. The browser build's
// sheet speaks to the channel through the development doors below, as a provider's SDK speaks to
// its provider; a release build never reaches them.

import { createHmac } from 'node:crypto'

import { TOO_LARGE, readFields } from './standin'
import type { StandIn } from './standin'
import type { Payment, ServerState } from './state'

export type OutsideChannel = 'alipay' | 'wxpay'

/** How long a channel order can be paid: the pay screen's quarter of an hour. */
export const CHANNEL_ORDER_LIFE_MS = 15 * 60 * 1000

/** One order at a channel, made for one pre-order the server answered. */
export interface ChannelOrder {
  /** The channel's own name of the order, handed to the sheet in the order info. */
  id: string
  channel: OutsideChannel
  out_trade_no: string
  order_user: string
  purpose: Payment['purpose']
  /** Whole fen: what the server asked the channel to take. */
  amount: number
  /** The server clock when the channel made it. */
  opened: number
  status: 'open' | 'paid' | 'closed'
  /** What the server did with the money once told: recorded, or given back and why. */
  outcome?: { recorded: true } | { recorded: false; reason: string }
}

/** What the server does with a payment the channel took: recorded, or given back and why. */
export type Notice = (order: ChannelOrder) => NonNullable<ChannelOrder['outcome']>

/**
 * The name of the channel order made for a pre-order at `opened`: the same for the same
 * pre-order, whoever it names, so that a name tells nothing of which users exist. Letters only,
 * since digits could read as a phone in a log.
 */
export function channelOrderId(
  state: ServerState,
  request: Pick<ChannelOrder, 'channel' | 'out_trade_no' | 'order_user' | 'amount'>,
  opened: number,
): string {
  const { channel, out_trade_no, order_user, amount } = request
  const digest = createHmac('sha256', state.channelSecret)
    .update([channel, out_trade_no, order_user, amount, opened].join('|'))
    .digest()
  const letters = [...digest.subarray(0, 24)].map((byte) => String.fromCharCode(97 + (byte % 26)))
  return (channel === 'wxpay' ? 'wx' : 'ap') + letters.join('')
}

function isPayable(order: ChannelOrder, now: number): boolean {
  return order.status === 'open' && now - order.opened < CHANNEL_ORDER_LIFE_MS
}

/** The channel orders of one trade number at one channel, or at all when none is named. */
export function ordersOfTrade(
  state: ServerState,
  out_trade_no: string,
  channel?: OutsideChannel,
): ChannelOrder[] {
  const orders = state.channelTrades.get(out_trade_no) ?? []
  return channel ? orders.filter((order) => order.channel === channel) : orders
}

/** Whether the channel took a payment of the trade number, whoever it was for and however it ended. */
export function isTradePaid(state: ServerState, out_trade_no: string, channel: OutsideChannel) {
  return ordersOfTrade(state, out_trade_no, channel).some((order) => order.status === 'paid')
}

/** Whether a channel order of this trade number for this user can still be paid. */
export function hasPayableOrder(
  state: ServerState,
  out_trade_no: string,
  order_user: string,
  now: number,
): boolean {
  return ordersOfTrade(state, out_trade_no).some(
    (order) => order.order_user === order_user && isPayable(order, now),
  )
}

/**
 * The channel's order for a pre-order: the one still payable for the same trade number, user
 * and amount, else a new one. A channel takes one payment per trade number, so a trade number
 * it was paid for gets none.
 */
export function openChannelOrder(
  state: ServerState,
  request: Pick<ChannelOrder, 'channel' | 'out_trade_no' | 'order_user' | 'purpose' | 'amount'>,
  now: number,
): ChannelOrder | string {
  if (isTradePaid(state, request.out_trade_no, request.channel)) return 'fail: 该交易号已支付'
  const same = ordersOfTrade(state, request.out_trade_no, request.channel)
  // Another amount (a top-up typed anew) gets an order beside it: a pre-order anybody can post
  // never closes the sheet the payer has open.
  const again = same.find(
    (order) =>
      order.order_user === request.order_user &&
      order.amount === request.amount &&
      isPayable(order, now),
  )
  if (again) return again
  const order: ChannelOrder = {
    ...request,
    id: channelOrderId(state, request, now),
    opened: now,
    status: 'open',
  }
  state.channelOrders.set(order.id, order)
  state.channelTrades.set(order.out_trade_no, [...ordersOfTrade(state, order.out_trade_no), order])
  return order
}

/**
 * Forgets channel orders that took nothing and can take nothing any more, once `keptMs` has
 * passed since they were made; an order that took money is kept for good.
 */
export function dropDeadChannelOrders(state: ServerState, now: number, keptMs: number): void {
  for (const [id, order] of state.channelOrders) {
    if (order.status === 'paid' || now - order.opened < keptMs) continue
    state.channelOrders.delete(id)
    const left = ordersOfTrade(state, order.out_trade_no).filter((other) => other !== order)
    if (left.length > 0) state.channelTrades.set(order.out_trade_no, left)
    else state.channelTrades.delete(order.out_trade_no)
  }
}

/** Closes every order of the trade number still open at any channel: it needs no more money. */
export function closeOpenOrders(state: ServerState, out_trade_no: string): void {
  for (const order of ordersOfTrade(state, out_trade_no))
    if (order.status === 'open') order.status = 'closed'
}

/**
 * The payer said paid on the sheet: the channel takes the money, once per trade number, and
 * tells the server at once. Returns the channel's refusal when it takes nothing.
 */
export function payChannelOrder(
  state: ServerState,
  id: string,
  now: number,
  notice: Notice,
): string | undefined {
  const order = state.channelOrders.get(id)
  if (!order) return 'fail: 没有这个订单'
  if (order.status === 'paid') return 'fail: 订单已支付'
  if (order.status === 'closed') return 'fail: 订单已关闭'
  if (!isPayable(order, now)) {
    order.status = 'closed'
    return 'fail: 订单已超时关闭'
  }
  if (isTradePaid(state, order.out_trade_no, order.channel)) {
    order.status = 'closed'
    return 'fail: 该交易号已支付'
  }
  order.status = 'paid'
  order.outcome = notice(order)
  return undefined
}

/**
 * The payer cancelled or left the sheet: the order can no longer be paid. An order the channel
 * does not know cannot be paid either, and is answered alike, so the sheet of a pre-order that
 * named an unknown user tells nothing of it.
 */
export function closeChannelOrder(state: ServerState, id: string): string | undefined {
  const order = state.channelOrders.get(id)
  if (!order) return undefined
  if (order.status === 'paid') return 'fail: 订单已支付'
  order.status = 'closed'
  return undefined
}

/** The channel's order id in the order info the sheet was given, whichever form it has. */
export function idInOrderInfo(provider: string, orderInfo: string): string {
  if (provider === 'wxpay') {
    try {
      const record = JSON.parse(orderInfo) as unknown
      const id = (record as { prepayid?: unknown } | null)?.prepayid
      return typeof id === 'string' ? id : ''
    } catch {
      return ''
    }
  }
  return new URLSearchParams(orderInfo).get('trade_id') ?? ''
}

/** The doors of the channels' sheet: paid, and cancelled or dismissed. */
export function registerChannelDoors(server: StandIn, notice: Notice): void {
  const door = (path: string, act: (id: string) => string | undefined) =>
    server.app.post(`/dev/channel/${path}`, async (c) => {
      const form = await readFields(c.req.raw)
      if (!form) return c.text(TOO_LARGE, 413)
      const refusal = act(idInOrderInfo(form.provider ?? '', form.order_info ?? ''))
      return refusal ? c.text(refusal, 409) : c.text('success')
    })
  door('pay', (id) => payChannelOrder(server.state, id, server.now(), notice))
  door('close', (id) => closeChannelOrder(server.state, id))
  // What the server gave back to the channels, for the staff and the tests.
  server.app.get('/dev/channel/refunds', (c) => c.json(server.state.channelRefunds))
}
