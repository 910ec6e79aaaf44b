/*
 * Checks how order info is read and how the payment sheet settles when a channel stands behind it.
 * Each sheet test connects a fake channel first, because a request picks up the channel connected
 * at the moment it is made. The request fills `overlay.payment` synchronously, so the test can
 * press the sheet's buttons through `resolve` at once and await the result afterwards. The channel
 * and the overlay are module state shared by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { overlay, resetDialogs } from './dialogs'
import { connectSheetChannel, describeOrderInfo, sheetPayment } from './payment'
import type { PaymentResult } from './payment'

describe('describeOrderInfo', () => {
  it.each([
    ['a query text', 'out_trade_no=1&total_amount=99.00&subject=新车预订', '99.00', '新车预订'],
    ['a record', { total_fee: '99.00', body: '拼团预订' }, '99.00', '拼团预订'],
    ['a record as JSON text', '{"total_fee":"0.01","body":"钱包充值"}', '0.01', '钱包充值'],
    ['nothing readable', null, '', ''],
  ])('reads amount and subject from %s', (_name, info, amount, subject) => {
    expect(describeOrderInfo(info)).toEqual({ amount, subject })
  })
})

describe('the sheet with a channel behind it', () => {
  /** A channel that answers when the test says, and notes what it was told. */
  function channel() {
    const told: string[] = []
    let answer: (result: PaymentResult) => void = () => undefined
    connectSheetChannel({
      pay(provider, orderInfo) {
        told.push(`pay ${provider} ${orderInfo}`)
        return new Promise((resolve) => (answer = resolve))
      },
      close: (provider, orderInfo) => void told.push(`close ${provider} ${orderInfo}`),
    })
    // The wrapper looks up `answer` when called. Returning the variable itself would hand out the
    // initial no-op, since callers destructure it before `pay` replaces it.
    return { told, answer: (result: PaymentResult) => answer(result) }
  }
  afterEach(() => {
    connectSheetChannel(null)
    resetDialogs()
  })

  it('paid: the channel answers, and nothing ends the sheet before it does', async () => {
    const { told, answer } = channel()
    const result = sheetPayment.request({ provider: 'wxpay', orderInfo: { prepayid: 'wxa' } })
    overlay.payment!.resolve(true)
    // A second tap, a cancel and the back key while the channel works change nothing.
    overlay.payment!.resolve(true)
    overlay.payment!.resolve(false)
    overlay.payment!.resolve(false, true)
    expect(overlay.payment).not.toBeNull()
    // A refusal after a paid tap shows that the result comes from the channel and not from the
    // tap.
    answer({ ok: false, message: '订单已支付' })
    expect(await result).toEqual({ ok: false, message: '订单已支付' })
    expect(overlay.payment).toBeNull()
    // One entry proves that the second tap paid nothing twice and the cancels closed no order. A
    // record reaches the channel as JSON text.
    expect(told).toEqual(['pay wxpay {"prepayid":"wxa"}'])
  })

  it.each([
    ['cancelled', false, { ok: false, message: '已取消' }],
    ['dismissed', true, { ok: false, message: '已取消', dismissed: true }],
  ])('%s: the channel order is closed', async (_name, dismissed, expected) => {
    const { told } = channel()
    const result = sheetPayment.request({ provider: 'alipay', orderInfo: 'trade_id=apx' })
    overlay.payment!.resolve(false, dismissed)
    expect(await result).toEqual(expected)
    expect(told).toEqual(['close alipay trade_id=apx'])
  })
})
