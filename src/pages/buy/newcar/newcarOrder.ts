// The new-car screen's builder of the booking order.

import { appConfig } from '@/common/appConfig'
import { getOrderNo, getOrderTime } from '@/common/appUtil'
import { OrderType, PayType, ProductCode, buildTradeNo } from '@/common/records'
import type { ConfigItem, ModelItem, PrepareOrder } from '@/common/records'

/** What the customer chose on the screen, as the booking order takes it. */
export type NewCarChoice = {
  newcar_id: string | number
  carModel: ModelItem
  carConfig: ConfigItem
  carSeriesLabel: string
  carModelLabel: string
  carConfigLabel: string
  carColorLabel: string
  cityLabel: string
  guidePrice: string
  isFullPay: boolean
}

/** A new booking order, with a new order number and time, in the order the server reads its form. */
export function buildNewCarOrder(choice: NewCarChoice, uid: string, pwd: string): PrepareOrder {
  const order_no = getOrderNo(uid)
  return {
    order_type: OrderType.NewCar,
    order_no,
    order_time: getOrderTime(),
    order_user: uid,
    newcar_id: choice.newcar_id,
    config_sn: choice.carConfig.value,
    series: choice.carSeriesLabel,
    model: choice.carModelLabel,
    config: choice.carConfigLabel,
    color: choice.carColorLabel,
    // The server keeps its own relative path: no root, no fall-back picture.
    car_image: choice.carModel.imgUrl_small,
    city: choice.cityLabel,
    price_guide: choice.guidePrice,
    full_pay: choice.isFullPay ? '1' : '0',
    pay_type: PayType.BookMoney,
    fee_book: appConfig.fee_book_default,
    out_trade_no: buildTradeNo(order_no, OrderType.NewCar, PayType.BookMoney),
    pay_amount: appConfig.fee_book_default,
    pay_subject: '新车预订',
    product_code: ProductCode.BookNewCar,
    uid,
    pwd,
  }
}
