import { randomBytes, randomInt } from 'node:crypto'

import { catalogue } from './fixtures/catalogue'
import { specialOffers } from './fixtures/special'
import type { SpecialCar, SpecialOffer } from './fixtures/special'
import { groupBuyOffers } from './fixtures/groupbuy'
import type { GroupBuyOffer } from './fixtures/groupbuy'
import type { ChannelOrder } from './channels'

export interface User {
  uid: string
  pwd: string
  phone: string
  nickName: string
  carWish: string
  avatarUrl: string
  balance: string
  freezeBalance: string
}

export interface PendingCode {
  code: string
  expires: number
}

export interface SmsGuard {
  sentAt: number[]
  wrongGuesses: number
  lockedUntil: number
}

export interface ClientGuard {
  sentAt: number[]
  wrongAt: number[]
}

/** Everything the stand-in server remembers; a reset starts it anew. */
export interface ServerState {
  catalogue: ReturnType<typeof catalogue>
  users: Map<string, User>
  codes: Map<string, PendingCode>
  /** Per phone: when codes were sent, wrong guesses since the last good one, lock-out end. */
  smsGuards: Map<string, SmsGuard>
  /** Per client address, across phones: when it had codes sent, and when it guessed wrong. */
  clientGuards: Map<string, ClientGuard>
  /** Credentials issued by sign-in, per uid: one per signed-in device, all valid at once. */
  credentials: Map<string, Set<string>>
  /** Request signs already used: each sign is good for one request. */
  usedSigns: Set<string>
  /** A newer app package offered by the update check, if any. */
  update: {
    versionCode: number | string
    versionName: string
    releaseNote: string
    updateUrl: string
  } | null
  /** App packages served under /download/, by file name. */
  packages: Map<string, Uint8Array>
  /** The group buys on offer, with their members (filled by the order endpoint: see joinGroup). */
  groupBuys: GroupBuyOffer[]
  /** The server clock when the group buys were first shown; their end times are offsets from it. */
  groupBuysSince: number | null
  /** The special new cars on offer, with their detail photos. */
  specialOffers: SpecialOffer[]
  /** Ids of the special cars already sold (set by the order endpoint: see markSpecialSold). */
  soldSpecialCars: Set<string>
  /** Every user's orders, oldest first (see server/endpoints/order.ts). */
  orders: StoredOrder[]
  /** The last order id handed out. */
  orderSeq: number
  /** Channel payments by trade number, once paid: one trade number is one payment. */
  payments: Map<string, Payment>
  /**
   * Pre-orders not yet paid, by trade number and then by user and channel (a top-up also by
   * amount, see preOrderKey), so a payment that one channel took can still be recorded, or given
   * back, after a pre-order at another, and nobody's pre-order displaces or blocks another's.
   */
  preOrders: Map<string, Map<string, Payment>>
  /**
   * The live pre-orders each named uid is counted with, known or not (server/endpoints/pay.ts):
   * uid -> trade number and key -> when made; the least recently named uid first.
   */
  preOrderCounts: Map<string, Map<string, number>>
  /**
   * Money a channel took that the server could not record (the place gone, the deposit paid
   * already, the wallet full), given back to its channel: one entry per refunded pre-order.
   */
  channelRefunds: (Payment & { reason: string })[]
  /** The outside channels' own orders by their id (server/channels.ts): what they took. */
  channelOrders: Map<string, ChannelOrder>
  /** The same orders by trade number. */
  channelTrades: Map<string, ChannelOrder[]>
  /**
   * When a customer first pre-ordered a scarce place, by customer and place (holdKey in
   * endpoints/order.ts): the hold lasts a quarter of an hour from then, however often the
   * pre-order is posted again or the place ordered anew.
   */
  holdsSince: Map<string, number>
  /** Group buys that staff declared formed, by group id; absent means neither (orderlist.ts). */
  formedGroups: Map<string, GroupFlags>
  /** The pick-up paperwork: car owners and car collectors by their ids (server/endpoints/pickup.ts). */
  carOwners: Map<string, StoredCarOwner>
  carPickers: Map<string, StoredCarPicker>
  /** Uploaded ID-card photos by their server-relative path. */
  idCardPhotos: Map<string, IdCardPhoto>
  /** The last paperwork id handed out. */
  paperworkSeq: number
  /** Security-deposit refunds applied for and not yet done: order id -> when applied. */
  assureRefunds: Map<string, string>
  /** Signs the refund keys handed out with the freeze records (see server/endpoints/mine.ts). */
  refundKeySecret: Uint8Array
  /** Names the channels' orders, so that one pre-order is named alike for any user (channels.ts). */
  channelSecret: Uint8Array
  /** The users' current avatar pictures by their server-relative path (server/endpoints/profile.ts). */
  avatars: Map<string, { bytes: Uint8Array<ArrayBuffer>; type: string }>
}

/**
 * An order as the server keeps it. Codes and texts are as the order list sends them; the three
 * fees are whole fen (null: none), listed as yuan text. The list builds `group_buy` from the
 * offer when it lists the order, so the counts are current.
 */
export interface StoredOrder {
  order_id: string
  order_no: string
  order_type: string
  order_user: string
  order_time: string
  order_status: string
  is_valid: string
  model: string
  config: string
  color: string
  car_image: string
  city: string
  full_pay: string
  price_guide: string
  price_real: string
  fee_service: number | null
  fee_book: number | null
  fee_book_paid: string
  fee_book_paid_method: string
  fee_assure: number | null
  fee_assure_paid: string
  fee_assure_paid_method: string
  car_owner_id: string
  car_picker_id: string
  group_id: string
  special_id: string
  special_car: SpecialCar | null
  service_note: string
  /** When the security deposit was paid, and when it is released; empty until then. */
  fee_assure_freeze_time: string
  fee_assure_unfreeze_time: string
}

/** The car owner of one order, as `get_car_owner` lists it, and whose order it is. */
export interface StoredCarOwner {
  owner_id: string
  owner_name: string
  id_card_no: string
  cardUrl_front: string
  cardUrl_back: string
  order_id: string
  order_user: string
}

/** The car collector of one order, as `get_car_picker` lists it, and whose order it is. */
export interface StoredCarPicker {
  picker_id: string
  picker_name: string
  phone: string
  city: string
  address: string
  order_id: string
  order_user: string
}

export type IdCardSide = 'idCardFront' | 'idCardBack'

/** One uploaded ID-card photo, kept in memory and served at its path. */
export interface IdCardPhoto {
  bytes: Uint8Array<ArrayBuffer>
  type: string
  order_id: string
  order_user: string
  side: IdCardSide
}

/** Whether a group has formed on booking deposits and on security deposits: "1" or "0". */
export type GroupFlags = {
  group_booked: '0' | '1'
  group_assured: '0' | '1'
}

export type PayChannel = 'alipay' | 'wxpay' | 'wallet'

/** One payment under its trade number, from the pre-order until it is settled. */
export interface Payment {
  out_trade_no: string
  order_user: string
  channel: PayChannel
  purpose: 'fee_book' | 'fee_assure' | 'recharge'
  /** Whole fen. */
  amount: number
  /**
   * pending: pre-ordered, waiting for the channel (or, for the wallet, the app's authenticated
   * post); paid: recorded; refunding: the channel refund was asked for, waiting for the refund
   * record; refunded.
   */
  status: 'pending' | 'paid' | 'refunding' | 'refunded'
  /** The server clock at the first pre-order (a re-post keeps it); it ages out with the pay screen. */
  since?: number
}

export function freshState(): ServerState {
  return {
    catalogue: catalogue(),
    users: new Map(),
    codes: new Map(),
    smsGuards: new Map(),
    clientGuards: new Map(),
    credentials: new Map(),
    usedSigns: new Set(),
    update: null,
    packages: new Map(),
    groupBuys: groupBuyOffers(),
    groupBuysSince: null,
    specialOffers: specialOffers(),
    soldSpecialCars: new Set(),
    orders: [],
    orderSeq: 5000,
    payments: new Map(),
    preOrders: new Map(),
    preOrderCounts: new Map(),
    channelRefunds: [],
    channelOrders: new Map(),
    channelTrades: new Map(),
    holdsSince: new Map(),
    formedGroups: new Map(),
    carOwners: new Map(),
    carPickers: new Map(),
    idCardPhotos: new Map(),
    paperworkSeq: 7000,
    assureRefunds: new Map(),
    refundKeySecret: randomBytes(32),
    channelSecret: randomBytes(32),
    avatars: new Map(),
  }
}

export function newUid(state: ServerState): string {
  let uid: string
  do uid = String(randomInt(10000000, 99999999))
  while (state.users.has(uid))
  return uid
}

export function newCredential(): string {
  return randomBytes(16).toString('hex')
}

export function userByPhone(state: ServerState, phone: string): User | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user
  return undefined
}

/** The user that `uid` and `pwd` name, or undefined when they do not match. */
export function authUser(
  state: ServerState,
  uid: string | undefined,
  pwd: string | undefined,
): User | undefined {
  if (!uid || !pwd) return undefined
  const user = state.users.get(uid)
  return user && credentialsOf(state, user).includes(pwd) ? user : undefined
}

/** Every credential that names the user now: the record's own and each device's. */
export function credentialsOf(state: ServerState, user: User): string[] {
  return [user.pwd, ...(state.credentials.get(user.uid) ?? [])].filter((pwd) => pwd !== '')
}

/** A new credential for one more device; those issued before stay valid. */
export function issueCredential(state: ServerState, user: User): string {
  const pwd = newCredential()
  const issued = state.credentials.get(user.uid) ?? new Set<string>()
  issued.add(pwd)
  state.credentials.set(user.uid, issued)
  return pwd
}

/** The user record as one device gets it: with that device's own credential. */
export function userRecordFor(user: User, pwd: string): User {
  return { ...user, pwd }
}

/** Whole fen of a yuan amount as it travels ("99.00", "99", 98, "0.5"); null for anything else. */
export function parseFen(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return null
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan text with two decimals ("99.00"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(fen)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The user's wallet balance in fen (a balance without a value counts as 0). */
export function balanceFen(user: User): number {
  return parseFen(user.balance) ?? 0
}

/** Sets a user's wallet balance (whole fen); the user record shows it as yuan text. */
export function setBalance(state: ServerState, uid: string, fen: number): void {
  const user = state.users.get(uid)
  if (user) user.balance = yuanText(fen)
}
