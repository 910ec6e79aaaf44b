/*
 * Checks the list built from the area data when the module loads: which provinces are kept,
 * whether labels suit the picker, and whether county groupings give way to their places.
 */
import { describe, expect, it } from 'vitest'

import { plateCityList } from './plateCityList'

describe('plateCityList', () => {
  it('lists the 31 mainland provinces, each with its cities', () => {
    expect(plateCityList).toHaveLength(31)
    const labels = plateCityList.map((province) => province.label)
    expect(labels).toContain('北京市')
    expect(labels).toContain('新疆维吾尔自治区')
    expect(labels).not.toContain('台湾省')
    expect(labels).not.toContain('香港特别行政区')
    expect(labels).not.toContain('澳门特别行政区')
    // A province whose code prefix matched no city would leave the picker's second column empty.
    for (const province of plateCityList) expect(province.children.length).toBeGreaterThan(0)
  })

  it('has Chinese labels without "-", so the picker label splits back into province and city', () => {
    for (const province of plateCityList) {
      for (const label of [province.label, ...province.children.map((city) => city.label)]) {
        // The anchored range also turns away empty labels, spaces, digits and Latin letters.
        expect(label).toMatch(/^[\u4e00-\u9fa5]+$/)
        expect(label).not.toContain('-')
      }
    }
  })

  it('lists the places of a county grouping in its stead', () => {
    // 仙桃市 is a county-level entry, so it appears only when its grouping has been opened up, while
    // 武汉市 comes straight from the city list.
    const hubei = plateCityList.find((province) => province.label === '湖北省')!
    const cities = hubei.children.map((city) => city.label)
    expect(cities).toContain('武汉市')
    expect(cities).toContain('仙桃市')
    expect(cities.some((label) => label.includes('直辖'))).toBe(false)
    // Chongqing's grouping is labelled just "县", which a search for "直辖" would miss. The whole
    // label is compared, so county names that merely end in 县 may stay.
    const chongqing = plateCityList.find((province) => province.label === '重庆市')!
    expect(chongqing.children.map((city) => city.label)).not.toContain('县')
  })
})
