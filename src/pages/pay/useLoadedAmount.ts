import { ref } from 'vue'
import type { Ref } from 'vue'

import { onLoad } from '@/platform'
import { displayText } from '@/common/appUtil'

/** The amount a success screen shows: the stored amount as text, read once when the page loads. */
export function useLoadedAmount(read: () => unknown): Ref<string> {
  const label = ref('')
  onLoad(() => {
    label.value = displayText(read())
  })
  return label
}
