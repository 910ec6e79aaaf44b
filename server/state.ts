import { randomBytes, randomInt } from 'node:crypto'

import { catalogue } from './fixtures/catalogue'
import { specialOffers } from './fixtures/special'
import type { SpecialOffer } from './fixtures/special'
import { groupBuyOffers } from './fixtures/groupbuy'
import type { GroupBuyOffer } from './fixtures/groupbuy'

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
  triesLeft: number
}

/** Everything the stand-in server remembers; a reset starts it anew. */
export interface ServerState {
  catalogue: ReturnType<typeof catalogue>
  users: Map<string, User>
  codes: Map<string, PendingCode>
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
}

export function freshState(): ServerState {
  return {
    catalogue: catalogue(),
    users: new Map(),
    codes: new Map(),
    usedSigns: new Set(),
    update: null,
    packages: new Map(),
    groupBuys: groupBuyOffers(),
    groupBuysSince: null,
    specialOffers: specialOffers(),
    soldSpecialCars: new Set(),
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
  return user && user.pwd === pwd ? user : undefined
}
