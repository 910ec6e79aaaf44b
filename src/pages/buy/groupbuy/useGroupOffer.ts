// The group-buy screen's offer: what it shows of the handed-over offer and its catalogue model,
// the participant counts kept fresh while the screen is shown, and the membership check.

import { computed, ref, shallowRef } from 'vue'

import { onLoad, showToast, usePage, usePageTimer } from '@/platform'
import { appConfig } from '@/common/appConfig'
import { getCountDownByNow } from '@/common/appUtil'
import type { CountDown } from '@/common/appUtil'
import { codeText, isRecord } from '@/common/records'
import type { BrandItem, ConfigItem, GroupItem, ModelItem, SubbrandItem } from '@/common/records'
import { isFailReply, postForm, rootImageUrl } from '@/common/server'
import { latestOnly } from '@/common/latest'
import { useStore } from '@/common/store'

import { EXAMPLE_PHOTO, labelOf } from '../carChoices'
import { useOfferCheck } from '../useOfferCheck'

const REFRESH_PERIOD = 30_000

/** The offer with its model found in the catalogue, as it stood when the screen loaded. */
type FoundOffer = {
  item: GroupItem
  series: [BrandItem, SubbrandItem, ModelItem]
  configs: ConfigItem[] | null
  countDown: CountDown | null
}

export function useGroupOffer() {
  const store = useStore()
  const page = usePage()

  // The offer and the catalogue nodes stay the store's own objects; the screen never writes to them.
  const groupItem = shallowRef<GroupItem | null>(null)
  const found = shallowRef<FoundOffer | null>(null)
  const modelItem = computed(() => found.value?.series[2] ?? null)
  const modelConfigs = computed(() => found.value?.configs ?? null)

  // The counts as the server gave them: the places test reads them as numbers.
  const realPeopleLabel = ref<unknown>('')
  const totalPeopleLabel = ref<unknown>('')
  // Once ended, the offer stays ended for the life of the screen.
  const timedOut = ref(false)
  const isEndTime = computed(() => timedOut.value || !found.value?.countDown)
  const countDown = computed(() => found.value?.countDown)
  const countDownDaysLabel = computed(() => countDown.value?.days ?? 0)
  const countDownHoursLabel = computed(() => countDown.value?.hours ?? 0)
  const countDownMinutesLabel = computed(() => countDown.value?.minutes ?? 0)
  const countDownSecondsLabel = computed(() => countDown.value?.seconds ?? 0)
  const groupTitleLabel = computed(() => (found.value ? codeText(found.value.item.title) : ''))
  const groupNoteLabel = computed(() => (found.value ? codeText(found.value.item.note) : ''))
  const seriesLabel = computed(() => found.value?.series.map(labelOf).join(' ') ?? '')
  const modelLabel = computed(() => (found.value ? labelOf(found.value.series[2]) : ''))
  const carBigPhoto = computed(() =>
    found.value ? rootImageUrl(found.value.series[2].imgUrl_big, EXAMPLE_PHOTO) : EXAMPLE_PHOTO,
  )

  onLoad(() => {
    const offer = store.clickedGroupModel
    groupItem.value = isRecord(offer) ? offer : null
    const modelId = groupItem.value?.model_id
    const brand = groupItem.value
      ? appConfig.getBrandItemByModelId(store.seriesList, modelId)
      : null
    const subBrand = appConfig.getSubbrandItemByModelId(brand, modelId)
    const model = appConfig.getModelItemByModelId(subBrand, modelId)
    if (!groupItem.value || !brand || !subBrand || !model) {
      console.log('groupbuy updateData objects are null')
      return
    }
    const item = groupItem.value
    realPeopleLabel.value = item.real_people
    totalPeopleLabel.value = item.total_people
    found.value = {
      item,
      series: [brand, subBrand, model],
      configs: appConfig.getConfigListByModel(store.configList, model),
      countDown: getCountDownByNow(item.end_time),
    }
  })

  const latestCounts = latestOnly()
  // Without an offer there is nothing to ask about.
  usePageTimer(REFRESH_PERIOD, () => {
    if (groupItem.value) void requestGroupPeople(groupItem.value.group_id)
  })

  async function requestGroupPeople(group_id: string) {
    const result = await latestCounts(() =>
      postForm(appConfig.get_group_buy_one_url, {
        uid: store.uid ?? '',
        pwd: store.pwd ?? '',
        group_id,
      }),
    )
    // postForm has written the reply to the console; a refusal or a reply that is no record changes nothing.
    if (!result?.ok || !page.isAlive() || isFailReply(result.reply) || !isRecord(result.reply))
      return
    realPeopleLabel.value = result.reply.real_people
    totalPeopleLabel.value = result.reply.total_people
  }

  const lacksData = () => showToast({ title: '请检查车型数据', icon: 'none' })

  /** Opens the model's configurations, or says the catalogue has none for it. */
  function selectConfig(open: (configs: readonly ConfigItem[]) => void) {
    if (modelConfigs.value) open(modelConfigs.value)
    else lacksData()
  }

  /** Opens the model's colours, or says the catalogue names none. */
  function selectColor(open: (color: string) => void) {
    const color = modelItem.value?.color
    if (groupItem.value && typeof color === 'string' && color !== '') open(color)
    else lacksData()
  }

  const check = useOfferCheck(appConfig.check_me_in_group_url, {
    refused: '团购数据检查失败，请联系客服！',
    yes: '您已参加此团，不能重复拼团！',
  })
  const mayJoin = () =>
    check({ user_id: store.uid ?? '', pwd: store.pwd ?? '', group_id: groupItem.value?.group_id })

  return {
    groupItem,
    modelItem,
    realPeopleLabel,
    totalPeopleLabel,
    isEndTime,
    countDownDaysLabel,
    countDownHoursLabel,
    countDownMinutesLabel,
    countDownSecondsLabel,
    groupTitleLabel,
    groupNoteLabel,
    seriesLabel,
    modelLabel,
    carBigPhoto,
    groupTimeup: () => void (timedOut.value = true),
    selectConfig,
    selectColor,
    mayJoin,
  }
}
