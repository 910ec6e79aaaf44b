// The payment attempt of the pay screens and the top-up: one at a time, and money a channel has
// taken is never asked for again; a retry only records it.

import { usePage } from '@/platform'
import type { PayChannel } from '@/common/records'

import { payByChannel } from './payByChannel'
import type { PreOrderForm } from './payByChannel'

export interface PayAttemptOptions {
  /** Title of the dialog that reports a refused wallet payment. */
  walletRefusalTitle: string
  /** The platform payment failed: shown only while the screen is there. */
  failed: () => void
  /** The channel has just taken the money. */
  taken?: (channel: PayChannel) => void
}

/** One attempt at a time: a tap while one runs does nothing, so a screen needs no guard of its own. */
export interface PayAttempt {
  /** The channel that took the money not yet recorded (known when the screen opens). */
  resume(channel: PayChannel | null): void
  /** Pays with the channel, or records the money taken earlier. */
  pay(steps: PaySteps): Promise<void>
}

export interface PaySteps {
  channel: PayChannel
  /** Readies a new payment: its pre-order form, or null when it stops (its message shown). */
  prepare: () => Promise<PreOrderForm | null>
  /** Records the payment that a channel took: the paid post and what follows it. */
  record: (channel: PayChannel) => Promise<void>
}

export function usePayAttempt(options: PayAttemptOptions): PayAttempt {
  const page = usePage()
  // The pre-order runs without indicator, and a second tap would pay again.
  let paying = false
  let paidWith: PayChannel | null = null

  return {
    resume(channel) {
      paidWith = channel
    },
    async pay({ channel, prepare, record }) {
      if (paying) return
      paying = true
      try {
        if (paidWith) return await record(paidWith)
        const form = await prepare()
        if (!form) return
        const outcome = await payByChannel(channel, form, {
          walletRefusalTitle: options.walletRefusalTitle,
          isAlive: page.isAlive,
        })
        if (outcome === 'paid') {
          paidWith = channel
          options.taken?.(channel)
          await record(channel)
        } else if (outcome === 'failed' && page.isAlive()) {
          options.failed()
        }
      } finally {
        paying = false
      }
    },
  }
}
