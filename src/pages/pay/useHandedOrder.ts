// What the four confirmation screens (booking, special car, security deposit, refund) share: the
// order handed over in the store, read once when the screen loads, and its order block.

import { computed, shallowRef } from 'vue'

import { onLoad } from '@/platform'
import { DEFAULT_CAR_IMAGE } from '@/common/offers'
import { useStore } from '@/common/store'
import { emptySummary, guidePriceLine, summaryOf, summaryRows } from '@/components/orderSummary'
import type { MoneyRow, SummaryFields, SummaryLine } from '@/components/orderSummary'

/** The note of the two screens that ask for the security deposit. */
export const ASSURE_NOTE = '*保证金用于购车过程担保，正常交易成功之后，保证金将全额退款!'

/** What one screen's block shows of the order beyond the picture, title, guide price and rows. */
export type HandedOrderShows = {
  /** The lines after the struck guide price. */
  lines: SummaryLine[]
  moneyRows: MoneyRow[]
  note?: string
  buttonText: string
}

type HandOver = 'prepareOrder' | 'paidOrder' | 'refundOrder'
type Store = ReturnType<typeof useStore>

/**
 * The order handed over in the store's `handOver` (null until load, or when none was handed) and
 * the props of its `OrderSummary`, from the block's fields and what `shows` adds of them.
 */
export function useHandedOrder<K extends HandOver>(
  handOver: K,
  shows: (fields: SummaryFields) => HandedOrderShows,
) {
  const store = useStore()
  const order = shallowRef<Store[K] | null>(null)
  const block = computed(() => {
    // The default picture's path is written for a screen three levels down, as these are.
    const fields = order.value
      ? summaryOf(order.value, DEFAULT_CAR_IMAGE)
      : emptySummary(DEFAULT_CAR_IMAGE)
    const own = shows(fields)
    return {
      ...own,
      carImage: fields.carImage,
      title: fields.orderTitle,
      lines: [guidePriceLine(fields), ...own.lines],
      rows: summaryRows(fields),
    }
  })
  onLoad(() => {
    order.value = store[handOver]
  })
  return { order, block }
}
