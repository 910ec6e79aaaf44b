// The group-buy screens' helpers: the participant counts and the booking order of a group buy.

import { appConfig } from '@/common/appConfig'
import { getOrderNo, getOrderTime } from '@/common/appUtil'
import { OrderType, PayType, ProductCode, buildTradeNo, readNumber } from '@/common/records'
import type { ConfigItem, ModelItem, PrepareOrder } from '@/common/records'

/** A count as shown: a text or number as it came, anything else as the empty text. */
export function countLabel(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * A count as a number for the places test: the empty text is 0, a text or number that reads
 * as a number is that number, anything else is NaN (so it never makes a group full).
 */
export function countOf(value: unknown): number {
  if (value === '') return 0
  return readNumber(value) ?? NaN
}

/** True when the group has no place left. */
export function isGroupFull(realPeople: unknown, totalPeople: unknown): boolean {
  return countOf(realPeople) >= countOf(totalPeople)
}

/** What the customer chose on the group-buy screen, as the booking order takes it. */
export type GroupChoice = {
  group_id: string
  carModel: ModelItem
  carConfig: ConfigItem
  seriesLabel: string
  modelLabel: string
  configLabel: string
  colorLabel: string
  cityLabel: string
  guidePrice: string
}

/** A new group-buy booking order, in the order the server reads its form. */
export function buildGroupOrder(choice: GroupChoice, uid: string, pwd: string): PrepareOrder {
  const order_no = getOrderNo(uid)
  return {
    order_type: OrderType.GroupBuy,
    order_no,
    order_time: getOrderTime(),
    order_user: uid,
    group_id: choice.group_id,
    config_sn: choice.carConfig.value,
    series: choice.seriesLabel,
    model: choice.modelLabel,
    config: choice.configLabel,
    color: choice.colorLabel,
    // The server keeps its own relative path: no root, no fall-back picture.
    car_image: choice.carModel.imgUrl_small,
    city: choice.cityLabel,
    price_guide: choice.guidePrice,
    full_pay: '1',
    pay_type: PayType.BookMoney,
    fee_book: appConfig.fee_book_default,
    out_trade_no: buildTradeNo(order_no, OrderType.GroupBuy, PayType.BookMoney),
    pay_amount: appConfig.fee_book_default,
    pay_subject: '拼团预订',
    product_code: ProductCode.BookGroupBuy,
    uid,
    pwd,
  }
}
