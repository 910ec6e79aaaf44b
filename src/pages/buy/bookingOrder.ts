// The booking-deposit order of the new-car and group-buy screens.

import { appConfig } from '@/common/appConfig'
import { getOrderNo, getOrderTime } from '@/common/appUtil'
import { OrderType, PayType, ProductCode, buildTradeNo } from '@/common/records'
import type { ConfigItem, ModelItem, PrepareOrder } from '@/common/records'

/** What the customer chose on the screen, as the booking order takes it. */
export type CarChoice = {
  carModel: ModelItem
  carConfig: ConfigItem
  seriesLabel: string
  modelLabel: string
  configLabel: string
  colorLabel: string
  cityLabel: string
  guidePrice: string
  isFullPay: boolean
}

/** The offer the order books: a new car (its featured-offer id, maybe empty) or a group buy. */
export type BookedOffer = { newcar_id: string | number } | { group_id: string }

const BOOKINGS = {
  [OrderType.NewCar]: { pay_subject: '新车预订', product_code: ProductCode.BookNewCar },
  [OrderType.GroupBuy]: { pay_subject: '拼团预订', product_code: ProductCode.BookGroupBuy },
}

/** A new booking order, with a new order number and time, in the order the server reads its form. */
export function buildBookingOrder(
  offer: BookedOffer,
  choice: CarChoice,
  uid: string,
  pwd: string,
): PrepareOrder {
  const order_type = 'group_id' in offer ? OrderType.GroupBuy : OrderType.NewCar
  const order_no = getOrderNo(uid)
  return {
    order_type,
    order_no,
    order_time: getOrderTime(),
    order_user: uid,
    ...offer,
    config_sn: choice.carConfig.value,
    series: choice.seriesLabel,
    model: choice.modelLabel,
    config: choice.configLabel,
    color: choice.colorLabel,
    // The server keeps its own relative path: no root, no fall-back picture.
    car_image: choice.carModel.imgUrl_small,
    city: choice.cityLabel,
    price_guide: choice.guidePrice,
    full_pay: choice.isFullPay ? '1' : '0',
    pay_type: PayType.BookMoney,
    fee_book: appConfig.fee_book_default,
    out_trade_no: buildTradeNo(order_no, order_type, PayType.BookMoney),
    pay_amount: appConfig.fee_book_default,
    pay_subject: BOOKINGS[order_type].pay_subject,
    product_code: BOOKINGS[order_type].product_code,
    uid,
    pwd,
  }
}
