// Display helpers that several offer screens share.

import { getCountDownByNow } from './appUtil'
import type { GroupItem, PickerItem } from './records'
import { rootImageUrl } from './server'

/** The default small car picture, as seen from a screen three levels below `pages`. */
export const DEFAULT_CAR_IMAGE = '../../../static/home/default-car-small-image.jpeg'

/** Adds the count-down (or `isEndTime`) and the picture address to a listed group buy, in place. */
export function decorateGroupItem(item: GroupItem, now: number = Date.now()): GroupItem {
  const countDown = getCountDownByNow(item.end_time, now)
  if (!countDown) {
    item.isEndTime = true
  } else {
    item.isEndTime = false
    item.countdown_days = countDown.days
    item.countdown_hours = countDown.hours
    item.countdown_minutes = countDown.minutes
    item.countdown_seconds = countDown.seconds
  }
  item.root_imgUrl_small = rootImageUrl(item.imgUrl_small, DEFAULT_CAR_IMAGE)
  return item
}

/** A model's colours as picker entries: each name, with its position as the value. */
export function buildColorList(color: string): PickerItem[] {
  return color.split('|').map((label, value) => ({ label, value }))
}
