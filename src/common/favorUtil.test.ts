/*
 * Pins the tag that identifies a favourite and the lookup that depends on it. Sample favourites
 * are stamped by `carFavorParams`, then searched for with `getCarCollectedIndex`, which compares
 * the tags stored in the list with one it works out afresh from the item.
 */
import { describe, expect, it } from 'vitest'

import { favorUtil } from './favorUtil'
import type { ConfigItem, FavoriteItem, GroupItem, SpecialItem } from './records'

const config = { label: '1.5T', value: 'C100', psn: '100101', price_guide: '9.98' } as ConfigItem

function groupFavorite(color: string): FavoriteItem {
  return {
    from: 2,
    groupItem: { group_id: 'g1' } as GroupItem,
    carConfig: config,
    value: 'C100',
    color,
  }
}

describe('favorUtil', () => {
  it('gives the three kinds', () => {
    expect([
      favorUtil.getNewCarType(),
      favorUtil.getGroupCarType(),
      favorUtil.getSpecialCarType(),
    ]).toEqual([1, 2, 3])
  })

  it('stamps the tag from kind, value and colour and gives back the same item', () => {
    const item = groupFavorite('珍珠白')
    // `toBe` compares identity: the tag is written into the object passed in, which is why
    // `item.tag` can be read afterwards.
    expect(favorUtil.carFavorParams(item)).toBe(item)
    expect(item.tag).toBe('2|C100|珍珠白')
    const special: FavoriteItem = {
      from: 3,
      specialItem: {} as SpecialItem,
      value: 'S9',
      color: '黑',
    }
    expect(favorUtil.carFavorParams(special).tag).toBe('3|S9|黑')
  })

  it("finds the first entry with the item's tag, whatever tag the item carries", () => {
    const list = [groupFavorite('黑'), groupFavorite('白'), groupFavorite('白')].map((item) =>
      favorUtil.carFavorParams(item),
    )
    // A lookup that trusted the carried tag would find nothing here. The recomputed "2|C100|白"
    // matches positions 1 and 2, and the first one wins.
    const fresh = { ...groupFavorite('白'), tag: 'stale' }
    expect(favorUtil.getCarCollectedIndex(fresh, list)).toBe(1)
    // Value and colour match an entry, but `from` 1 makes the tag "1|C100|白", so the kind alone
    // keeps them apart.
    expect(favorUtil.getCarCollectedIndex({ from: 1, value: 'C100', color: '白' }, list)).toBe(-1)
    expect(favorUtil.getCarCollectedIndex(groupFavorite('红'), list)).toBe(-1)
    expect(favorUtil.getCarCollectedIndex(groupFavorite('白'), null)).toBe(-1)
  })
})
