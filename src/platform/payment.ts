import { overlay } from './dialogs'
import { topPage } from './navigation'
import { markScreenChange } from './touchGuard'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** What the server prepared for the channel: a text (Alipay) or a record (WeChat Pay). */
  orderInfo: unknown
}

/**
 * A payment the person dismissed (the back key, its screen closing) was not answered at all; one
 * whose channel never answered (`unknown`) may have taken the money.
 */
export type PaymentResult =
  { ok: true } | { ok: false; message: string; dismissed?: boolean; unknown?: boolean }

export interface PaymentService {
  request(payment: PaymentRequest): Promise<PaymentResult>
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Reads amount and subject out of the prepared order info, whichever form it has. */
export function describeOrderInfo(orderInfo: unknown): { amount: string; subject: string } {
  let info = orderInfo
  // A record may come as its JSON text; any other text is a query string.
  if (typeof info === 'string' && info.trimStart().startsWith('{')) {
    try {
      info = JSON.parse(info)
    } catch {
      // not JSON after all
    }
  }
  let fields: Record<string, unknown> = {}
  if (typeof info === 'string') fields = Object.fromEntries(new URLSearchParams(info))
  else if (info && typeof info === 'object') fields = info as Record<string, unknown>
  const pick = (...names: string[]) => {
    for (const name of names) if (fields[name] !== undefined) return String(fields[name])
    return ''
  }
  return { amount: pick('total_amount', 'amount', 'total_fee'), subject: pick('subject', 'body') }
}

/**
 * The channel behind the browser's sheet, in a development build: the stand-in's, told what the
 * payer answered as a provider's SDK tells its provider. Paid: the channel takes the money, or
 * says why it took none. Cancelled or dismissed: the channel order is closed.
 */
export interface SheetChannel {
  pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentResult>
  close(provider: PaymentProvider, orderInfo: string): void
}

let sheetChannel: SheetChannel | null = null

/** Puts a channel behind the sheet (null: none, the sheet's answer is the result). */
export function connectSheetChannel(channel: SheetChannel | null): void {
  sheetChannel = channel
}

/** The browser has no provider SDK: a sheet lets the person say paid or not paid. */
export const sheetPayment: PaymentService = {
  request({ provider, orderInfo }) {
    return new Promise((resolve) => {
      overlay.payment?.resolve(false)
      const channel = sheetChannel
      const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
      // Once the payer said paid, only the channel's answer ends the sheet: a cancel or the
      // back key then could not take the money back.
      let paying = false
      const close = () => {
        if (overlay.payment?.resolve === settle) overlay.payment = null
      }
      const settle = (paid: boolean, dismissed = false) => {
        if (paying) return
        if (paid && channel) {
          paying = true
          void channel.pay(provider, info).then((result) => {
            close()
            resolve(result)
          })
          return
        }
        close()
        if (!paid) channel?.close(provider, info)
        resolve(
          paid ? { ok: true } : { ok: false, message: '已取消', ...(dismissed && { dismissed }) },
        )
      }
      markScreenChange()
      overlay.payment = {
        owner: topPage() ?? null,
        provider: PROVIDER_NAMES[provider] ?? provider,
        ...describeOrderInfo(orderInfo),
        resolve: settle,
      }
    })
  },
}
