// The pre-orders (Alipay, WeChat Pay, wallet) and booking-deposit refunds. Their forms carry no
// credential, so a pre-order only checks what is due and asks the channel for an order under
// the trade number (server/channels.ts); money moves when the channel tells what it took, or,
// for the wallet, at the app's authenticated paid post (see the top of server/endpoints/order.ts).

import type { StandIn } from '../standin'
import { channelOrderId, isTradePaid, openChannelOrder } from '../channels'
import { balanceFen, parseFen, yuanText } from '../state'
import type { PayChannel, Payment, ServerState } from '../state'
import {
  MAX_BALANCE_FEN,
  MAX_RECHARGE_FEN,
  PRE_ORDER_LIFE_MS,
  REFUND_FEE_FEN,
  WALLET_CEILING_REFUSAL,
  amountDue,
  dropStalePreOrders,
  isLive,
  isTradeNo,
  placeRefusal,
  preOrderKey,
  refusesRefund,
  startHold,
  tradeNo,
  tradeTarget,
} from './order'

/** Live pre-orders one user may have at once, over all trade numbers. */
export const MAX_PENDING_PER_USER = 8

type Form = Record<string, string>

/** A pre-order kept pending, and the channel's name of its order (none for the wallet). */
type PreOrder = { payment: Payment; channelOrder: string }

/** Checks a pre-order against the server's records, keeps it pending and opens its channel order. */
function preOrder(server: StandIn, form: Form, channel: PayChannel): PreOrder | string {
  const state = server.state
  const now = server.now()
  dropStalePreOrders(state, now)
  const out_trade_no = form.out_trade_no ?? ''
  if (!isTradeNo(out_trade_no)) return 'fail: 交易号无效'
  // A channel takes one payment per trade number, even one given back: refused alike for any uid.
  if (
    state.payments.has(out_trade_no) ||
    (channel !== 'wallet' && isTradePaid(state, out_trade_no, channel))
  )
    return 'fail: 该交易号已支付'
  const uid = form.order_user ?? ''
  const user = state.users.get(uid)
  // The form carries no credential: an unknown user is answered as a known one would be, so
  // the answers say nothing of which users exist. A top-up for nobody is kept nowhere.
  const target = tradeTarget(state, out_trade_no, uid)
  if (!target) return 'fail: 没有这个订单'
  let amount: number
  let purpose: Payment['purpose']
  if (target.kind === 'recharge') {
    if (channel === 'wallet') return 'fail: 钱包不能为自己充值'
    const fen = parseFen(form.pay_amount)
    if (!fen) return 'fail: 金额无效'
    if (fen > MAX_RECHARGE_FEN) return 'fail: 单次充值不能超过' + yuanText(MAX_RECHARGE_FEN) + '元'
    if (user && balanceFen(user) + fen > MAX_BALANCE_FEN) return WALLET_CEILING_REFUSAL
    amount = fen
    purpose = 'recharge'
  } else {
    const due = amountDue(state, target.order, target.deposit)
    if (!due.ok) return due.refusal
    if (parseFen(form.pay_amount) !== due.fen) return 'fail: 金额不是应付金额'
    const held = placeRefusal(state, target.order, target.deposit, now)
    if (held) return held
    amount = due.fen
    purpose = target.deposit
  }
  const payment: Payment = {
    out_trade_no,
    order_user: uid,
    channel,
    purpose,
    amount,
    status: 'pending',
    since: now,
  }
  if (user && channel === 'wallet' && balanceFen(user) < amount)
    return 'fail: 钱包余额不足，无法支付！'
  // A retry with the same channel (and a top-up's amount) stands for the one before and keeps
  // its start; a new amount (a top-up typed anew) is kept beside it. Every uid named is counted
  // alike, known or not, so the bound tells nobody which users exist; an unknown user's
  // pre-order is counted and kept nowhere else, and no channel order is opened for it (the
  // sheet's answer to the name given is refused by the channel).
  const key = preOrderKey(payment)
  const counted = countedPreOrders(state, uid, user !== undefined, now)
  const entry = out_trade_no + '|' + key
  if (!counted.has(entry) && counted.size >= MAX_PENDING_PER_USER)
    return 'fail: 下单次数过多，请稍后再试'
  // A retry keeps its first time, as a known user's pre-order and channel order do.
  if (!counted.has(entry)) counted.set(entry, now)
  if (!user) {
    if (channel === 'wallet') return { payment, channelOrder: '' }
    const named = { channel, out_trade_no, order_user: uid, amount }
    return { payment, channelOrder: channelOrderId(state, named, counted.get(entry) ?? now) }
  }
  let channelOrder = ''
  if (channel !== 'wallet') {
    const opened = openChannelOrder(
      state,
      { channel, out_trade_no, order_user: uid, purpose, amount },
      now,
    )
    if (typeof opened === 'string') return opened
    channelOrder = opened.id
  }
  const kept = state.preOrders.get(out_trade_no) ?? new Map<string, Payment>()
  const before = kept.get(key)
  if (
    before?.status === 'pending' &&
    before.since !== undefined &&
    now - before.since < PRE_ORDER_LIFE_MS
  )
    payment.since = before.since
  kept.delete(key)
  kept.set(key, payment)
  state.preOrders.set(out_trade_no, kept)
  if (target.kind === 'order') startHold(state, target.order, target.deposit, now)
  return { payment, channelOrder }
}

/**
 * Users whose live pre-orders are counted at once. Past this, the user heard from least recently
 * is forgotten, known or not: a flood can only let a forgotten user start counting again, never
 * refuse anyone more, and it tells nothing of who exists.
 */
export const COUNTED_USERS = 4096

/**
 * The user's live pre-orders, by trade number and key, with when each was made: those past the
 * pay screen's life go, and so do a known user's that were paid or given back since.
 */
function countedPreOrders(
  state: ServerState,
  uid: string,
  known: boolean,
  now: number,
): Map<string, number> {
  const all = state.preOrderCounts
  const counted = all.get(uid) ?? new Map<string, number>()
  all.delete(uid)
  all.set(uid, counted)
  if (all.size > COUNTED_USERS) all.delete(all.keys().next().value!)
  for (const [entry, since] of counted) {
    const [trade, ...key] = entry.split('|')
    const payment = known ? state.preOrders.get(trade)?.get(key.join('|')) : undefined
    if (now - since >= PRE_ORDER_LIFE_MS || (known && !(payment && isLive(state, payment, now))))
      counted.delete(entry)
  }
  return counted
}

const REFUND_CHANNELS: [script: string, channel: PayChannel][] = [
  ['alipay_refund', 'alipay'],
  ['wxpay_refund', 'wxpay'],
  ['jjpay_refund', 'wallet'],
]

export function registerPay(server: StandIn): void {
  server.register('pay/alipay_order', ({ form, server }) => {
    const made = preOrder(server, form, 'alipay')
    if (typeof made === 'string') return made
    return new URLSearchParams({
      out_trade_no: made.payment.out_trade_no,
      total_amount: yuanText(made.payment.amount),
      subject: form.pay_subject ?? '',
      product_code: form.product_code ?? '',
      trade_id: made.channelOrder,
    }).toString()
  })

  server.register('pay/wxpay_order', ({ form, server }) => {
    const made = preOrder(server, form, 'wxpay')
    if (typeof made === 'string') return made
    return {
      prepayid: made.channelOrder,
      out_trade_no: made.payment.out_trade_no,
      total_fee: yuanText(made.payment.amount),
      body: form.pay_subject ?? '',
      err_code: '',
    }
  })

  // The wallet's pre-order is its payment: the balance must cover it now, and the paid post
  // that follows charges it.
  server.register('pay/jjpay_order', ({ form, server }) => {
    const made = preOrder(server, form, 'wallet')
    return typeof made === 'string' ? made : 'success'
  })

  // A channel refund of a booking deposit, through the channel that took it; the refund
  // record (order/refund_order) settles it. Asked again before that, it is accepted again.
  for (const [script, channel] of REFUND_CHANNELS)
    server.register(`pay/${script}`, ({ form, server }) => {
      const state = server.state
      const target = tradeTarget(state, form.out_trade_no, form.order_user ?? '')
      if (target?.kind !== 'order' || target.deposit !== 'fee_book')
        return 'fail: 该交易号下没有订金'
      const payment = state.payments.get(tradeNo(target.order, 'fee_book'))
      if (!payment || payment.channel !== channel) return 'fail: 订金不是通过该渠道支付的'
      if (payment.status === 'refunded') return 'fail: 订金已退'
      if (payment.status === 'pending') return 'fail: 订金未支付'
      const refusal = refusesRefund(state, target.order)
      if (refusal) return refusal
      // Nothing is left to give back once the channels' fee is kept.
      if (payment.amount <= REFUND_FEE_FEN) return 'fail: 退款金额有误'
      if (
        parseFen(form.total_amount) !== payment.amount ||
        parseFen(form.refund_amount) !== payment.amount - REFUND_FEE_FEN
      )
        return 'fail: 金额与支付不符'
      payment.status = 'refunding'
      return 'success'
    })
}
