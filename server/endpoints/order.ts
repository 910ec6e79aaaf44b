// Orders: creation, the paid post, top-up credit and the refund record, plus the staff door.
//
// How money is recorded: only a channel takes money. Alipay and WeChat Pay are parties of their
// own (server/channels.ts): the server asks them for an order when it answers a pre-order, and
// records what they took when they tell of it (`takeNotice`), or gives it back when it cannot.
// The app's paid post and top-up post then only hear how that ended; what the client says was
// paid, or how much, is never taken. The wallet is the server's own: its pre-order checks the
// balance, and the authenticated paid post charges it and records the deposit in one step.

import { serverTime } from '../contract'
import { readFields } from '../standin'
import type { StandIn } from '../standin'
import { authUser, balanceFen, parseFen, setBalance, yuanText } from '../state'
import type { GroupFlags, PayChannel, Payment, ServerState, StoredOrder, User } from '../state'
import {
  closeOpenOrders,
  dropDeadChannelOrders,
  hasPayableOrder,
  registerChannelDoors,
} from '../channels'
import type { ChannelOrder } from '../channels'
import { findGroupBuy, joinGroup } from './groupbuy'
import type { groupItemOf } from './groupbuy'
import { findSpecialOffer, isSpecialSold, markSpecialSold } from './special'
import type { SpecialCar } from '../fixtures/special'

/** The booking deposit of a new car or a group buy, in fen: the server's own setting. */
export const FEE_BOOK_FEN = 9900
/** What a booking-deposit refund keeps back for the channels' fee, in fen. */
export const REFUND_FEE_FEN = 100

export type Deposit = 'fee_book' | 'fee_assure'

/** The most one top-up may bring, and the most a wallet may hold, in fen. */
export const MAX_RECHARGE_FEN = 50_000 * 100
export const MAX_BALANCE_FEN = 100_000_000

export const WALLET_CEILING_REFUSAL = 'fail: 钱包余额不能超过' + yuanText(MAX_BALANCE_FEN) + '元'

/**
 * Where a pending pre-order is kept under its trade number: by user and channel, and a top-up
 * also by amount, so a pre-order that names another user never displaces or blocks one's own.
 */
export function preOrderKey(
  payment: Pick<Payment, 'order_user' | 'channel' | 'purpose' | 'amount'>,
): string {
  const key = `${payment.order_user}|${payment.channel}`
  return payment.purpose === 'recharge' ? `${key}|${payment.amount}` : key
}

/** A pre-order lives as long as the pay screen's count-down: it holds its place that long. */
export const PRE_ORDER_LIFE_MS = 15 * 60 * 1000
/**
 * How long a pre-order is kept at all: a paid post whose reply was lost may come after the
 * pre-order's life, and the money its channel took must still be recorded or given back.
 */
export const PRE_ORDER_KEPT_MS = 4 * PRE_ORDER_LIFE_MS

/**
 * Whether a pending pre-order still counts: within its quarter of an hour, and at an outside
 * channel only while the channel can still be paid (a closed sheet ends it at once).
 */
export function isLive(state: ServerState, payment: Payment, now: number): boolean {
  if (payment.status !== 'pending') return false
  if (payment.since !== undefined && now - payment.since >= PRE_ORDER_LIFE_MS) return false
  return (
    payment.channel === 'wallet' ||
    hasPayableOrder(state, payment.out_trade_no, payment.order_user, now)
  )
}

/** Forgets the pre-orders kept past any paid post that could still come, and dead channel orders. */
export function dropStalePreOrders(state: ServerState, now: number): void {
  for (const [trade, kept] of state.preOrders) {
    for (const [key, payment] of kept)
      if (payment.since !== undefined && now - payment.since >= PRE_ORDER_KEPT_MS) kept.delete(key)
    if (kept.size === 0) state.preOrders.delete(trade)
  }
  dropDeadChannelOrders(state, now, PRE_ORDER_KEPT_MS)
}

/** The pre-orders under a trade number that still count. */
function liveUnder(state: ServerState, trade: string, now: number): Payment[] {
  return [...(state.preOrders.get(trade)?.values() ?? [])].filter((p) => isLive(state, p, now))
}

/** The deposits that buy a place others may want too: a special car, a group-buy place. */
export function isScarce(order: StoredOrder, deposit: Deposit): boolean {
  return (
    (order.order_type === '3' && deposit === 'fee_assure') ||
    (order.order_type === '2' && deposit === 'fee_book')
  )
}

/**
 * What a hold is counted by: the customer and the place, so that an order made anew for the same
 * place starts no new quarter of an hour.
 */
function holdKey(order: StoredOrder): string {
  const place = order.order_type === '3' ? order.special_id : order.group_id
  return `${order.order_user}|${order.order_type}|${place}`
}

/**
 * Whether the deposit holds its scarce place now: from the customer's first pre-order of that
 * place for a quarter of an hour, not longer however often it is posted again or ordered anew,
 * and only while a pre-order of it can still be paid.
 */
function holdsPlace(state: ServerState, order: StoredOrder, deposit: Deposit, now: number) {
  const since = state.holdsSince.get(holdKey(order))
  return (
    since !== undefined &&
    now - since < PRE_ORDER_LIFE_MS &&
    liveUnder(state, tradeNo(order, deposit), now).length > 0
  )
}

/** Starts the hold of a scarce place at its first pre-order; a later one keeps that start. */
export function startHold(state: ServerState, order: StoredOrder, deposit: Deposit, now: number) {
  if (!isScarce(order, deposit)) return
  const key = holdKey(order)
  if (!state.holdsSince.has(key)) state.holdsSince.set(key, now)
}

/**
 * Why a pre-order of this deposit cannot have its scarce place: the special car or the
 * group-buy place is held by another order, or its customer holds another place already.
 */
export function placeRefusal(
  state: ServerState,
  order: StoredOrder,
  deposit: Deposit,
  now: number,
): string | undefined {
  if (!isScarce(order, deposit)) return undefined
  const holdsOther = ordersOf(state, order.order_user).some(
    (other) =>
      other !== order &&
      (['fee_book', 'fee_assure'] as const).some(
        (d) => isScarce(other, d) && holdsPlace(state, other, d, now),
      ),
  )
  if (holdsOther) return 'fail: 您已预订了其他名额，请先完成或取消支付'
  if (order.order_type === '3') {
    const held = state.orders.some(
      (other) =>
        other !== order &&
        other.special_id === order.special_id &&
        holdsPlace(state, other, 'fee_assure', now),
    )
    return held ? 'fail: 该特价车已被他人预订，请稍后再试' : undefined
  }
  const offer = findGroupBuy(state, order.group_id)
  if (!offer) return undefined
  const holders = new Set<string>()
  for (const other of state.orders)
    if (
      other !== order &&
      other.order_type === '2' &&
      other.group_id === order.group_id &&
      other.order_user !== order.order_user &&
      !offer.members.includes(other.order_user) &&
      holdsPlace(state, other, 'fee_book', now)
    )
      holders.add(other.order_user)
  if (offer.taken + holders.size >= offer.total_people)
    return 'fail: 团购名额已被他人预订，请稍后再试'
  return undefined
}

/** The start of the refusal that says the money a channel took goes back to it. */
export const REFUNDED_REFUSAL = 'fail: 支付未能记录，款项将退回原支付渠道：'

/** The answer to a paid post or top-up post for which no channel took anything. */
export const NOT_TAKEN_REFUSAL = 'fail: 该交易号下没有支付'

/**
 * Money a channel took that cannot be recorded: it is given back to its channel, and the
 * answer says so. A wallet's money was not charged yet, so it simply stays where it is.
 */
export function refundTaken(server: StandIn, payment: Payment, refusal: string): string {
  const state = server.state
  const kept = state.preOrders.get(payment.out_trade_no)
  kept?.delete(preOrderKey(payment))
  if (kept?.size === 0) state.preOrders.delete(payment.out_trade_no)
  const reason = refusal.replace(/^fail: /, '')
  payment.status = 'refunded'
  state.channelRefunds.push({ ...payment, reason })
  server.note(
    `refunded ${yuanText(payment.amount)} to ${payment.channel} on ${payment.out_trade_no}: ${reason}`,
  )
  return REFUNDED_REFUSAL + reason
}

/** The refusal of the latest money given back that `match` names, if any. */
function givenBack(state: ServerState, match: (payment: Payment) => boolean): string | undefined {
  const given = state.channelRefunds.filter(match).at(-1)
  return given && REFUNDED_REFUSAL + given.reason
}

/**
 * The channel's notice of money it took: recorded against the trade number, user and channel
 * with the channel's amount, or given back when it cannot be, whatever the age of the
 * pre-order. The app's posts that follow hear how it ended.
 */
export function takeNotice(
  server: StandIn,
  taken: ChannelOrder,
): NonNullable<ChannelOrder['outcome']> {
  const state = server.state
  const payment: Payment = {
    out_trade_no: taken.out_trade_no,
    order_user: taken.order_user,
    channel: taken.channel,
    purpose: taken.purpose,
    amount: taken.amount,
    status: 'pending',
    since: taken.opened,
  }
  const user = state.users.get(taken.order_user)
  const target = tradeTarget(state, taken.out_trade_no, taken.order_user)
  let reply: string
  if (!user || !target) reply = refundTaken(server, payment, 'fail: 没有这个订单')
  else if (target.kind === 'recharge') reply = creditTopUp(server, user, payment)
  else reply = recordDeposit(server, user, target.order, target.deposit, payment)
  return reply === 'success'
    ? { recorded: true }
    : { recorded: false, reason: reply.slice(REFUNDED_REFUSAL.length) }
}

/** Credits a top-up a channel took, once per trade number, within the wallet's ceiling. */
function creditTopUp(server: StandIn, user: User, payment: Payment): string {
  const state = server.state
  if (state.payments.has(payment.out_trade_no))
    return refundTaken(server, payment, 'fail: 该交易号已支付')
  if (balanceFen(user) + payment.amount > MAX_BALANCE_FEN)
    return refundTaken(server, payment, WALLET_CEILING_REFUSAL)
  setBalance(state, user.uid, balanceFen(user) + payment.amount)
  settle(state, payment)
  return 'success'
}

const CHANNEL_OF_METHOD: Record<string, PayChannel> = { '1': 'wallet', '2': 'wxpay', '3': 'alipay' }
const METHOD_OF_CHANNEL: Record<PayChannel, string> = { wallet: '1', wxpay: '2', alipay: '3' }

/** An order number in the app's own form: the time to the millisecond, a counter, six random digits. */
export function isOrderNo(text: unknown): text is string {
  return typeof text === 'string' && /^\d{27}$/.test(text)
}

/** A trade number: an order number, then kind 1-3 and deposit 1-2, or "00" for a top-up. */
export function isTradeNo(text: unknown): text is string {
  return typeof text === 'string' && /^\d{27}(?:[123][12]|00)$/.test(text)
}

/** The trade number under which a deposit of the order is paid. */
export function tradeNo(order: StoredOrder, deposit: Deposit): string {
  return order.order_no + order.order_type + (deposit === 'fee_book' ? '1' : '2')
}

/**
 * Orders one user may have open with nothing paid on them. Unpaid orders never lapse, so past
 * this a new one is refused until one of them is paid.
 */
export const MAX_UNPAID_ORDERS = 20

/** An order still valid on which no deposit was ever paid. */
function isUnpaid(order: StoredOrder): boolean {
  return order.is_valid === '1' && order.fee_book_paid === '0' && order.fee_assure_paid === '0'
}

export function ordersOf(state: ServerState, uid: string): StoredOrder[] {
  return state.orders.filter((order) => order.order_user === uid)
}

export type TradeTarget =
  { kind: 'order'; order: StoredOrder; deposit: Deposit } | { kind: 'recharge'; order_no: string }

/** What a trade number pays for: a deposit of one of the user's orders, or a top-up ("00"). */
export function tradeTarget(
  state: ServerState,
  out_trade_no: string | undefined,
  uid: string,
): TradeTarget | undefined {
  if (!isTradeNo(out_trade_no)) return undefined
  for (const order of ordersOf(state, uid)) {
    if (tradeNo(order, 'fee_book') === out_trade_no)
      return { kind: 'order', order, deposit: 'fee_book' }
    if (tradeNo(order, 'fee_assure') === out_trade_no)
      return { kind: 'order', order, deposit: 'fee_assure' }
  }
  // Order trade numbers end in a kind 1-3 and a deposit 1-2, so "00" names a top-up only.
  if (out_trade_no.endsWith('00')) return { kind: 'recharge', order_no: out_trade_no.slice(0, -2) }
  return undefined
}

export type Due = { ok: true; fen: number } | { ok: false; refusal: string }

/** The amount the deposit asks for now, from the server's own records, or why it is not due. */
export function amountDue(state: ServerState, order: StoredOrder, deposit: Deposit): Due {
  const refuse = (refusal: string): Due => ({ ok: false, refusal })
  if (order.is_valid !== '1') return refuse('fail: 订单已失效')
  if (deposit === 'fee_book') {
    if (order.fee_book === null) return refuse('fail: 订单没有订金')
    if (order.order_status !== '0' || order.fee_book_paid !== '0')
      return refuse('fail: 订金无需支付')
    if (order.order_type === '2') {
      const offer = findGroupBuy(state, order.group_id)
      if (!offer) return refuse('fail: 没有这个团购')
      if (offer.members.includes(order.order_user)) return refuse('fail: 您已在该团购中')
      if (offer.taken >= offer.total_people) return refuse('fail: 团购人数已满')
    }
    return { ok: true, fen: order.fee_book }
  }
  if (order.fee_assure === null) return refuse('fail: 订单还没有保证金')
  if (order.order_status !== '2' || order.fee_assure_paid !== '0')
    return refuse('fail: 保证金无需支付')
  if (order.order_type === '3' && isSpecialSold(state, order.special_id))
    return refuse('fail: 该特价车已售出')
  return { ok: true, fen: order.fee_assure }
}

/** Why the booking deposit cannot be refunded now, or undefined when it can. */
export function refusesRefund(state: ServerState, order: StoredOrder): string | undefined {
  if (order.fee_book_paid === '2') return 'fail: 订金已退'
  if (order.fee_book_paid !== '1') return 'fail: 订金未支付'
  if (order.fee_assure_paid !== '0') return 'fail: 保证金已支付，订金不能再退'
  if (order.order_status === '7') return 'fail: 订单已终止'
  // A group that has formed on booking deposits holds its members' deposits.
  if (order.order_type === '2' && state.formedGroups.get(order.group_id)?.group_booked === '1')
    return 'fail: 团购已成团，订金不能再退'
  return undefined
}

export type NewOrder = Partial<StoredOrder> & Pick<StoredOrder, 'order_user' | 'order_type'>

/** Adds an order as given, without any check (the submit endpoint checks first; tests seed). */
export function createOrder(state: ServerState, fields: NewOrder, now = Date.now()): StoredOrder {
  state.orderSeq += 1
  const order: StoredOrder = {
    order_id: String(state.orderSeq),
    order_no: serverTime(now).replace(/\D/g, '') + String(state.orderSeq).padStart(13, '0'),
    order_type: fields.order_type,
    order_user: fields.order_user,
    order_time: serverTime(now),
    order_status: fields.order_type === '3' ? '2' : '0',
    is_valid: '1',
    model: '',
    config: '',
    color: '',
    car_image: '',
    city: '',
    full_pay: '1',
    price_guide: '',
    price_real: '',
    fee_service: null,
    fee_book: fields.order_type === '3' ? null : FEE_BOOK_FEN,
    fee_book_paid: '0',
    fee_book_paid_method: '',
    fee_assure: null,
    fee_assure_paid: '0',
    fee_assure_paid_method: '',
    car_owner_id: '',
    car_picker_id: '',
    group_id: '',
    special_id: '',
    special_car: null,
    service_note: '',
    fee_assure_freeze_time: '',
    fee_assure_unfreeze_time: '',
  }
  // Assigned after the defaults, so the members keep the list's order.
  Object.assign(order, fields)
  state.orders.push(order)
  return order
}

/** A group order's offer as the list nests it: the current counts and the group's flags. */
export type ListedGroupItem = ReturnType<typeof groupItemOf> & GroupFlags

/**
 * The order's members as the order list sends them: fees as yuan text, "" for none. A group
 * order nests its offer as `group_buy` when one is given (see listOrder in orderlist.ts).
 */
export function listedOrder(order: StoredOrder, group_buy?: ListedGroupItem | null) {
  const money = (fen: number | null) => (fen === null ? '' : yuanText(fen))
  return {
    ...order,
    fee_service: money(order.fee_service),
    fee_book: money(order.fee_book),
    fee_assure: money(order.fee_assure),
    special_car: order.special_car && { ...order.special_car },
    ...(group_buy === undefined ? {} : { group_buy }),
  }
}

/** What an order of a special car records of it. */
export function specialCarFields(car: SpecialCar, city: string) {
  return {
    model: car.model,
    config: car.config,
    color: car.color,
    car_image: car.imgUrl_small,
    city,
    price_guide: car.price_guide,
    price_real: car.price_real,
    fee_assure: parseFen(car.fee_assure),
    fee_service: parseFen(car.fee_service),
    special_id: car.special_id,
    special_car: { ...car },
  }
}

/** What a new-car or group-buy order records of the catalogue car it books. */
export function catalogueCarFields(
  found: NonNullable<ReturnType<typeof catalogueCar>>,
  color: string,
  city: string,
) {
  return {
    model: found.model.label,
    config: found.config.label,
    color,
    car_image: found.model.imgUrl_small,
    city,
    price_guide: found.config.price_guide,
  }
}

/** The catalogue's model and configuration for a configuration serial. */
export function catalogueCar(state: ServerState, config_sn: string | undefined) {
  const config = state.catalogue.config.find((item) => item.value === config_sn)
  if (!config) return undefined
  for (const brand of state.catalogue.series)
    for (const sub of brand.children)
      for (const model of sub.children)
        if (model.value === config.psn) return { brand, sub, model, config }
  return undefined
}

type Form = Record<string, string>

/** A plate city ("广东 深圳") is a few characters; a longer text is no city. */
const MAX_CITY = 40

/** The first post of an order: checks the offer and builds the order from the server's records. */
function submitNewOrder(server: StandIn, user: User, form: Form): StoredOrder | string {
  const state = server.state
  if ((form.city ?? '').length > MAX_CITY) return 'fail: 城市无效'
  if (ordersOf(state, user.uid).filter(isUnpaid).length >= MAX_UNPAID_ORDERS)
    return 'fail: 未付款的订单过多，请先支付已有的订单'
  const base = { order_user: user.uid, order_no: form.order_no }
  if (form.order_type === '3') {
    const offer = findSpecialOffer(state, form.special_id)
    if (!offer) return 'fail: 没有这辆特价车'
    if (isSpecialSold(state, offer.car.special_id)) return 'fail: 该特价车已售出'
    return createOrder(
      state,
      { ...base, ...specialCarFields(offer.car, form.city ?? ''), order_type: '3' },
      server.now(),
    )
  }
  if (form.order_type !== '1' && form.order_type !== '2') return 'fail: 没有这种订单类型'
  const found = catalogueCar(state, form.config_sn)
  if (!found) return 'fail: 没有这个配置'
  if (!found.model.color.split('|').includes(form.color ?? '')) return 'fail: 该车型没有这个颜色'
  const car = catalogueCarFields(found, form.color ?? '', form.city ?? '')
  if (form.order_type === '1')
    return createOrder(
      state,
      { ...base, ...car, order_type: '1', full_pay: form.full_pay === '0' ? '0' : '1' },
      server.now(),
    )
  const offer = findGroupBuy(state, form.group_id)
  if (!offer) return 'fail: 没有这个团购'
  if (offer.model_id !== found.model.value) return 'fail: 该团购不是这个车型'
  if (offer.members.includes(user.uid)) return 'fail: 您已在该团购中'
  if (offer.taken >= offer.total_people) return 'fail: 团购人数已满'
  return createOrder(
    state,
    { ...base, ...car, order_type: '2', group_id: offer.group_id },
    server.now(),
  )
}

/**
 * A re-post of an order: the one deposit its paid marks claim. A claim the order holds already
 * through the same channel is a repeat (its reply may have been lost) and changes nothing. An
 * outside channel's payment was recorded or given back when the channel told of it, so the
 * post hears how that ended; the wallet's is charged and recorded here.
 */
function submitPaid(server: StandIn, user: User, order: StoredOrder, form: Form): string {
  const state = server.state
  const claims = (['fee_book', 'fee_assure'] as const).filter(
    (deposit) =>
      form[`${deposit}_paid`] === '1' &&
      !(
        order[`${deposit}_paid`] === '1' &&
        order[`${deposit}_paid_method`] === form[`${deposit}_paid_method`]
      ),
  )
  if (claims.length === 0) return 'success'
  if (claims.length > 1) return 'fail: 一次只能支付一项'
  const deposit = claims[0]
  const channel = CHANNEL_OF_METHOD[form[`${deposit}_paid_method`] ?? '']
  if (!channel) return 'fail: 未知的支付方式'
  dropStalePreOrders(state, server.now())
  const trade = tradeNo(order, deposit)
  const payment =
    channel === 'wallet'
      ? state.preOrders
          .get(trade)
          ?.get(preOrderKey({ order_user: user.uid, channel, purpose: deposit, amount: 0 }))
      : undefined
  if (!payment || payment.status !== 'pending') {
    // A repeat of a post whose money was given back (its reply lost) hears that answer again:
    // any other refusal would leave the app holding the money as taken and posting it for ever.
    const given = givenBack(
      state,
      (p) => p.out_trade_no === trade && p.order_user === user.uid && p.channel === channel,
    )
    // Whatever is due, this channel took nothing: the app forgets any memory of it.
    return given ?? NOT_TAKEN_REFUSAL
  }
  return recordDeposit(server, user, order, deposit, payment)
}

/**
 * Records a deposit that a channel took (or the wallet is about to), with the channel's amount,
 * which must be what is due; what cannot be recorded is given back.
 */
function recordDeposit(
  server: StandIn,
  user: User,
  order: StoredOrder,
  deposit: Deposit,
  payment: Payment,
): string {
  const state = server.state
  const due = amountDue(state, order, deposit)
  if (!due.ok) return refundTaken(server, payment, due.refusal)
  if (payment.amount !== due.fen)
    return refundTaken(server, payment, 'fail: 支付金额与应付金额不符')
  const channel = payment.channel
  if (channel === 'wallet' && balanceFen(user) < payment.amount)
    return refundTaken(server, payment, 'fail: 钱包余额不足，无法支付！')
  if (order.order_type === '2' && deposit === 'fee_book') {
    if (joinGroup(state, order.group_id, user.uid) !== 'joined')
      return refundTaken(server, payment, 'fail: 团购已无名额')
  }
  if (order.order_type === '3' && deposit === 'fee_assure') {
    if (!markSpecialSold(state, order.special_id))
      return refundTaken(server, payment, 'fail: 该特价车已售出')
  }
  if (channel === 'wallet') setBalance(state, user.uid, balanceFen(user) - payment.amount)
  settle(state, payment)
  if (deposit === 'fee_book') {
    order.fee_book_paid = '1'
    order.fee_book_paid_method = METHOD_OF_CHANNEL[channel]
    order.order_status = '1'
  } else {
    order.fee_assure_paid = '1'
    order.fee_assure_paid_method = METHOD_OF_CHANNEL[channel]
    order.fee_assure_freeze_time = serverTime(server.now())
    order.order_status = '3'
    user.freezeBalance = yuanText((parseFen(user.freezeBalance) ?? 0) + payment.amount)
  }
  return 'success'
}

/**
 * The payment recorded becomes the one payment of its trade number, and the orders still open
 * for it at the channels are closed: a sheet open there can take nothing more. A wallet
 * pre-order of it that is still pending is given back by its own paid post.
 */
function settle(state: ServerState, payment: Payment): void {
  payment.status = 'paid'
  state.payments.set(payment.out_trade_no, payment)
  const kept = state.preOrders.get(payment.out_trade_no)
  kept?.delete(preOrderKey(payment))
  if (kept?.size === 0) state.preOrders.delete(payment.out_trade_no)
  closeOpenOrders(state, payment.out_trade_no)
}

/** Gives a refunded group-buy order's place back. */
function leaveGroup(state: ServerState, group_id: string, uid: string): void {
  const offer = findGroupBuy(state, group_id)
  const index = offer?.members.indexOf(uid) ?? -1
  if (!offer || index < 0) return
  offer.members.splice(index, 1)
  offer.taken -= 1
}

type StaffStep = (order: StoredOrder, form: Form, server: StandIn) => string | undefined

/**
 * The order a staff door names: by `order_id`, or by `order_no`, the order number the order list
 * and the order's details show (订单编号).
 */
export function staffOrder(state: ServerState, form: Form): StoredOrder | undefined {
  if (form.order_id) return state.orders.find((o) => o.order_id === form.order_id)
  if (form.order_no) return state.orders.find((o) => o.order_no === form.order_no)
  return undefined
}

/** Development only: what staff do on their side, so journeys can reach every state. */
function registerStaffDoor(server: StandIn): void {
  const door = (path: string, step: StaffStep) =>
    server.app.post(`/dev/staff/${path}`, async (c) => {
      const form = await readFields(c.req.raw)
      const order = staffOrder(server.state, form)
      if (!order) return c.text('fail: 没有这个订单', 404)
      const refusal = step(order, form, server)
      return refusal ? c.text(refusal, 409) : c.text('success')
    })

  door('quote', (order, form) => {
    if (order.order_status !== '1') return 'fail: 只有等待报价的订单可以报价'
    const fee_assure = parseFen(form.fee_assure)
    const fee_service = parseFen(form.fee_service)
    if (!/^\d+(\.\d{1,2})?$/.test(form.price_real ?? '') || !fee_assure || fee_service === null)
      return 'fail: 成交价、保证金和服务费须为金额'
    order.price_real = form.price_real
    order.fee_assure = fee_assure
    order.fee_service = fee_service
    order.order_status = '2'
    return undefined
  })
  door('check-paperwork', (order) => {
    if (order.order_status !== '4') return 'fail: 没有提交资料'
    order.order_status = '5'
    return undefined
  })
  // Handing the car over ends the deal normally, which releases the security deposit.
  door('deliver', (order, _form, server) => {
    if (order.order_status !== '5') return 'fail: 订单不在待交车状态'
    order.order_status = '6'
    if (order.fee_assure_paid === '1') order.fee_assure_unfreeze_time = serverTime(server.now())
    return undefined
  })
}

export function registerOrder(server: StandIn): void {
  // The first post of an order number creates the order, unpaid; later posts of it may
  // carry the paid marks of one deposit (see the settling rule at the top of this file).
  server.register('order/submit_order', ({ form, server }) => {
    const user = authUser(server.state, form.uid, form.pwd)
    if (!user) return 'fail: 未登录'
    if (form.order_user !== user.uid) return 'fail: 只能提交自己的订单'
    if (!isOrderNo(form.order_no)) return 'fail: 订单号无效'
    const order = server.state.orders.find((o) => o.order_no === form.order_no)
    if (!order) {
      if (form.fee_book_paid === '1' || form.fee_assure_paid === '1')
        return 'fail: 没有可标记支付的订单'
      const made = submitNewOrder(server, user, form)
      return typeof made === 'string' ? made : 'success'
    }
    if (order.order_user !== user.uid) return 'fail: 不是您的订单'
    return submitPaid(server, user, order, form)
  })

  // A top-up is credited when its channel tells of the money it took; this post hears how that
  // ended, the same answer again when repeated. The amount it names is not taken.
  server.register('order/wallet_recharge', ({ form, server }) => {
    const user = authUser(server.state, form.uid, form.pwd)
    if (!user) return 'fail: 未登录'
    if (form.order_user !== user.uid) return 'fail: 只能为自己充值'
    if (!isOrderNo(form.order_no) || form.out_trade_no !== form.order_no + '00')
      return 'fail: 不是充值交易号'
    const credited = server.state.payments.get(form.out_trade_no)
    if (credited?.status === 'paid' && credited.order_user === user.uid) return 'success'
    return (
      givenBack(
        server.state,
        (p) => p.out_trade_no === form.out_trade_no && p.order_user === user.uid,
      ) ?? NOT_TAKEN_REFUSAL
    )
  })

  // Records a booking-deposit refund that the paying channel has accepted, and ends the order.
  server.register('order/refund_order', ({ form, server }) => {
    const state = server.state
    const user = authUser(state, form.uid, form.pwd)
    if (!user) return 'fail: 未登录'
    const order = state.orders.find((o) => o.order_id === form.order_id)
    if (!order || order.order_user !== user.uid || form.order_user !== user.uid)
      return 'fail: 不是您的订单'
    if (form.order_no !== order.order_no) return 'fail: 订单号不符'
    if (form.fee_book_paid !== '2') return 'fail: 不是退订'
    // A repeat of a recorded refund (its reply may have been lost) is accepted again.
    if (
      order.fee_book_paid === '2' &&
      state.payments.get(tradeNo(order, 'fee_book'))?.status === 'refunded'
    )
      return 'success'
    const refusal = refusesRefund(state, order)
    if (refusal) return refusal
    const payment = state.payments.get(tradeNo(order, 'fee_book'))
    if (!payment || payment.status !== 'refunding') return 'fail: 支付渠道尚未退回该订金'
    if (payment.channel === 'wallet')
      setBalance(state, user.uid, balanceFen(user) + payment.amount - REFUND_FEE_FEN)
    payment.status = 'refunded'
    order.fee_book_paid = '2'
    order.order_status = '7'
    if (order.order_type === '2') leaveGroup(state, order.group_id, user.uid)
    return 'success'
  })

  registerStaffDoor(server)
  registerChannelDoors(server, (taken) => takeNotice(server, taken))
}
