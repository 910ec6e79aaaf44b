// The fields of the order block, read from one order record, for every screen that shows it.

import { appConfig } from '@/common/appConfig'
import { displayText } from '@/common/appUtil'
import { sameCode } from '@/common/records'
import { rootImageUrl } from '@/common/server'

/** One line under the title: a label and its value, the guide price struck through. */
export type PriceLine = { label: string; value: string; struck?: boolean }
/** A fixed, highlighted line under the title in place of a label and value. */
export type TagLine = { tag: string }
export type SummaryLine = PriceLine | TagLine

export type SummaryRow = { label: string; value: string }
/** A money row; the block writes the full-width "￥" before the amount. */
export type MoneyRow = { label: string; amount: string }

export type SummaryFields = {
  carImage: string
  orderTitle: string
  guidePrice: string
  realPrice: string
  serviceMoney: string
  orderNo: string
  orderType: string
  orderTime: string
  buyMethod: string
  bookMoney: string
  assureMoney: string
}

/** "全款" for a `full_pay` of "1" or 1, "分期" for anything else. */
export function buyMethodOf(fullPay: unknown): string {
  return sameCode(fullPay, '1') ? '全款' : '分期'
}

/** The block's fields before a record fills them: empty texts and the default car picture. */
export function emptySummary(defaultCarImage: string): SummaryFields {
  return {
    carImage: defaultCarImage,
    orderTitle: '',
    guidePrice: '',
    realPrice: '',
    serviceMoney: '',
    orderNo: '',
    orderType: '',
    orderTime: '',
    buyMethod: '',
    bookMoney: '',
    assureMoney: '',
  }
}

/** The block's fields from an order record; the default car picture where `car_image` has no value. */
export function summaryOf(record: Record<string, unknown>, defaultCarImage: string): SummaryFields {
  return {
    carImage: rootImageUrl(record.car_image, defaultCarImage),
    orderTitle:
      displayText(record.model) +
      ' ' +
      displayText(record.config) +
      '-' +
      displayText(record.color),
    guidePrice: displayText(record.price_guide),
    realPrice: displayText(record.price_real),
    serviceMoney: displayText(record.fee_service),
    orderNo: displayText(record.order_no),
    orderType: appConfig.getOrderTypeLabel(record.order_type),
    orderTime: displayText(record.order_time),
    buyMethod: buyMethodOf(record.full_pay),
    bookMoney: displayText(record.fee_book),
    assureMoney: displayText(record.fee_assure),
  }
}

/** The four rows every order block shows. */
export function summaryRows(fields: SummaryFields): SummaryRow[] {
  return [
    { label: '订单编号', value: fields.orderNo },
    { label: '订单类型', value: fields.orderType },
    { label: '下单时间', value: fields.orderTime },
    { label: '购车方式', value: fields.buyMethod },
  ]
}

/** The struck guide-price line. */
export function guidePriceLine(fields: SummaryFields): PriceLine {
  return { label: '官方指导价：', value: '¥' + fields.guidePrice + '万', struck: true }
}
