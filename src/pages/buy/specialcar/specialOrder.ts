// The special-car screen's helpers: the security-deposit order and the favourite.

import { getOrderNo, getOrderTime } from '@/common/appUtil'
import { favorUtil } from '@/common/favorUtil'
import { OrderType, PayType, ProductCode, buildTradeNo, codeText } from '@/common/records'
import type { PrepareOrder, SpecialFavorite, SpecialItem } from '@/common/records'

/** What the screen holds besides the offer: the copies it shows and the chosen plate city. */
export type SpecialChoice = {
  cityLabel: string
  guidePrice: string
  realPrice: string
}

/** A new special-car order, with a new order number and time, in the order the server reads its form. */
export function buildSpecialOrder(
  item: SpecialItem,
  choice: SpecialChoice,
  uid: string,
  pwd: string,
): PrepareOrder {
  const order_no = getOrderNo(uid)
  return {
    order_type: OrderType.SpecialCar,
    order_no,
    order_time: getOrderTime(),
    order_user: uid,
    special_id: item.special_id,
    config_sn: item.config_id,
    series: codeText(item.brand) + ' ' + codeText(item.sub_brand) + ' ' + codeText(item.model),
    model: item.model,
    config: item.config,
    color: item.color,
    // The server keeps its own relative path: no root, no fall-back picture.
    car_image: item.imgUrl_small,
    city: choice.cityLabel,
    price_guide: choice.guidePrice,
    // A special car is sold for full payment only.
    full_pay: '1',
    price_real: choice.realPrice,
    pay_type: PayType.AssureMoney,
    fee_assure: item.fee_assure,
    fee_service: item.fee_service,
    out_trade_no: buildTradeNo(order_no, OrderType.SpecialCar, PayType.AssureMoney),
    pay_amount: item.fee_assure,
    pay_subject: '特殊新车保证金',
    product_code: ProductCode.AssureSpecialCar,
    uid,
    pwd,
  }
}

/** The offer as a favourite, stamped with its tag. */
export function buildSpecialFavorite(item: SpecialItem): SpecialFavorite {
  return favorUtil.carFavorParams({
    from: favorUtil.getSpecialCarType(),
    specialItem: item,
    value: item.config_id,
    color: item.color,
  })
}
