// The frame of the three order-detail screens: the order block filled from the listed order, and
// its car collector. The screens only read: they commit nothing and leave the order as it came.

import { computed, reactive, shallowRef } from 'vue'

import { onLoad, usePage } from '@/platform'
import { appConfig } from '@/common/appConfig'
import { isRecord } from '@/common/records'
import type { OrderItem } from '@/common/records'
import { isFailReply, postForm } from '@/common/server'
import { useStore } from '@/common/store'
import { displayText } from '@/common/appUtil'
import { emptySummary, summaryOf } from '@/components/orderSummary'
import type { SummaryFields } from '@/components/orderSummary'

/** The default small car picture, as seen from a screen two levels below `pages`. */
export const DEFAULT_CAR_IMAGE = '../../static/home/default-car-small-image.jpeg'

/** What the frame shows: the order block's fields but the guide price, and the details' own. */
export type DetailFields = Omit<SummaryFields, 'guidePrice'> & {
  cardCity: string
  bookMoneyPaid: string
  assureMoneyPaid: string
}

export type PickerFields = {
  hasPicker: boolean
  pickerName: string
  pickerPhone: string
  pickerAddress: string
}

/** The block's fields the frame shows: all but the guide price. */
function shownOf(fields: SummaryFields): Omit<SummaryFields, 'guidePrice'> {
  const shown: Partial<SummaryFields> = { ...fields }
  delete shown.guidePrice
  return shown as Omit<SummaryFields, 'guidePrice'>
}

function emptyDetail(): DetailFields {
  return {
    ...shownOf(emptySummary(DEFAULT_CAR_IMAGE)),
    cardCity: '',
    bookMoneyPaid: '',
    assureMoneyPaid: '',
  }
}

/** The frame's fields from a listed order; the list's display members are shown as they stand. */
export function detailOf(order: OrderItem): DetailFields {
  return {
    ...shownOf(summaryOf(order, DEFAULT_CAR_IMAGE)),
    carImage: displayText(order.root_car_image) || DEFAULT_CAR_IMAGE,
    cardCity: displayText(order.city),
    bookMoneyPaid: displayText(order.fee_book_status),
    assureMoneyPaid: displayText(order.fee_assure_status),
  }
}

type DetailOptions = {
  /** Fills the screen's own fields from the order, after the frame's. */
  fill?: (order: OrderItem) => void
  /** The screen's own request, sent on load after the collector's when an order was handed over. */
  request?: (order: OrderItem) => void
}

/** Loads the handed-over order into the frame and asks for its car collector. */
export function useOrderDetail({ fill, request }: DetailOptions = {}) {
  const store = useStore()
  const page = usePage()

  const viewOrder = shallowRef<OrderItem | null>(null)
  const detail = computed(() => (viewOrder.value ? detailOf(viewOrder.value) : emptyDetail()))
  const picker = reactive<PickerFields>({
    hasPicker: false,
    pickerName: '',
    pickerPhone: '',
    pickerAddress: '',
  })
  const carPicker = shallowRef<Record<string, unknown> | null>(null)

  onLoad(() => {
    viewOrder.value = store.viewOrder
    const order = viewOrder.value
    if (!order) return
    fill?.(order)
    void requestPickerInfo(order)
    request?.(order)
  })

  async function requestPickerInfo(order: OrderItem) {
    if (displayText(order.car_picker_id) === '') return
    const result = await postForm(appConfig.get_car_picker_url, {
      uid: store.uid ?? '',
      pwd: store.pwd ?? '',
      order_user: order.order_user,
      picker_id: order.car_picker_id,
    })
    if (!result.ok || !page.isAlive()) return
    const reply = result.reply
    // Only a record is a collector; a refusal or anything else leaves the block hidden.
    if (isFailReply(reply) || !isRecord(reply)) return
    carPicker.value = reply
    picker.pickerName = displayText(reply.picker_name)
    picker.pickerPhone = displayText(reply.phone)
    picker.pickerAddress = displayText(reply.city) + ' ' + displayText(reply.address)
    picker.hasPicker = true
  }

  return { store, page, viewOrder, detail, picker, carPicker }
}
