/*
 * Checks the region data on its own, then drives a mounted city picker as a user would: show it,
 * tap options, confirm or cancel. The helpers share one wrapper, so repeated openings within a
 * test act on the same component and its emitted events add up. The parts are loaded once before
 * the tests, and each test ends by unmounting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

import CityPicker from './CityPicker.vue'
import type { PickerResult } from './picker'
import { regionList } from './regionList'
import { pickerPart, regionPart } from './controlParts'

let wrapper: VueWrapper

// Returning the promise makes the runner wait for both loads before the first test mounts a
// picker.
beforeAll(() => Promise.all([regionPart.load(), pickerPart.load()]))

async function settle() {
  await nextTick()
  await nextTick()
}

async function open(props: Record<string, unknown> = {}) {
  // Only the first call in a test mounts. Props given to a later call are ignored, and the
  // component keeps those it has.
  wrapper ??= mount(CityPicker, { props })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await settle()
}

function column(index: number) {
  return wrapper.findAll('.van-picker-column')[index]!
}

async function tapOption(index: number, text: string) {
  const option = column(index)
    .findAll('.van-picker-column__item')
    .find((item) => item.text() === text)
  // The text must match in full, so a missing option fails here by name instead of as a click on
  // nothing.
  if (!option) throw new Error(`no "${text}" in column ${index}`)
  await option.trigger('click')
  await settle()
}

function confirmed(): PickerResult[] {
  // One argument list is kept per event since mounting, so results come oldest first, and no event
  // gives an empty array.
  return (wrapper.emitted('onConfirm') ?? []).map(([result]) => result as PickerResult)
}

afterEach(() => {
  wrapper?.unmount()
  // Clearing the variable lets the ??= in open() mount a fresh component for the next test.
  wrapper = undefined as unknown as VueWrapper
})

describe('regionList', () => {
  it('gives every province cities and every city areas, with names free of "-"', () => {
    const provinces = regionList()
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(provinces.map((p) => p.label)).toEqual(expect.arrayContaining(['北京市', '湖北省']))
    for (const province of provinces) {
      expect(province.children?.length).toBeGreaterThan(0)
      for (const city of province.children ?? []) {
        expect(city.children?.length).toBeGreaterThan(0)
        // Confirmed labels join the names with "-", so a name containing one would make the label
        // ambiguous.
        for (const name of [province.label, city.label, ...city.children!.map((a) => a.label)])
          expect(String(name)).not.toContain('-')
      }
    }
  })

  it('puts each area under its own city', () => {
    const hubei = regionList().find((p) => p.label === '湖北省')!
    const wuhan = hubei.children!.find((c) => c.label === '武汉市')!
    expect(wuhan.children!.map((a) => a.label)).toContain('江夏区')
    // 东城区 is an area of 北京市, so finding it here would mean areas were attached to the wrong city.
    expect(wuhan.children!.map((a) => a.label)).not.toContain('东城区')
  })
})

describe('CityPicker', () => {
  it('shows three linked columns and confirms the three names joined by "-"', async () => {
    await open({ themeColor: '#007AFF', pickerValueDefault: [0, 0, 0] })
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(3)
    await tapOption(0, '湖北省')
    expect(column(1).text()).toContain('武汉市')
    await tapOption(1, '武汉市')
    await tapOption(2, '江夏区')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(confirmed().map((r) => r.label)).toEqual(['湖北省-武汉市-江夏区'])
  })

  it('opens at the given positions again after a choice, and reports a cancellation', async () => {
    await open({ pickerValueDefault: [0, 0, 0] })
    await tapOption(0, '湖北省')
    await wrapper.find('.van-picker__confirm').trigger('click')
    // No props are passed: the picker still has [0, 0, 0], so the next confirmation must give the
    // first entries, not 湖北省 again.
    await open()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await open()
    await wrapper.find('.van-picker__cancel').trigger('click')
    await settle()
    const [first, second] = confirmed()
    expect(first!.label).toMatch(/^湖北省-武汉市-/)
    expect(second!.label).toBe('北京市-北京市-东城区')
    expect(wrapper.emitted('onCancel')).toHaveLength(1)
  })
})
