// The special-car screen's plate-city choice, on a picker of its own.

import { ref, shallowRef } from 'vue'

import { plateCityPart } from '@/common/plateCityPart'
import type { PickerItem } from '@/common/records'
import type { PickerResult, UniformPickerInstance } from '@/components/types'

/** The picker opens on the first city each time; a confirmation sets the row text and the city. */
export function usePlateCity() {
  const cityPicker = ref<UniformPickerInstance | null>(null)
  const citySelectText = ref('请选择')
  const cityLabel = ref('')
  const cityPickerDefault = [0, 0]
  const cityPickerArray = shallowRef<PickerItem[]>([])

  function selectCity() {
    cityPickerArray.value = plateCityPart.get()
    cityPicker.value?.show()
  }

  function onConfirmCity(result: PickerResult) {
    const label = result.label.replace('-', ' ')
    citySelectText.value = label
    cityLabel.value = label
  }

  function onCancel() {
    console.log('city picker cancelled')
  }

  return {
    cityPicker,
    themeColor: '#007AFF',
    citySelectText,
    cityLabel,
    cityPickerDefault,
    cityPickerArray,
    selectCity,
    onConfirmCity,
    onCancel,
  }
}
