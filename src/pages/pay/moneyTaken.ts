// The memory of money taken: trade numbers whose money a channel took while the server had not
// yet accepted the paid post (or the top-up's credit post), with the channel and the user, and
// for a top-up the order posted. Kept in storage, so a pay screen or the top-up screen opened
// again, after a restart too, only records the payment and never asks for it again.

import { platform } from '@/platform'
import { useStore } from '@/common/store'
import { isRecord, paidMethodOf } from '@/common/records'
import type { PayChannel, PrepareOrder } from '@/common/records'

const TAKEN_KEY = 'payment:taken'

type TakenEntry = { channel: PayChannel; uid: string; topUp?: PrepareOrder }

function readTaken(): Record<string, TakenEntry> {
  const stored = platform.storage.getSync(TAKEN_KEY)
  return isRecord(stored) ? (stored as Record<string, TakenEntry>) : {}
}

/** Entries of the signed-in user only, with a channel the app knows. */
function isOwnEntry(entry: unknown): entry is TakenEntry {
  return (
    isRecord(entry) &&
    entry.uid === useStore().uid &&
    typeof entry.channel === 'string' &&
    entry.channel in paidMethodOf
  )
}

/** The channel that took the money of a trade number not yet recorded, if any. */
export function takenChannel(out_trade_no: string): PayChannel | null {
  const entry = readTaken()[out_trade_no]
  return isOwnEntry(entry) ? entry.channel : null
}

/** The latest top-up whose money a channel took and whose credit was not yet accepted. */
export function takenTopUp(): { order: PrepareOrder; channel: PayChannel } | null {
  const own = Object.values(readTaken()).filter(
    (entry) => isOwnEntry(entry) && isRecord(entry.topUp),
  )
  const latest = own[own.length - 1]
  return latest?.topUp ? { order: latest.topUp, channel: latest.channel } : null
}

/**
 * Remembers the channel that took the money (and the top-up order to post again), or (null)
 * forgets it once recorded, given back, or answered as never taken.
 */
export function markTaken(
  out_trade_no: string,
  channel: PayChannel | null,
  topUp?: PrepareOrder,
): void {
  const taken = readTaken()
  delete taken[out_trade_no]
  if (channel) {
    // The credential stays out of it: the screen posts the signed-in user's own.
    const entry: TakenEntry = { channel, uid: useStore().uid ?? '' }
    if (topUp) {
      const order: Partial<PrepareOrder> = { ...topUp }
      delete order.uid
      delete order.pwd
      entry.topUp = order as PrepareOrder
    }
    taken[out_trade_no] = entry
  }
  try {
    platform.storage.setSync(TAKEN_KEY, taken)
  } catch (error) {
    console.error('payment not stored: ' + (error instanceof Error ? error.message : String(error)))
  }
}
