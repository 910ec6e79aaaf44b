// The region picker's data: province, city and area, three linked levels, from the region codes
// of @vant/area-data (a city's code shares its province's first two digits, an area its city's
// first four).

import { areaList } from '@vant/area-data'

import type { PickerItem } from '@/common/records'

export type RegionItem = { label: string; value: string; children?: RegionItem[] }

function byPrefix(list: Record<string, string>, length: number): Map<string, RegionItem[]> {
  const groups = new Map<string, RegionItem[]>()
  for (const [value, label] of Object.entries(list)) {
    const prefix = value.slice(0, length)
    const group = groups.get(prefix) ?? []
    group.push({ label, value })
    groups.set(prefix, group)
  }
  return groups
}

function buildRegionList(): RegionItem[] {
  const cities = byPrefix(areaList.city_list, 2)
  const areas = byPrefix(areaList.county_list, 4)
  return Object.entries(areaList.province_list).map(([value, label]) => ({
    label,
    value,
    children: (cities.get(value.slice(0, 2)) ?? []).map((city) => ({
      ...city,
      // A city without areas of its own (none in the current data) stands as its one area, so
      // that every choice has three names.
      children: areas.get(city.value.slice(0, 4)) ?? [{ label: city.label, value: city.value }],
    })),
  }))
}

let regions: RegionItem[] | null = null

/** Every province with its cities and their areas, in code order; built once, on first use. */
export function regionList(): readonly PickerItem[] {
  regions ??= buildRegionList()
  return regions
}
