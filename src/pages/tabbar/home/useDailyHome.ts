// The home tab's data: the catalogue it needs first, then the day's banners, featured new cars
// and group buys, as the server sends them.

import { shallowRef } from 'vue'

import { showToast, usePage } from '@/platform'
import { appConfig } from '@/common/appConfig'
import { hasCatalogue, loadCatalogue } from '@/common/catalogue'
import { DEFAULT_CAR_IMAGE, decorateGroupItem } from '@/common/offers'
import { isRecord } from '@/common/records'
import type { GroupItem } from '@/common/records'
import { isFailReply, postForm, rootImageUrl } from '@/common/server'
import { useStore } from '@/common/store'

/** A banner, as the server sends it, with the address the home adds. */
export type AdvItem = {
  adv_id: string
  imgUrl_adv?: string
  imgUrl_big?: string
  model_id: string
  newcar_id: string
  root_imgUrl_adv?: string
  [member: string]: unknown
}

/** A featured new car, as the server sends it, with the address the home adds. */
export type NewCarItem = {
  model_id: string
  model: string
  imgUrl_small?: string
  newcar_id: string
  root_imgUrl_small?: string
  [member: string]: unknown
}

/** The records of a list member; a member that is no list, or an entry that is no record, is passed over. */
function listOf<T>(member: unknown): T[] {
  return Array.isArray(member) ? (member.filter(isRecord) as T[]) : []
}

function decorateAdvItem(item: AdvItem): AdvItem {
  item.root_imgUrl_adv = rootImageUrl(item.imgUrl_adv, null)
  return item
}

function decorateNewCarItem(item: NewCarItem): NewCarItem {
  item.root_imgUrl_small = rootImageUrl(item.imgUrl_small, DEFAULT_CAR_IMAGE)
  return item
}

export function useDailyHome() {
  const store = useStore()
  const page = usePage()

  // The records stay the server's own objects, decorated in place, so a tap hands on the very record.
  const dailyAdvCarList = shallowRef<AdvItem[]>([])
  const dailyNewCarList = shallowRef<NewCarItem[]>([])
  const dailyGroupBuyList = shallowRef<GroupItem[]>([])

  async function loadPage() {
    if (!hasCatalogue() && !(await initLoadSeriesData())) return
    await getDailyHomeData()
  }

  async function initLoadSeriesData(): Promise<boolean> {
    if (await loadCatalogue()) return page.isAlive()
    if (page.isAlive()) showToast({ title: '未正常初始化数据', icon: 'none' })
    return false
  }

  async function getDailyHomeData() {
    const result = await postForm(appConfig.get_daily_home_data_url, {
      uid: store.uid,
      pwd: store.pwd,
    })
    if (!result.ok || !page.isAlive()) return
    const reply = result.reply
    if (isFailReply(reply)) {
      showToast({ title: '获取每日数据失败！', icon: 'none' })
      return
    }
    const data = isRecord(reply) ? reply : {}
    dailyAdvCarList.value = listOf<AdvItem>(data.advertise_car).map(decorateAdvItem)
    dailyNewCarList.value = listOf<NewCarItem>(data.new_car).map(decorateNewCarItem)
    dailyGroupBuyList.value = listOf<GroupItem>(data.group_buy).map((item) =>
      decorateGroupItem(item),
    )
  }

  return {
    dailyAdvCarList,
    dailyNewCarList,
    dailyGroupBuyList,
    loadPage,
    /** Any count-down that ends reloads the whole day's data. */
    groupTimeup: () => void getDailyHomeData(),
  }
}
