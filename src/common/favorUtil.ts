// Favourite cars: their kinds, their identifying tag, and where one sits in a list.

import { FavorCarType } from './records'
import type { FavoriteItem } from './records'

type Tagged = Pick<FavoriteItem, 'from' | 'value' | 'color'>

/** The identifying text of a favourite: from + "|" + value + "|" + color. */
function tagOf(item: Tagged): string {
  return `${item.from}|${item.value}|${item.color}`
}

export const favorUtil = {
  getNewCarType: (): typeof FavorCarType.NewCar => FavorCarType.NewCar,
  getGroupCarType: (): typeof FavorCarType.GroupBuy => FavorCarType.GroupBuy,
  getSpecialCarType: (): typeof FavorCarType.SpecialCar => FavorCarType.SpecialCar,

  /** Stamps the favourite with its tag and gives back the same item. */
  carFavorParams<T extends FavoriteItem>(item: T): T {
    item.tag = tagOf(item)
    return item
  },

  /**
   * The position of the first entry whose tag is the item's identifying text, or -1.
   * The item's own `tag` is not consulted, so a fresh record built from the same choice is found.
   */
  getCarCollectedIndex(item: Tagged, list: readonly FavoriteItem[] | null | undefined): number {
    if (!Array.isArray(list)) return -1
    const tag = tagOf(item)
    return list.findIndex((entry) => entry.tag === tag)
  },
}

export default favorUtil
