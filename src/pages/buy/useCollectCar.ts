// The favourite button of the three offer screens (new car, group buy, special car).

import { showToast } from '@/platform'
import type { FavoriteItem } from '@/common/records'
import { useStore } from '@/common/store'

/**
 * The screen's `collectCar(flag)`: adds (flag 1) or removes (any other flag) the favourite that
 * `favorite` builds from the screen's choice; null, a choice not yet complete, is only told.
 */
export function useCollectCar(favorite: () => FavoriteItem | null) {
  const store = useStore()
  return function collectCar(flag: number): void {
    const item = favorite()
    if (!item) {
      showToast({ title: '请选择完整车型', icon: 'none' })
      return
    }
    if (flag === 1) store.pushCollectCar(item)
    else store.cancelCollectCar(item)
  }
}
