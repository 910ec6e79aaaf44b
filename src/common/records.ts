// The records the server and the screens exchange, and the codes they carry.
// Records are held as they arrived: screens add display members in place and hand the same object on.

/** A code as it travels: a number in records the app builds, a text in records the server sends. */
export type Code = number | string

/** The signed-in user, as the sign-in reply and the mine data give it. */
export type UserInfo = {
  uid?: string
  pwd?: string
  phone?: string
  nickName?: string
  carWish?: string
  avatarUrl?: string
  balance?: string
  freezeBalance?: string
  [member: string]: unknown
}

export type ModelItem = {
  label: string
  /** The model id that other records call `model_id`. */
  value: string
  /** Colour names joined by "|". */
  color: string
  imgUrl_big?: string
  imgUrl_small?: string
  [member: string]: unknown
}

export type SubbrandItem = {
  label: string
  /** A text prefix of every model id below it. */
  value: string
  children?: ModelItem[]
  [member: string]: unknown
}

export type BrandItem = {
  label: string
  /** A text prefix of every model id below it. */
  value: string
  children?: SubbrandItem[]
  [member: string]: unknown
}

export type ConfigItem = {
  label: string
  /** Configuration serial. */
  value: string
  /** The `value` of the model it belongs to. */
  psn: string
  /** Ten thousand yuan. */
  price_guide: string
  [member: string]: unknown
}

export type CarSeriesData = {
  series: BrandItem[]
  config: ConfigItem[]
}

/** One entry of a picker column; catalogue nodes serve as they are. */
export type PickerItem = {
  label: string | number
  value?: unknown
  children?: PickerItem[]
  [member: string]: unknown
}

/** The new-car hand-over: a banner, a featured car, a search result or a brand node. */
export type NewCarHandOver = {
  model_id?: string | number
  newcar_id?: string | number
  [member: string]: unknown
}

export type GroupItem = {
  group_id: string
  model_id: string
  model: string
  title: string
  note: string
  /** Ten thousand yuan. */
  price: string
  end_time: string
  real_people: string
  total_people: string
  imgUrl_small?: string
  group_booked?: string
  group_assured?: string
  // Display members the lists add in place.
  isEndTime?: boolean
  countdown_days?: number
  countdown_hours?: number
  countdown_minutes?: number
  countdown_seconds?: number
  root_imgUrl_small?: string
  [member: string]: unknown
}

export type SpecialItem = {
  special_id: string
  brand: string
  sub_brand: string
  model: string
  config: string
  config_id: string
  color: string
  price_guide: string
  price_real: string
  fee_assure: string
  fee_service: string
  special_note: string
  imgUrl_big?: string
  imgUrl_small?: string
  root_imgUrl_small?: string
  [member: string]: unknown
}

/** The pay members that checkout writes into an order before it is posted. */
export type PayMembers = {
  pay_type?: Code
  out_trade_no?: string
  pay_amount?: string | number
  pay_subject?: string
  product_code?: ProductCode
  uid?: string
  pwd?: string
  fee_book_paid?: Code
  fee_book_paid_method?: Code
  fee_assure_paid?: Code
  fee_assure_paid_method?: Code
}

/** An order as the server lists it, with the display members the order list adds. */
export type OrderItem = PayMembers & {
  order_id: string
  order_no: string
  order_type: Code
  order_user: string
  order_time: string
  order_status: OrderStatus | string
  is_valid?: string
  model: string
  config: string
  color: string
  car_image?: string
  city?: string
  full_pay?: string
  price_guide?: string
  price_real?: string
  fee_service?: string
  fee_book?: string
  fee_assure?: string
  service_note?: string
  car_owner_id?: string
  car_picker_id?: string
  group_id?: string
  group_buy?: GroupItem | null
  special_id?: string
  special_car?: SpecialItem | null
  // Display members the order list adds in place.
  root_car_image?: string
  order_type_label?: string
  fee_book_status?: string
  fee_assure_status?: string
  show_refund?: string
  group_status?: string
  group_people?: string
  [member: string]: unknown
}

/** The order in checkout, posted whole: a new order built by an offer screen, or a listed order. */
export type PrepareOrder = PayMembers & {
  order_type: Code
  order_no: string
  order_time: string
  order_user: string
  newcar_id?: string | number
  group_id?: string
  special_id?: string
  config_sn?: string
  series?: string
  model?: string
  config?: string
  color?: string
  car_image?: string
  city?: string
  price_guide?: string
  full_pay?: string
  price_real?: string
  fee_book?: string
  fee_assure?: string
  fee_service?: string
  [member: string]: unknown
}

/** One frozen security deposit of the wallet, with the wallet's display members. */
export type FreezeItem = {
  order_id: string
  order_type: Code
  model: string
  fee_assure: string
  fee_assure_freeze_time: string
  fee_assure_unfreeze_time: string
  fee_assure_paid: Code
  reason?: string
  show_unfreeze?: string | boolean
  [member: string]: unknown
}

/** The kind of a favourite (`from`). */
export const FavorCarType = { NewCar: 1, GroupBuy: 2, SpecialCar: 3 } as const
export type FavorCarType = (typeof FavorCarType)[keyof typeof FavorCarType]

export type NewCarFavorite = {
  from: typeof FavorCarType.NewCar
  carbrand: BrandItem
  carSubBrand: SubbrandItem
  carModel: ModelItem
  carConfig: ConfigItem
  value: string
  color: string
  tag?: string
}

export type GroupFavorite = {
  from: typeof FavorCarType.GroupBuy
  groupItem: GroupItem
  carConfig: ConfigItem
  value: string
  color: string
  tag?: string
}

export type SpecialFavorite = {
  from: typeof FavorCarType.SpecialCar
  specialItem: SpecialItem
  value: string
  color: string
  tag?: string
}

export type FavoriteItem = NewCarFavorite | GroupFavorite | SpecialFavorite

/** The member `Android` of the update reply. */
export type UpdateInfo = {
  versionCode: number | string
  versionName: string
  releaseNote: string
  updateUrl?: string
  [member: string]: unknown
}

/** The kind of the last successful payment. */
export const PaidMoneyType = {
  FeeBook: 'fee_book',
  FeeAssure: 'fee_assure',
  Recharge: 'recharge',
} as const
export type PaidMoneyType = (typeof PaidMoneyType)[keyof typeof PaidMoneyType]

/** The payment channel chosen on the pay and top-up screens. */
export const PayChannel = { Wallet: 'wallet', WxPay: 'wxpay', AliPay: 'alipay' } as const
export type PayChannel = (typeof PayChannel)[keyof typeof PayChannel]

// Codes

export const OrderType = { Recharge: 0, NewCar: 1, GroupBuy: 2, SpecialCar: 3 } as const
export type OrderType = (typeof OrderType)[keyof typeof OrderType]

export const PayType = { Recharge: 0, BookMoney: 1, AssureMoney: 2 } as const
export type PayType = (typeof PayType)[keyof typeof PayType]

export const OrderStatus = {
  BookUnpaid: '0',
  AwaitingQuote: '1',
  AssureUnpaid: '2',
  AssurePaid: '3',
  PaperworkChecking: '4',
  AwaitingDelivery: '5',
  Completed: '6',
  Terminated: '7',
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

export const PaidFlag = { Unpaid: '0', Paid: '1', Refunded: '2', RefundApplied: '3' } as const
export type PaidFlag = (typeof PaidFlag)[keyof typeof PaidFlag]

export const PaidMethod = { Wallet: 1, WxPay: 2, AliPay: 3 } as const
export type PaidMethod = (typeof PaidMethod)[keyof typeof PaidMethod]

/** The `PaidMethod` of each channel. */
export const paidMethodOf: Record<PayChannel, PaidMethod> = {
  wallet: PaidMethod.Wallet,
  wxpay: PaidMethod.WxPay,
  alipay: PaidMethod.AliPay,
}

export const ProductCode = {
  BookNewCar: 'BOOK_NEW_CAR',
  BookGroupBuy: 'BOOK_GROUP_BUY',
  BookMoney: 'BOOK_MONEY',
  AssureNewCar: 'ASSURE_NEW_CAR',
  AssureGroupBuy: 'ASSURE_GROUP_BUY',
  AssureSpecialCar: 'ASSURE_SPECIAL_CAR',
  AssureMoney: 'ASSURE_MONEY',
  WalletRecharge: 'WALLET_RECHARGE',
} as const
export type ProductCode = (typeof ProductCode)[keyof typeof ProductCode]

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Only a record that names the user and carries a credential is ever taken as the user. */
export function isUserRecord(value: unknown): value is UserInfo {
  if (!isRecord(value)) return false
  const filled = (member: unknown) =>
    (typeof member === 'string' || typeof member === 'number') && String(member) !== ''
  return filled(value.uid) && filled(value.pwd)
}

/**
 * A text reads as a number when it is not empty and `Number(text)` is finite;
 * a finite number reads as itself. Anything else gives null.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/**
 * The one loose comparison of codes and ids: two texts must be identical, two numbers equal,
 * and a number equals a text that reads as that number (1 and "1" are one code).
 */
export function sameCode(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b
  if (typeof a === 'number' && typeof b === 'number') return a === b
  if (typeof a === 'number' && typeof b === 'string') return readNumber(b) === a
  if (typeof a === 'string' && typeof b === 'number') return readNumber(a) === b
  return false
}

/** A code or id in its text form: numbers as decimal digits, texts as they are. */
export function codeText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/**
 * A server member as part of a row's text: a text or number as it is; a member without value
 * (missing, null, the text "null") reads as empty.
 */
export function rowText(value: unknown): string {
  return value === 'null' ? '' : codeText(value)
}

/** `out_trade_no`: the order number, the order-type digit and the pay-type digit, joined as text. */
export function buildTradeNo(order_no: string, order_type: Code, pay_type: Code): string {
  return codeText(order_no) + codeText(order_type) + codeText(pay_type)
}
