import { defineStore } from 'pinia'
import { shallowRef, toRaw } from 'vue'
import type { ShallowRef } from 'vue'

import { platform } from '@/platform'

import { favorUtil } from './favorUtil'
import type {
  BrandItem,
  ConfigItem,
  FavoriteItem,
  FreezeItem,
  GroupItem,
  NewCarHandOver,
  OrderItem,
  PaidMoneyType,
  PrepareOrder,
  SpecialItem,
  UserInfo,
} from './records'
import { isUserRecord } from './records'

const USER_INFO_KEY = 'userInfo'

/** The fields that hold records and lists. */
type HeldField =
  | 'userInfo'
  | 'freezeBalanceList'
  | 'seriesList'
  | 'configList'
  | 'clickedNewCarModel'
  | 'clickedGroupModel'
  | 'clickedSpecialConfig'
  | 'prepareOrder'
  | 'paidOrder'
  | 'refundOrder'
  | 'pickupOrder'
  | 'viewOrder'
  | 'collectList'

/**
 * Records are held by reference: a reader gets the very object the setter was given, plain
 * object or reactive proxy alike, so a screen that decorates it changes the one the store holds.
 * Each such field is a shallow ref, written straight (a write through the reactive state would
 * unwrap a proxy to its target), and read back unwrapped without a deep proxy around it.
 */
function hold(store: { $state: object }, field: HeldField, value: unknown): void {
  const refs = toRaw(store.$state) as Record<HeldField, ShallowRef<unknown>>
  refs[field].value = value
}

function writeUserInfo(record: UserInfo): void {
  try {
    platform.storage.setSync(USER_INFO_KEY, record)
  } catch (error) {
    console.error(
      'userInfo not stored: ' + (error instanceof Error ? error.message : String(error)),
    )
  }
}

type ProfileMember = 'avatarUrl' | 'nickName' | 'phone' | 'carWish'

/** Writes a profile change into the current user record and stores that record. */
function writeProfile(record: UserInfo | null, member: ProfileMember, value: string): void {
  // Only the editors of a signed-in user commit these; without a record there is nothing to write.
  if (!record) return
  record[member] = value
  writeUserInfo(record)
}

export const useStore = defineStore('app', {
  state: () => ({
    userInfo: shallowRef<UserInfo | null>(null),
    // A member missing from the signed-in record leaves its field undefined.
    uid: '' as string | undefined,
    pwd: '' as string | undefined,
    phone: '' as string | undefined,
    nickName: '' as string | undefined,
    carWish: '' as string | undefined,
    avatarUrl: '' as string | undefined,
    hasLogin: false,
    accountBalance: '0.00' as string | undefined,
    freezeBalance: '0.00' as string | undefined,
    freezeBalanceList: shallowRef<FreezeItem[] | null>(null),
    seriesList: shallowRef<BrandItem[] | null>(null),
    configList: shallowRef<ConfigItem[] | null>(null),
    clickedNewCarModel: shallowRef<NewCarHandOver | null>(null),
    clickedGroupModel: shallowRef<GroupItem | null>(null),
    clickedSpecialConfig: shallowRef<SpecialItem | null>(null),
    prepareOrder: shallowRef<PrepareOrder | OrderItem | null>(null),
    paidOrder: shallowRef<OrderItem | null>(null),
    refundOrder: shallowRef<OrderItem | null>(null),
    pickupOrder: shallowRef<OrderItem | null>(null),
    viewOrder: shallowRef<OrderItem | null>(null),
    successPaidMoney: '' as string | number,
    successPaidType: '' as PaidMoneyType | '',
    successRefundMoney: '' as string | number,
    collectList: shallowRef<FavoriteItem[]>([]),
  }),

  actions: {
    /** Signs in with the record the server gave; anything but a record changes nothing. */
    login(record: unknown) {
      if (!isUserRecord(record)) return
      this.uid = record.uid
      this.pwd = record.pwd
      this.phone = record.phone
      this.nickName = record.nickName
      this.carWish = record.carWish
      this.avatarUrl = record.avatarUrl
      this.hasLogin = true
      this.accountBalance = record.balance
      this.freezeBalance = record.freezeBalance
      hold(this, 'userInfo', record)
      writeUserInfo(record)
    },

    /** Signs out and clears all persistent storage. */
    logout() {
      this.uid = ''
      this.pwd = ''
      this.phone = ''
      this.nickName = ''
      this.carWish = ''
      this.avatarUrl = ''
      this.hasLogin = false
      this.accountBalance = ''
      this.freezeBalance = ''
      this.userInfo = null
      // The deposits and the orders in checkout carry this user's credentials and money:
      // the next user must not inherit them.
      this.freezeBalanceList = null
      this.prepareOrder = null
      this.paidOrder = null
      this.refundOrder = null
      this.pickupOrder = null
      this.viewOrder = null
      try {
        platform.storage.clearSync()
      } catch (error) {
        console.error(
          'storage not cleared: ' + (error instanceof Error ? error.message : String(error)),
        )
      }
    },

    setAvatar(path: string) {
      this.avatarUrl = path
      writeProfile(this.userInfo, 'avatarUrl', path)
    },
    setNickName(nickName: string) {
      this.nickName = nickName
      writeProfile(this.userInfo, 'nickName', nickName)
    },
    setPhone(phone: string) {
      this.phone = phone
      writeProfile(this.userInfo, 'phone', phone)
    },
    setCarWish(carWish: string) {
      this.carWish = carWish
      writeProfile(this.userInfo, 'carWish', carWish)
    },

    setAccountBalance(balance: string | undefined) {
      this.accountBalance = balance
    },
    setFreezeBalance(total: string | undefined) {
      this.freezeBalance = total
    },
    setFreezeBalanceList(list: FreezeItem[] | null) {
      hold(this, 'freezeBalanceList', list)
    },
    changeNewCarModel(record: NewCarHandOver | null) {
      hold(this, 'clickedNewCarModel', record)
    },
    changeGroupModel(record: GroupItem | null) {
      hold(this, 'clickedGroupModel', record)
    },
    changeSpecialConfig(record: SpecialItem | null) {
      hold(this, 'clickedSpecialConfig', record)
    },
    setSeriesList(series: BrandItem[] | null) {
      hold(this, 'seriesList', series)
    },
    setConfigList(config: ConfigItem[] | null) {
      hold(this, 'configList', config)
    },
    setPrepareOrder(order: PrepareOrder | OrderItem | null) {
      hold(this, 'prepareOrder', order)
    },
    setPaidOrder(order: OrderItem | null) {
      hold(this, 'paidOrder', order)
    },
    setRefundOrder(order: OrderItem | null) {
      hold(this, 'refundOrder', order)
    },
    setPickupOrder(order: OrderItem | null) {
      hold(this, 'pickupOrder', order)
    },
    setViewOrder(order: OrderItem | null) {
      hold(this, 'viewOrder', order)
    },
    setSuccessPaidMoney(amount: string | number) {
      this.successPaidMoney = amount
    },
    setSuccessPaidType(type: PaidMoneyType | '') {
      this.successPaidType = type
    },
    setSuccessRefundMoney(amount: string | number) {
      this.successRefundMoney = amount
    },

    /** Appends the favourite unless one with the same identifying text is listed. */
    pushCollectCar(item: FavoriteItem) {
      if (favorUtil.getCarCollectedIndex(item, this.collectList) >= 0) return
      this.collectList.push(item)
    },
    /** Removes the listed favourite with the same identifying text, if any. */
    cancelCollectCar(item: FavoriteItem) {
      const index = favorUtil.getCarCollectedIndex(item, this.collectList)
      if (index >= 0) this.collectList.splice(index, 1)
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

/** The start-up restore: a stored user record signs the user in again. */
export function restoreStore(store: AppStore): void {
  const record = platform.storage.getSync(USER_INFO_KEY)
  if (!isUserRecord(record)) return
  store.login(record)
  console.log('init hasLogin: ' + store.hasLogin)
}
