// The mine tab's data: the profile, the balances and the latest order, loaded on every show.

import { computed, ref } from 'vue'

import { onShow, showToast, usePage } from '@/platform'
import { appConfig } from '@/common/appConfig'
import { displayText, getHidePhone, sumMoney, toMoney } from '@/common/appUtil'
import { latestOnly } from '@/common/latest'
import { useStore } from '@/common/store'
import { PaidFlag, isRecord, isUserRecord, sameCode } from '@/common/records'
import type { FreezeItem } from '@/common/records'
import { hasServerText, isFailReply, postForm, requireLogin, rootImageUrl } from '@/common/server'

const default_avatarUrl = '../../../static/mine/avatar-example.png'
const default_carWish = '欢迎来到骏骏车世界'
const default_carImage = '../../../static/home/default-car-small-image.jpeg'

/** Loads the tab's data on every show and holds what it shows. */
export function useMineData() {
  const store = useStore()
  const page = usePage()

  const avatarUrl = ref(default_avatarUrl)
  const nickName = ref('')
  const carWish = ref(default_carWish)
  const accountBalance = ref('0.00')
  const freezeBalance = ref('0.00')
  const carImage = ref(default_carImage)
  const orderModel = ref('')
  const orderConfig = ref('')
  const orderColor = ref('')
  const orderRealPrice = ref('')
  const latestOrder = ref<Record<string, unknown> | ''>('')

  const orderTitle = computed(
    () => orderModel.value + ' ' + orderConfig.value + '-' + orderColor.value,
  )

  const latestData = latestOnly()

  onShow(() => void requestMineData())

  async function requestMineData() {
    if (!requireLogin()) return
    const result = await latestData(() =>
      postForm(
        appConfig.get_mine_data_url,
        { uid: store.uid ?? '', pwd: store.pwd ?? '' },
        { loading: true },
      ),
    )
    // A reply after a relaunch belongs to a closed tab, perhaps a signed-out user: it changes nothing.
    if (!result?.ok || !page.isAlive()) return
    const reply = result.reply
    if (isFailReply(reply)) {
      showToast({ title: '获取我的数据失败！', icon: 'none' })
      return
    }
    const data = isRecord(reply) ? reply : {}
    showUserInfo(data.user_info)
    showFreezeList(data.freeze_list)
    showLatestOrder(data.latest_order)
  }

  function showUserInfo(record: unknown) {
    // Only the record of the user signed in here and in storage now is taken: a reply for
    // another uid, or one after a sign-out, changes nothing.
    if (!isUserRecord(record) || record.uid !== store.uid) return
    store.refreshLogin(record)
    avatarUrl.value = rootImageUrl(record.avatarUrl, default_avatarUrl)
    nickName.value = hasServerText(record.nickName)
      ? displayText(record.nickName)
      : getHidePhone(record.phone)
    carWish.value = hasServerText(record.carWish) ? displayText(record.carWish) : default_carWish
    accountBalance.value = hasServerText(record.balance) ? displayText(record.balance) : '0.00'
    store.setAccountBalance(accountBalance.value)
  }

  function showFreezeList(list: unknown) {
    if (!Array.isArray(list)) {
      freezeBalance.value = '0.00'
      return
    }
    // Only money still held counts: a deposit paid ("1") or with its refund applied for ("3"),
    // never one paid back; an amount that is no number counts as 0. The wallet lists them all.
    const fees = list.map((item: unknown) =>
      isRecord(item) && stillFrozen(item.fee_assure_paid) ? item.fee_assure : undefined,
    )
    freezeBalance.value = toMoney(sumMoney(fees))
    store.setFreezeBalance(freezeBalance.value)
    store.setFreezeBalanceList(list as FreezeItem[])
  }

  function stillFrozen(flag: unknown): boolean {
    return sameCode(flag, PaidFlag.Paid) || sameCode(flag, PaidFlag.RefundApplied)
  }

  function showLatestOrder(order: unknown) {
    // An empty list or anything but a record means no latest order.
    if (!isRecord(order)) {
      latestOrder.value = ''
      return
    }
    latestOrder.value = order
    orderModel.value = displayText(order.model)
    orderConfig.value = displayText(order.config)
    orderColor.value = displayText(order.color)
    orderRealPrice.value = hasServerText(order.price_real) ? displayText(order.price_real) : ''
    carImage.value = rootImageUrl(order.car_image, default_carImage)
  }

  return {
    avatarUrl,
    nickName,
    carWish,
    accountBalance,
    freezeBalance,
    carImage,
    orderRealPrice,
    latestOrder,
    orderTitle,
  }
}
