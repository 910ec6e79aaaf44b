// The group-buy screens' helpers: the places test and the favourite.

import { favorUtil } from '@/common/favorUtil'
import { readNumber } from '@/common/records'
import type { ConfigItem, GroupFavorite, GroupItem } from '@/common/records'

/**
 * A count as a number for the places test: the empty text is 0, a text or number that reads
 * as a number is that number, anything else is NaN (so it never makes a group full).
 */
export function countOf(value: unknown): number {
  if (value === '') return 0
  return readNumber(value) ?? NaN
}

/** True when the group has no place left. */
export function isGroupFull(realPeople: unknown, totalPeople: unknown): boolean {
  return countOf(realPeople) >= countOf(totalPeople)
}

/** The favourite of the offer with the chosen configuration and colour. */
export function buildGroupFavorite(
  groupItem: GroupItem,
  carConfig: ConfigItem,
  color: string,
): GroupFavorite {
  return favorUtil.carFavorParams<GroupFavorite>({
    from: favorUtil.getGroupCarType(),
    groupItem,
    carConfig,
    value: carConfig.value,
    color,
  })
}
