// The payment channels: pre-orders (Alipay, WeChat Pay, wallet) and booking-deposit refunds.
// Their forms carry no credential, so they only record an intent under the trade number; the
// app's authenticated post settles it (see the rule at the top of server/endpoints/order.ts).
// There is no real channel behind this server: the app's payment sheet stands in for it, so the
// paid post is taken as the channel's word. A real server settles only on the channel's notice.

import { randomBytes } from 'node:crypto'

import type { StandIn } from '../standin'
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
  tradeNo,
  tradeTarget,
} from './order'

/** Live pre-orders one user may have at once, over all trade numbers. */
export const MAX_PENDING_PER_USER = 8

type Form = Record<string, string>

/** Checks a pre-order against the server's records and keeps it pending under its trade number. */
function preOrder(server: StandIn, form: Form, channel: PayChannel): Payment | string {
  const state = server.state
  const now = server.now()
  dropStalePreOrders(state, now)
  const out_trade_no = form.out_trade_no ?? ''
  if (!isTradeNo(out_trade_no)) return 'fail: 交易号无效'
  if (state.payments.has(out_trade_no)) return 'fail: 该交易号已支付'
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
  // A retry with the same channel (and a top-up's amount) stands for the one before; a new
  // amount (a top-up typed anew) is kept beside it, and the authenticated post names the one
  // that was paid. Every uid named is counted alike, known or not, so the bound tells nobody
  // which users exist; an unknown user's pre-order is counted and kept nowhere else.
  const key = preOrderKey(payment)
  const counted = countedPreOrders(state, uid, user !== undefined, now)
  const entry = out_trade_no + '|' + key
  if (!counted.has(entry) && counted.size >= MAX_PENDING_PER_USER)
    return 'fail: 下单次数过多，请稍后再试'
  counted.set(entry, now)
  if (!user) return payment
  const kept = state.preOrders.get(out_trade_no) ?? new Map<string, Payment>()
  kept.delete(key)
  kept.set(key, payment)
  state.preOrders.set(out_trade_no, kept)
  return payment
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
    if (now - since >= PRE_ORDER_LIFE_MS || (known && !(payment && isLive(payment, now))))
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
    const payment = preOrder(server, form, 'alipay')
    if (typeof payment === 'string') return payment
    return new URLSearchParams({
      out_trade_no: payment.out_trade_no,
      total_amount: yuanText(payment.amount),
      subject: form.pay_subject ?? '',
      product_code: form.product_code ?? '',
    }).toString()
  })

  server.register('pay/wxpay_order', ({ form, server }) => {
    const payment = preOrder(server, form, 'wxpay')
    if (typeof payment === 'string') return payment
    return {
      // Letters only: a run of random digits could read as a phone or ID number in a log.
      prepayid:
        'wx' + [...randomBytes(24)].map((byte) => String.fromCharCode(97 + (byte % 26))).join(''),
      out_trade_no: payment.out_trade_no,
      total_fee: yuanText(payment.amount),
      body: form.pay_subject ?? '',
      err_code: '',
    }
  })

  // The wallet's pre-order is its payment: the balance must cover it now, and the paid post
  // that follows charges it.
  server.register('pay/jjpay_order', ({ form, server }) => {
    const payment = preOrder(server, form, 'wallet')
    return typeof payment === 'string' ? payment : 'success'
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
