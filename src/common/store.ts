import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'

import { platform, relaunchApp } from '@/platform'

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

export const USER_INFO_KEY = 'userInfo'

function writeUserInfo(record: UserInfo): void {
  try {
    platform.storage.setSync(USER_INFO_KEY, record)
  } catch (error) {
    console.error(
      'userInfo not stored: ' + (error instanceof Error ? error.message : String(error)),
    )
  }
}

/** The uid of the user record in storage now (another tab may have changed it), or ''. */
function storedUid(): string {
  const record = platform.storage.getSync(USER_INFO_KEY)
  return isUserRecord(record) ? (record.uid ?? '') : ''
}

type ProfileMember = 'avatarUrl' | 'nickName' | 'phone' | 'carWish'

// Records and lists are shallow refs: a reader gets the very object the setter was given, plain
// object or reactive proxy alike, so a screen that decorates it changes the one the store holds.
// A list changes by being replaced, so every change is seen.
export const useStore = defineStore('app', () => {
  const userInfo = shallowRef<UserInfo | null>(null)
  // A member missing from the signed-in record leaves its field undefined.
  const uid = ref<string | undefined>('')
  const pwd = ref<string | undefined>('')
  const phone = ref<string | undefined>('')
  const nickName = ref<string | undefined>('')
  const carWish = ref<string | undefined>('')
  const avatarUrl = ref<string | undefined>('')
  const hasLogin = ref(false)
  const accountBalance = ref<string | undefined>('0.00')
  const freezeBalance = ref<string | undefined>('0.00')
  const freezeBalanceList = shallowRef<FreezeItem[] | null>(null)
  const seriesList = shallowRef<BrandItem[] | null>(null)
  const configList = shallowRef<ConfigItem[] | null>(null)
  const clickedNewCarModel = shallowRef<NewCarHandOver | null>(null)
  const clickedGroupModel = shallowRef<GroupItem | null>(null)
  const clickedSpecialConfig = shallowRef<SpecialItem | null>(null)
  const prepareOrder = shallowRef<PrepareOrder | OrderItem | null>(null)
  const paidOrder = shallowRef<OrderItem | null>(null)
  const refundOrder = shallowRef<OrderItem | null>(null)
  const pickupOrder = shallowRef<OrderItem | null>(null)
  const viewOrder = shallowRef<OrderItem | null>(null)
  const successPaidMoney = ref<string | number>('')
  const successPaidType = ref<PaidMoneyType | ''>('')
  const successRefundMoney = ref<string | number>('')
  const collectList = shallowRef<FavoriteItem[]>([])

  /** The signed-in fields from a record, or all empty for none. */
  function showUser(record: UserInfo | null) {
    uid.value = record ? record.uid : ''
    pwd.value = record ? record.pwd : ''
    phone.value = record ? record.phone : ''
    nickName.value = record ? record.nickName : ''
    carWish.value = record ? record.carWish : ''
    avatarUrl.value = record ? record.avatarUrl : ''
    hasLogin.value = record !== null
    accountBalance.value = record ? record.balance : ''
    freezeBalance.value = record ? record.freezeBalance : ''
    userInfo.value = record
    if (record) return
    // The deposits and the orders in checkout carry this user's credentials and money:
    // the next user must not inherit them.
    freezeBalanceList.value = null
    prepareOrder.value = null
    paidOrder.value = null
    refundOrder.value = null
    pickupOrder.value = null
    viewOrder.value = null
  }

  /** Writes a profile change into the current user record and stores that record. */
  function writeProfile(member: ProfileMember, value: string) {
    // Only the editors of a signed-in user commit these; without a record there is nothing to
    // write, and a record another tab has replaced in storage is not written back.
    const record = userInfo.value
    if (!record || storedUid() !== record.uid) return
    record[member] = value
    writeUserInfo(record)
  }

  return {
    userInfo,
    uid,
    pwd,
    phone,
    nickName,
    carWish,
    avatarUrl,
    hasLogin,
    accountBalance,
    freezeBalance,
    freezeBalanceList,
    seriesList,
    configList,
    clickedNewCarModel,
    clickedGroupModel,
    clickedSpecialConfig,
    prepareOrder,
    paidOrder,
    refundOrder,
    pickupOrder,
    viewOrder,
    successPaidMoney,
    successPaidType,
    successRefundMoney,
    collectList,

    /** Signs in with the record the server gave; anything but a record changes nothing. */
    login(record: unknown) {
      if (!isUserRecord(record)) return
      showUser(record)
      writeUserInfo(record)
    },

    /**
     * The signed-in user's record as a later reply gives it: taken only while that user is the
     * one signed in here and in storage, so a late reply or another tab's change of user wins.
     */
    refreshLogin(record: unknown) {
      if (!isUserRecord(record) || !hasLogin.value) return
      if (record.uid !== uid.value || storedUid() !== record.uid) return
      showUser(record)
      writeUserInfo(record)
    },

    /** Signs out and clears all persistent storage. */
    logout() {
      showUser(null)
      try {
        platform.storage.clearSync()
      } catch (error) {
        console.error(
          'storage not cleared: ' + (error instanceof Error ? error.message : String(error)),
        )
      }
    },

    /** Follows what another tab stored: its signed-in user, or none. Storage is not written. */
    followStored() {
      const record = platform.storage.getSync(USER_INFO_KEY)
      showUser(isUserRecord(record) ? record : null)
    },

    setAvatar(path: string) {
      avatarUrl.value = path
      writeProfile('avatarUrl', path)
    },
    setNickName(text: string) {
      nickName.value = text
      writeProfile('nickName', text)
    },
    setPhone(text: string) {
      phone.value = text
      writeProfile('phone', text)
    },
    setCarWish(text: string) {
      carWish.value = text
      writeProfile('carWish', text)
    },

    setAccountBalance(balance: string | undefined) {
      accountBalance.value = balance
    },
    setFreezeBalance(total: string | undefined) {
      freezeBalance.value = total
    },
    setFreezeBalanceList(list: FreezeItem[] | null) {
      freezeBalanceList.value = list
    },
    changeNewCarModel(record: NewCarHandOver | null) {
      clickedNewCarModel.value = record
    },
    changeGroupModel(record: GroupItem | null) {
      clickedGroupModel.value = record
    },
    changeSpecialConfig(record: SpecialItem | null) {
      clickedSpecialConfig.value = record
    },
    setSeriesList(series: BrandItem[] | null) {
      seriesList.value = series
    },
    setConfigList(config: ConfigItem[] | null) {
      configList.value = config
    },
    setPrepareOrder(order: PrepareOrder | OrderItem | null) {
      prepareOrder.value = order
    },
    setPaidOrder(order: OrderItem | null) {
      paidOrder.value = order
    },
    setRefundOrder(order: OrderItem | null) {
      refundOrder.value = order
    },
    setPickupOrder(order: OrderItem | null) {
      pickupOrder.value = order
    },
    setViewOrder(order: OrderItem | null) {
      viewOrder.value = order
    },
    setSuccessPaidMoney(amount: string | number) {
      successPaidMoney.value = amount
    },
    setSuccessPaidType(type: PaidMoneyType | '') {
      successPaidType.value = type
    },
    setSuccessRefundMoney(amount: string | number) {
      successRefundMoney.value = amount
    },

    /** Appends the favourite unless one with the same identifying text is listed. */
    pushCollectCar(item: FavoriteItem) {
      if (favorUtil.getCarCollectedIndex(item, collectList.value) >= 0) return
      collectList.value = [...collectList.value, item]
    },
    /** Removes the listed favourite with the same identifying text, if any. */
    cancelCollectCar(item: FavoriteItem) {
      const index = favorUtil.getCarCollectedIndex(item, collectList.value)
      if (index >= 0) collectList.value = collectList.value.filter((_, at) => at !== index)
    },
  }
})

export type AppStore = ReturnType<typeof useStore>

/** The start-up restore: a stored user record signs the user in again. */
export function restoreStore(store: AppStore): void {
  const record = platform.storage.getSync(USER_INFO_KEY)
  if (!isUserRecord(record)) return
  store.login(record)
  console.log('init hasLogin: ' + store.hasLogin)
}

/**
 * Follows another tab of the app on this device: a sign-out there signs this tab out and opens
 * the sign-in; a sign-in as another user opens that user's home; a change of the same user's
 * record is taken as it is. Returns a stop.
 */
export function followOtherTabs(store: AppStore): () => void {
  return platform.storage.onOtherTab((key) => {
    if (key !== null && key !== USER_INFO_KEY) return
    const before = store.hasLogin ? store.uid : null
    store.followStored()
    const after = store.hasLogin ? store.uid : null
    if (after === before) return
    relaunchApp(after === null ? 'pages/user/register/register' : 'pages/tabbar/home/home')
  })
}
