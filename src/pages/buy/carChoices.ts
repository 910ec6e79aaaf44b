// What the new-car and group-buy screens share: the configuration, colour and plate-city choices
// on the screen's one picker, the booking of the chosen car, and the deposit hint.

import { ref, shallowRef } from 'vue'
import type { Ref } from 'vue'

import { showModal, usePage } from '@/platform'
import { buildColorList } from '@/common/offers'
import { plateCityPart } from '@/common/plateCityPart'
import { codeText } from '@/common/records'
import type { ConfigItem, ModelItem } from '@/common/records'
import { useStore } from '@/common/store'
import type { OfferChoicesInstance, PickerNames, PickerResult } from '@/components/types'
import { bookMoneyHint } from '@/pages/rule/buyknow.text'

/** The plate-city picker of every offer screen, as a screen reader names it. */
export const PLATE_CITY_NAMES: PickerNames = { label: '选择上牌城市', columns: ['省份', '城市'] }

import { buildBookingOrder } from './bookingOrder'
import type { BookedOffer } from './bookingOrder'

export const EXAMPLE_PHOTO = '../../../static/newcar/car-photo-example.jpeg'
export const UNCHOSEN = '请选择'

export function labelOf(node: { label?: unknown }): string {
  return codeText(node.label)
}

/** The deposit strip's hint. */
export function alertBookMoney(): void {
  void showModal({ title: '预订提示', content: bookMoneyHint, showCancel: false })
}

/**
 * The three choices after the model. Each keeps its picker positions for the next opening; a
 * confirmation sets the row text and the chosen value to the same text.
 */
export function useCarChoices(choices: Ref<OfferChoicesInstance | null>) {
  const store = useStore()
  const page = usePage()

  const configItem = shallowRef<ConfigItem | null>(null)
  const configLabel = ref('')
  const configSelectText = ref(UNCHOSEN)
  const guidePrice = ref('')
  const colorLabel = ref('')
  const colorSelectText = ref(UNCHOSEN)
  const cityLabel = ref('')
  const citySelectText = ref(UNCHOSEN)

  let configPickerArray: readonly ConfigItem[] = []
  let configPickerDefault = [0]
  let colorPickerDefault = [0]
  let cityPickerDefault = [0, 0]

  function openConfig(configs: readonly ConfigItem[]) {
    configPickerArray = configs
    choices.value?.openPicker('selector', 1, configPickerDefault, configs, onConfirmConfig, {
      label: '选择配置',
    })
  }

  /** Opens the colours of a model's colour text (names joined by "|"). */
  function openColor(color: string) {
    const list = buildColorList(color)
    choices.value?.openPicker('selector', 1, colorPickerDefault, list, onConfirmColor, {
      label: '选择颜色',
    })
  }

  function selectCity() {
    choices.value?.openPicker(
      'multiLinkageSelector',
      2,
      cityPickerDefault,
      plateCityPart.get(),
      onConfirmCity,
      PLATE_CITY_NAMES,
    )
  }

  function onConfirmConfig(result: PickerResult) {
    const index = result.index[0] ?? 0
    const config = configPickerArray[index]
    if (!config) return
    configPickerDefault = [index]
    configItem.value = config
    configSelectText.value = result.label
    configLabel.value = result.label
    guidePrice.value = codeText(config.price_guide)
  }

  function onConfirmColor(result: PickerResult) {
    colorPickerDefault = [result.index[0] ?? 0]
    colorSelectText.value = result.label
    colorLabel.value = result.label
  }

  function onConfirmCity(result: PickerResult) {
    cityPickerDefault = [result.index[0] ?? 0, result.index[1] ?? 0]
    const label = result.label.replace('-', ' ')
    citySelectText.value = label
    cityLabel.value = label
  }

  /** Configuration and colour back to unchosen, positions to the first entry; the city stays. */
  function resetConfigAndColor() {
    configSelectText.value = UNCHOSEN
    colorSelectText.value = UNCHOSEN
    configItem.value = null
    configLabel.value = ''
    colorLabel.value = ''
    guidePrice.value = ''
    configPickerDefault = [0]
    colorPickerDefault = [0]
  }

  /** Commits the booking order of the chosen car and opens the booking confirmation. */
  function bookCar(
    offer: BookedOffer,
    car: { carModel: ModelItem; seriesLabel: string; modelLabel: string; isFullPay: boolean },
  ) {
    const carConfig = configItem.value
    if (!carConfig) return
    const choice = {
      ...car,
      carConfig,
      configLabel: configLabel.value,
      colorLabel: colorLabel.value,
      cityLabel: cityLabel.value,
      guidePrice: guidePrice.value,
    }
    store.setPrepareOrder(buildBookingOrder(offer, choice, store.uid ?? '', store.pwd ?? ''))
    page.navigateTo('../../pay/book/booksubmit')
  }

  return {
    configItem,
    configLabel,
    configSelectText,
    guidePrice,
    colorLabel,
    colorSelectText,
    cityLabel,
    citySelectText,
    openConfig,
    openColor,
    selectCity,
    resetConfigAndColor,
    bookCar,
  }
}
