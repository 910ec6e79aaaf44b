// What the order list makes of each listed order: its display members (written into the
// server's record itself, so they travel wherever the record is handed), its state button and
// the pay members of a deposit hand-over.

import { showToast, usePage } from '@/platform'
import { appConfig } from '@/common/appConfig'
import {
  OrderStatus,
  OrderType,
  PaidFlag,
  PayType,
  buildTradeNo,
  isRecord,
  sameCode,
} from '@/common/records'
import type { OrderItem, ProductCode } from '@/common/records'
import { rootImageUrl } from '@/common/server'
import { useStore } from '@/common/store'
import { displayText } from '@/common/appUtil'

/** The default car picture, as seen from `pages/order/list`. */
export const DEFAULT_CAR_IMAGE = '../../static/home/default-car-small-image.jpeg'
export const EXPIRED_ICON = '../../static/common/icon-expired.png'

const PAID_LABELS: [flag: PaidFlag, label: string][] = [
  [PaidFlag.Unpaid, '(未付)'],
  [PaidFlag.Paid, '(已付)'],
  [PaidFlag.Refunded, '(已退)'],
]

function paidLabel(flag: unknown): string | undefined {
  return PAID_LABELS.find(([code]) => sameCode(flag, code))?.[1]
}

const isGroupOrder = (item: OrderItem) => sameCode(item.order_type, OrderType.GroupBuy)

/** The nested offer of a group order, when it came as a record. */
function groupOf(item: OrderItem): Record<string, unknown> | null {
  return isRecord(item.group_buy) ? item.group_buy : null
}

function groupStatusOf(group: Record<string, unknown>): string {
  if (sameCode(group.group_assured, '1')) return '保证金成团'
  if (sameCode(group.group_booked, '1')) return '订金成团'
  if (sameCode(group.real_people, group.total_people)) return '人已满，等待确认成团'
  return '未成团'
}

/**
 * A paid booking deposit can be refunded until a group has formed on booking deposits, or, for
 * the other kinds, until the security deposit is paid. A group order without its offer cannot
 * be judged, so it offers no refund.
 */
function refundable(item: OrderItem): boolean {
  if (!sameCode(item.fee_book_paid, PaidFlag.Paid)) return false
  if (isGroupOrder(item)) return sameCode(groupOf(item)?.group_booked, '0')
  return sameCode(item.fee_assure_paid, PaidFlag.Unpaid)
}

/** Writes the list's display members into the record, in their fixed order. */
export function decorateOrder(item: OrderItem): OrderItem {
  item.root_car_image = rootImageUrl(item.car_image, DEFAULT_CAR_IMAGE)
  item.order_type_label = appConfig.getOrderTypeLabel(item.order_type)
  const bookStatus = paidLabel(item.fee_book_paid)
  if (bookStatus !== undefined) item.fee_book_status = bookStatus
  const assureStatus = paidLabel(item.fee_assure_paid)
  if (assureStatus !== undefined) item.fee_assure_status = assureStatus
  if (isGroupOrder(item)) {
    const group = groupOf(item)
    if (group) {
      item.group_booked = group.group_booked
      item.group_assured = group.group_assured
      item.group_status = groupStatusOf(group)
      item.group_people = displayText(group.real_people) + '/' + displayText(group.total_people)
    } else {
      item.group_booked = '0'
      item.group_assured = '0'
      item.group_status = '未知状态，请联系客服'
      item.group_people = ''
    }
  }
  item.show_refund = refundable(item) ? '1' : '0'
  return item
}

/** A member shows when it is present and not the empty text. */
export function hasMember(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function isValidOrder(item: OrderItem): boolean {
  return sameCode(item.is_valid, '1')
}

export type StateAction =
  | 'submitBookMoney'
  | 'submitAssureMoney'
  | 'applyPickCar'
  | 'confirmOrder'
  | 'waitingBookGrouped'
  | 'waitingAssureGrouped'
  | 'waitingAuth'
  | 'waitingDeliveryCar'
  | 'exchangeCompleted'
  | 'exchangeTeminated'

export type StateButton = { text: string; action: StateAction }

type Row = [test: (item: OrderItem) => boolean, text: string, action: StateAction]

const inState = (status: OrderStatus) => (item: OrderItem) => sameCode(item.order_status, status)
const flag = (member: 'group_booked' | 'group_assured', code: string) => (item: OrderItem) =>
  sameCode(item[member], code)

// The states every kind of order shows alike; an order is in one state, so their order is free.
const ALIKE_ROWS: Row[] = [
  [inState(OrderStatus.BookUnpaid), '支付订金', 'submitBookMoney'],
  [inState(OrderStatus.PaperworkChecking), '等待核对', 'waitingAuth'],
  [inState(OrderStatus.AwaitingDelivery), '等待交车', 'waitingDeliveryCar'],
  [inState(OrderStatus.Completed), '交易完成', 'exchangeCompleted'],
  [inState(OrderStatus.Terminated), '交易终止', 'exchangeTeminated'],
]

// A group's progress also depends on the group forming: the first matching row wins.
const GROUP_ROWS: Row[] = [
  ...ALIKE_ROWS,
  [flag('group_assured', '1'), '申请提车', 'applyPickCar'],
  [inState(OrderStatus.AssurePaid), '团购处理中', 'waitingAssureGrouped'],
  [inState(OrderStatus.AssureUnpaid), '支付保证金', 'submitAssureMoney'],
  [flag('group_booked', '1'), '等待报价', 'confirmOrder'],
  [flag('group_booked', '0'), '等待成团', 'waitingBookGrouped'],
]

const OTHER_ROWS: Row[] = [
  ...ALIKE_ROWS,
  [inState(OrderStatus.AwaitingQuote), '等待报价', 'confirmOrder'],
  [inState(OrderStatus.AssureUnpaid), '支付保证金', 'submitAssureMoney'],
  [inState(OrderStatus.AssurePaid), '申请提车', 'applyPickCar'],
]

/** The one state button of the order, or null when no row of its table matches. */
export function stateButtonOf(item: OrderItem): StateButton | null {
  const rows = isGroupOrder(item) ? GROUP_ROWS : OTHER_ROWS
  const row = rows.find(([test]) => test(item))
  return row ? { text: row[1], action: row[2] } : null
}

export const WAITING_TEXTS: Partial<Record<StateAction, string>> = {
  confirmOrder: '骏骏客服正在处理您提交的订单，请耐心等待！如有疑问，请联系骏骏客服。',
  waitingBookGrouped: '请耐心等待订金成团！如有疑问，请联系骏骏客服。',
  waitingAssureGrouped: '请耐心等待保证金成团！如有疑问，请联系骏骏客服。',
  waitingAuth: '您已提交提车资料，等待后台核对信息！如有疑问，请联系骏骏客服。',
  waitingDeliveryCar: '骏骏准备为您交车，请耐心等待！如有疑问，请联系骏骏客服。',
  exchangeCompleted: '本次订单交易已完成！如有疑问，请联系骏骏客服。',
  exchangeTeminated: '因为退订或过期等原因，导致本次订单交易终止！如有疑问，请联系骏骏客服。',
}

type Subjects = { [kind: string]: [subject: string, code: ProductCode] }

const BOOK_SUBJECTS: Subjects = {
  [OrderType.NewCar]: ['新车订金', 'BOOK_NEW_CAR'],
  [OrderType.GroupBuy]: ['团购订金', 'BOOK_GROUP_BUY'],
}
const BOOK_OTHER: Subjects[string] = ['订金', 'BOOK_MONEY']

const ASSURE_SUBJECTS: Subjects = {
  [OrderType.NewCar]: ['新车保证金', 'ASSURE_NEW_CAR'],
  [OrderType.GroupBuy]: ['团购保证金', 'ASSURE_GROUP_BUY'],
  [OrderType.SpecialCar]: ['特殊新车保证金', 'ASSURE_SPECIAL_CAR'],
}
const ASSURE_OTHER: Subjects[string] = ['保证金', 'ASSURE_MONEY']

function subjectsOf(table: Subjects, other: Subjects[string], kind: unknown) {
  const found = Object.entries(table).find(([code]) => sameCode(kind, code))
  return found ? found[1] : other
}

export type Credentials = { uid: string; pwd: string }

/** Writes the pay members of a deposit into the listed record itself, in their fixed order. */
export function writePayMembers(
  item: OrderItem,
  payType: typeof PayType.BookMoney | typeof PayType.AssureMoney,
  { uid, pwd }: Credentials,
): OrderItem {
  const book = payType === PayType.BookMoney
  const [subject, code] = book
    ? subjectsOf(BOOK_SUBJECTS, BOOK_OTHER, item.order_type)
    : subjectsOf(ASSURE_SUBJECTS, ASSURE_OTHER, item.order_type)
  item.pay_type = String(payType)
  item.out_trade_no = buildTradeNo(item.order_no, item.order_type, payType)
  item.pay_amount = book ? item.fee_book : item.fee_assure
  item.pay_subject = subject
  item.product_code = code
  item.uid = uid
  item.pwd = pwd
  return item
}

const DETAIL_SCREENS: [kind: OrderType, target: string][] = [
  [OrderType.NewCar, './ordernewcar'],
  [OrderType.GroupBuy, './ordergroupbuy'],
  [OrderType.SpecialCar, './orderspecialcar'],
]

/** The taps of an order card: each hands the card's own record on to the screen it opens. */
export function useOrderActions() {
  const store = useStore()
  const page = usePage()
  const credentials = () => ({ uid: store.uid ?? '', pwd: store.pwd ?? '' })

  function clickOrder(item: OrderItem) {
    store.setViewOrder(item)
    const screen = DETAIL_SCREENS.find(([kind]) => sameCode(item.order_type, kind))
    if (screen) page.navigateTo(screen[1])
  }

  function refundOrder(item: OrderItem) {
    store.setRefundOrder(item)
    page.navigateTo('../pay/book/bookrefund')
  }

  function tapStateButton(item: OrderItem) {
    const action = stateButtonOf(item)?.action
    if (!action) return
    if (action === 'submitBookMoney') {
      writePayMembers(item, PayType.BookMoney, credentials())
      store.setPrepareOrder(item)
      page.navigateTo('../pay/book/booksubmit')
    } else if (action === 'submitAssureMoney') {
      writePayMembers(item, PayType.AssureMoney, credentials())
      store.setPaidOrder(item)
      page.navigateTo('../pay/assure/assuresubmit')
    } else if (action === 'applyPickCar') {
      store.setPickupOrder(item)
      page.navigateTo('../mine/pickcar/pickstep1')
    } else showToast({ title: WAITING_TEXTS[action] ?? '', icon: 'none' })
  }

  return { clickOrder, refundOrder, tapStateButton }
}
