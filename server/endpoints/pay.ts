// The payment channels: pre-orders (Alipay, WeChat Pay, wallet) and booking-deposit refunds.
// Their forms carry no credential, so they only record an intent under the trade number; the
// app's authenticated post settles it (see the rule at the top of server/endpoints/order.ts).
// There is no real channel behind this server: the app's payment sheet stands in for it, so the
// paid post is taken as the channel's word. A real server settles only on the channel's notice.

import { randomBytes } from 'node:crypto'

import type { StandIn } from '../standin'
import { balanceFen, parseFen, yuanText } from '../state'
import type { PayChannel, Payment } from '../state'
import {
  MAX_RECHARGE_FEN,
  REFUND_FEE_FEN,
  amountDue,
  preOrderKey,
  refusesRefund,
  tradeNo,
  tradeTarget,
} from './order'

/** Pre-orders kept under one trade number at most. */
const MAX_PRE_ORDERS = 8

type Form = Record<string, string>

/** Checks a pre-order against the server's records and keeps it pending under its trade number. */
function preOrder(server: StandIn, form: Form, channel: PayChannel): Payment | string {
  const state = server.state
  const user = state.users.get(form.order_user ?? '')
  if (!user) return 'fail: 没有这个用户'
  const out_trade_no = form.out_trade_no ?? ''
  const settled = state.payments.get(out_trade_no)
  const pending = state.preOrders.get(out_trade_no)
  const owner = settled?.order_user ?? [...(pending?.values() ?? [])][0]?.order_user
  if (owner !== undefined && owner !== user.uid) return 'fail: 不是您的交易号'
  if (settled) return 'fail: 该交易号已支付'
  const target = tradeTarget(state, out_trade_no, user.uid)
  if (!target) return 'fail: 没有这个订单'
  let amount: number
  let purpose: Payment['purpose']
  if (target.kind === 'recharge') {
    if (channel === 'wallet') return 'fail: 钱包不能为自己充值'
    const fen = parseFen(form.pay_amount)
    if (!fen) return 'fail: 金额无效'
    if (fen > MAX_RECHARGE_FEN) return 'fail: 单次充值不能超过' + yuanText(MAX_RECHARGE_FEN) + '元'
    amount = fen
    purpose = 'recharge'
  } else {
    const due = amountDue(state, target.order, target.deposit)
    if (!due.ok) return due.refusal
    if (parseFen(form.pay_amount) !== due.fen) return 'fail: 金额不是应付金额'
    amount = due.fen
    purpose = target.deposit
  }
  if (channel === 'wallet' && balanceFen(user) < amount) return 'fail: 钱包余额不足，无法支付！'
  const payment: Payment = {
    out_trade_no,
    order_user: user.uid,
    channel,
    purpose,
    amount,
    status: 'pending',
  }
  // The form names no credential, so a pre-order never replaces another: a retry with the same
  // channel and amount stands for the one before; a new amount (a top-up typed anew) is kept
  // beside it, and the authenticated post names the one that was paid. The latest comes last.
  const kept = pending ?? new Map<string, Payment>()
  const key = preOrderKey(payment)
  if (!kept.has(key) && kept.size >= MAX_PRE_ORDERS) return 'fail: 下单次数过多，请重新下单'
  kept.delete(key)
  kept.set(key, payment)
  state.preOrders.set(out_trade_no, kept)
  return payment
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
      prepayid: 'wx' + randomBytes(12).toString('hex'),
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
