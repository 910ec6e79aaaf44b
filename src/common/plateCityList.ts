import { areaList } from '@vant/area-data'

export type PlateCity = { label: string; value: string }
export type PlateProvince = { label: string; value: string; children: PlateCity[] }

// Taiwan, Hong Kong and Macau issue their own plates.
const MAINLAND = /^(1[1-5]|2[1-3]|3[1-7]|4[1-6]|5[0-4]|6[1-5])/

// Groupings of county-level places that are no city themselves ("省直辖县", Chongqing's "县"):
// their places are listed in their stead.
const GROUPING = /直辖|^县$/

function buildPlateCityList(): PlateProvince[] {
  const cities = Object.entries(areaList.city_list)
  const counties = Object.entries(areaList.county_list)
  return Object.entries(areaList.province_list)
    .filter(([code]) => MAINLAND.test(code))
    .map(([code, label]) => {
      const prefix = code.slice(0, 2)
      const children: PlateCity[] = []
      for (const [cityCode, cityLabel] of cities) {
        if (!cityCode.startsWith(prefix)) continue
        if (!GROUPING.test(cityLabel)) {
          children.push({ label: cityLabel, value: cityCode })
          continue
        }
        const group = cityCode.slice(0, 4)
        for (const [countyCode, countyLabel] of counties) {
          if (countyCode.startsWith(group)) children.push({ label: countyLabel, value: countyCode })
        }
      }
      return { label, value: code, children }
    })
}

/**
 * The mainland provinces with their cities, for the plate-region picker (two linked columns).
 * No label contains "-", since the picker joins the two labels with it.
 */
export const plateCityList: PlateProvince[] = buildPlateCityList()

export default plateCityList
