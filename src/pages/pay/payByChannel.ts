// Paying through a channel, for the three pay screens and the wallet top-up: the pre-order at
// the chosen channel, then the platform's in-app payment. What follows a payment (the paid post,
// the result screens) belongs to each screen.

import { platform, showModal, showToast } from '@/platform'
import { appConfig } from '@/common/appConfig'
import { isRecord } from '@/common/records'
import type { PayChannel } from '@/common/records'
import { isFailReply, postForm, refusalText, replyText } from '@/common/server'
import { displayText } from '@/common/appUtil'

/** The form of the three pre-order endpoints, fields in this order; it carries no credential. */
export type PreOrderForm = {
  order_user: string
  out_trade_no: string
  pay_amount: string | number
  pay_subject: string
  product_code: string
}

const preOrderUrls: Record<PayChannel, string> = {
  wallet: appConfig.jjpay_order_url,
  wxpay: appConfig.wxpay_order_url,
  alipay: appConfig.alipay_order_url,
}

/** How an attempt ended: paid, the platform payment failed, or stopped (its message, if any, shown). */
export type ChannelOutcome = 'paid' | 'failed' | 'stopped'

export type PayOptions = {
  /** Title of the dialog that reports a refused wallet payment. */
  walletRefusalTitle: string
  /** False once the screen has closed. */
  isAlive: () => boolean
}

/** The pre-order form, fields in the order the endpoints read them. */
function preOrderForm(fields: PreOrderForm): PreOrderForm {
  return {
    order_user: fields.order_user,
    out_trade_no: fields.out_trade_no,
    pay_amount: fields.pay_amount,
    pay_subject: fields.pay_subject,
    product_code: fields.product_code,
  }
}

/**
 * The wallet's pre-order is its payment: only an answer that is neither a refusal nor an error
 * page (an HTTP error status, an HTML page, an empty text) means the wallet was charged.
 */
export function isWalletCharge(reply: unknown, status: number): boolean {
  if (status >= 400 || isFailReply(reply)) return false
  if (typeof reply !== 'string') return reply !== null && reply !== undefined
  const text = reply.trim()
  return text !== '' && !text.startsWith('<')
}

/**
 * Asks the channel for a pre-order and, for WeChat Pay and Alipay, runs the platform payment
 * with the order info it gives. The wallet's pre-order is the payment itself.
 */
export async function payByChannel(
  channel: PayChannel,
  form: PreOrderForm,
  options: PayOptions,
): Promise<ChannelOutcome> {
  console.log('requestOrder amount: ' + form.pay_amount)
  console.log('requestOrder out_trade_no: ' + form.out_trade_no)
  const result = await postForm(preOrderUrls[channel], preOrderForm(form))
  if (!result.ok) return 'stopped'
  const reply = result.reply
  if (channel === 'wallet') {
    // A charged wallet is paid whether or not the screen is still there: the caller records it.
    if (isWalletCharge(result.reply, result.status)) return 'paid'
    // An error page charged nothing as far as anybody knows: the next tap pays anew.
    if (!isFailReply(reply)) {
      if (options.isAlive()) showToast({ title: '钱包支付失败，请重试', icon: 'none' })
      return 'stopped'
    }
    if (options.isAlive()) {
      void showModal({
        title: options.walletRefusalTitle,
        content: '钱包支付失败! 如有疑问请联系骏骏客服！错误信息：' + refusalText(result),
        showCancel: false,
      })
    }
    return 'stopped'
  }
  if (!options.isAlive()) return 'stopped'
  if (isFailReply(reply)) {
    showToast({ title: '请求订单信息失败！' })
    return 'stopped'
  }
  if (channel === 'alipay') return callAppPaySDK(channel, replyText(reply))
  if (isRecord(reply) && reply.prepayid === '') {
    void showModal({
      title: '订单报错',
      content: '微信支付订单失败! 如有疑问请联系骏骏客服！错误信息：' + displayText(reply.err_code),
      showCancel: false,
    })
    return 'stopped'
  }
  // A JSON null carries no order info at all.
  return callAppPaySDK(channel, reply === null ? '' : JSON.stringify(reply))
}

/** The platform's in-app payment with the channel's order info. */
async function callAppPaySDK(
  channel: 'alipay' | 'wxpay',
  orderInfo: string,
): Promise<ChannelOutcome> {
  if (orderInfo === '') {
    showToast({ title: '请先获得订单信息！' })
    return 'stopped'
  }
  console.log('orderInfo: ' + orderInfo)
  const result = await platform.payment.request({ provider: channel, orderInfo })
  if (result.ok) {
    console.log('success:' + JSON.stringify(result))
    return 'paid'
  }
  console.log('fail:' + JSON.stringify(result))
  // The channel may have taken the money: the paid post asks the server, which answers it
  // recorded, or never taken (and then nothing of it is remembered).
  if (result.unknown) return 'paid'
  // Dismissed by the back key: nothing was paid and the person stays on the screen to pay or go.
  if (result.dismissed) return 'stopped'
  return 'failed'
}
