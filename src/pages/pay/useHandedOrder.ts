// What the four confirmation screens (booking, special car, security deposit, refund) share: the
// order handed over in the store, read once when the screen loads, and its order block.

import { computed, shallowRef } from 'vue'

import { onLoad } from '@/platform'
import { DEFAULT_CAR_IMAGE } from '@/common/offers'
import type { OrderItem, PrepareOrder } from '@/common/records'
import { emptySummary, summaryOf } from '@/components/orderSummary'

/** The handed-over order (null until load, or when none was handed) and its block's fields. */
export function useHandedOrder<T extends PrepareOrder | OrderItem>(read: () => T | null) {
  const order = shallowRef<T | null>(null)
  // The default picture's path is written for a screen three levels down, as these are.
  const summary = computed(() =>
    order.value ? summaryOf(order.value, DEFAULT_CAR_IMAGE) : emptySummary(DEFAULT_CAR_IMAGE),
  )
  onLoad(() => {
    order.value = read()
  })
  return { order, summary }
}
