// What the reply to a paid post (or a top-up's credit post) says of the money a channel took:
// recorded, given back by the server, or never taken at all. The last two are final: the memory
// of the money goes, and nothing posts it again.

import { showModal } from '@/platform'
import { hotlineDisplay } from '@/common/appConfig'
import { isFailReply, isRefundedReply, isSuccessReply } from '@/common/server'

/** The server's answer when no channel took anything under the trade number. */
const NOT_TAKEN = '该交易号下没有支付'

export type PaidPostOutcome = 'recorded' | 'refunded' | 'not-taken' | 'refused'

export function paidPostOutcome(reply: unknown): PaidPostOutcome {
  if (isSuccessReply(reply)) return 'recorded'
  if (isRefundedReply(reply)) return 'refunded'
  if (isFailReply(reply) && (reply as string).includes(NOT_TAKEN)) return 'not-taken'
  return 'refused'
}

/** Whether the outcome ends the memory of the money: recorded, given back or never taken. */
export function isFinal(outcome: PaidPostOutcome): boolean {
  return outcome !== 'refused'
}

/**
 * Tells the person that the server could not record the money a channel took and gives it
 * back: the answer is final, so nothing of it is remembered any longer.
 */
export async function showRefunded(isAlive: () => boolean): Promise<void> {
  if (!isAlive()) return
  await showModal({
    title: '支付未能记录',
    content: '您的付款未能记录，款项将退回原支付渠道。如有疑问请致电骏骏客服 ' + hotlineDisplay,
    showCancel: false,
  })
}
