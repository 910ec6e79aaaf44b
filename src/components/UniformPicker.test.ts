/*
 * Exercises the picker through its rendered popup: a test mounts it with a mode and data, calls
 * show(), then taps or presses keys and reads the columns, the focus and the emitted events. The
 * module-level wrapper links the helpers, so mountPicker must run before any of them. Opening
 * again within a test reuses the same component, and its events accumulate. Labels and positions
 * are what the assertions compare; the option values are not checked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

import type { PickerItem } from '@/common/records'

import UniformPicker from './UniformPicker.vue'
import type { PickerResult } from './picker'
import { pickerPart } from './controlParts'

// The returned promise holds back the first test until the picker part has loaded.
beforeAll(() => pickerPart.load())

/**
 * The two provinces have one and two cities, so a change of province visibly changes the second
 * column. 北京市 names both a province and its city, which is why tapOption takes a column number as
 * well as a text.
 */
const provinces: PickerItem[] = [
  { label: '北京市', value: '110000', children: [{ label: '北京市', value: '110100' }] },
  {
    label: '湖北省',
    value: '420000',
    children: [
      { label: '武汉市', value: '420100' },
      { label: '宜昌市', value: '420500' },
    ],
  },
]

let wrapper: VueWrapper

function mountPicker(props: Record<string, unknown>) {
  // Attaching to the document matters for the keyboard tests: an element outside it cannot take
  // focus, and document.activeElement would not point at an entry.
  wrapper = mount(UniformPicker, {
    props: { label: '选择', themeColor: '#007AFF', ...props },
    attachTo: document.body,
  })
  return wrapper
}

async function open() {
  ;(wrapper.vm as unknown as { show(): void }).show()
  // Two ticks let an update that itself triggers another one reach the DOM before the test reads
  // it.
  await nextTick()
  await nextTick()
}

/**
 * One inner array per column, in display order, so linked columns can be compared as a whole.
 */
function columnTexts(): string[][] {
  return wrapper
    .findAll('.van-picker-column')
    .map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))
}

async function tapOption(column: number, text: string) {
  const columns = wrapper.findAll('.van-picker-column')
  const option = columns[column]!.findAll('.van-picker-column__item').find(
    (item) => item.text() === text,
  )!
  await option.trigger('click')
  await nextTick()
  await nextTick()
}

async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await nextTick()
  await nextTick()
}

function shown(): boolean {
  // Before the first show() the popup may not be rendered at all, and after closing it may remain
  // with display none. Both count as not shown.
  const popup = wrapper.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

function confirmed(): PickerResult[] {
  // Results of all openings since mounting, oldest first; an empty array when nothing was
  // confirmed.
  return (wrapper.emitted('onConfirm') ?? []).map(([result]) => result as PickerResult)
}

// Unmounting also takes the attached element out of document.body, so focus and markup do not leak
// into the next test.
afterEach(() => wrapper?.unmount())

/** Provinces and their cities in two linked columns, both at their first entry. */
const LINKED_PROVINCES = {
  mode: 'multiLinkageSelector',
  deepLength: 2,
  pickerValueDefault: [0, 0],
  pickerValueArray: provinces,
} as const

describe('UniformPicker', () => {
  it('opens only on show(), with "取消" and "确定"', async () => {
    mountPicker({ mode: 'selector', pickerValueArray: provinces })
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    await open()
    expect(shown()).toBe(true)
    expect(wrapper.find('.van-picker__cancel').text()).toBe('取消')
    expect(wrapper.find('.van-picker__confirm').text()).toBe('确定')
  })

  it('confirms the first province and its first city as [0, 0] and "province-city"', async () => {
    mountPicker(LINKED_PROVINCES)
    await open()
    // The second column holds the children of the selected province only, so 武汉市 and 宜昌市 are
    // absent at position 0.
    expect(columnTexts()).toEqual([['北京市', '湖北省'], ['北京市']])
    await tap('.van-picker__confirm')
    expect(confirmed()).toEqual([{ index: [0, 0], label: '北京市-北京市' }])
    expect(shown()).toBe(false)
  })

  it('links the columns: moving the first shows its children from their first entry', async () => {
    mountPicker(LINKED_PROVINCES)
    await open()
    await tapOption(0, '湖北省')
    expect(columnTexts()[1]).toEqual(['武汉市', '宜昌市'])
    await tapOption(1, '宜昌市')
    await tap('.van-picker__confirm')
    // Each position counts within its own column: 湖北省 is 1 among the provinces, and 宜昌市 is 1 among
    // that province's cities.
    expect(confirmed()).toEqual([{ index: [1, 1], label: '湖北省-宜昌市' }])
  })

  it('is a named dialog of list boxes, one tab stop each, on the chosen entry', async () => {
    mountPicker({ ...LINKED_PROVINCES, label: '选择上牌城市', columnLabels: ['省份', '城市'] })
    await open()
    const popup = wrapper.find('.van-popup')
    expect(popup.attributes('aria-label')).toBe('选择上牌城市')
    const lists = wrapper.findAll('[role="listbox"]')
    expect(lists.map((list) => list.attributes('aria-label'))).toEqual(['省份', '城市'])
    // Reads the entries of both lists in document order: two provinces, then the single city. Just
    // the selected entry of each list has tabindex 0, so Tab stops once per column.
    const stops = wrapper
      .findAll('[role="option"]')
      .map((entry) => [
        entry.text(),
        entry.attributes('aria-selected'),
        entry.attributes('tabindex'),
      ])
    expect(stops).toEqual([
      ['北京市', 'true', '0'],
      ['湖北省', 'false', '-1'],
      ['北京市', 'true', '0'],
    ])
    // The picker opens on the chosen entry of its first column.
    expect(document.activeElement?.textContent).toBe('北京市')
    // The dimmed backdrop is neither a button nor a tab stop.
    const backdrop = wrapper.find('.van-overlay')
    // A missing attribute reads as undefined, so this proves that neither is set.
    expect([backdrop.attributes('role'), backdrop.attributes('tabindex')]).toEqual([
      undefined,
      undefined,
    ])
  })

  it('a keyboard moves the choice with the arrow keys and confirms with Enter', async () => {
    mountPicker(LINKED_PROVINCES)
    await open()
    // Keys go to whatever has focus at that moment, so successive presses follow the focus as the
    // picker moves it. The event bubbles so that a handler on an enclosing element receives it
    // too.
    const press = async (key: string) => {
      ;(document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
      await nextTick()
      await nextTick()
    }
    await press('ArrowDown')
    expect(document.activeElement?.textContent).toBe('湖北省')
    expect(columnTexts()[1]).toEqual(['武汉市', '宜昌市'])
    // Past the end stays at the end.
    await press('ArrowDown')
    expect(document.activeElement?.textContent).toBe('湖北省')
    // Focus is put on the city column by hand, on its selected entry, so the keys that follow act
    // on cities.
    const city = wrapper.findAll('.van-picker-column')[1]!.find('[aria-selected="true"]')
    ;(city.element as HTMLElement).focus()
    await press('End')
    expect(document.activeElement?.textContent).toBe('宜昌市')
    // From 宜昌市 at position 1, up goes to 0 and down returns to 1, so Enter confirms [1, 1].
    await press('ArrowUp')
    await press('ArrowDown')
    await press('Enter')
    expect(confirmed()).toEqual([{ index: [1, 1], label: '湖北省-宜昌市' }])
    expect(shown()).toBe(false)
  })

  it('Escape on an entry cancels', async () => {
    mountPicker(LINKED_PROVINCES)
    await open()
    ;(document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    )
    await nextTick()
    // Escape is dispatched on the focused entry, yet must cancel the whole picker and be reported
    // exactly once.
    expect(wrapper.emitted('onCancel')).toHaveLength(1)
    expect(shown()).toBe(false)
  })

  it('starts at the default positions, clamped into their columns', async () => {
    mountPicker({
      mode: 'multiLinkageSelector',
      deepLength: 2,
      pickerValueDefault: [5, 9],
      pickerValueArray: provinces,
    })
    await open()
    await tap('.van-picker__confirm')
    // Both columns have two entries here, so 5 becomes 1 (湖北省) and 9 becomes 1 (宜昌市), the last
    // valid positions.
    expect(confirmed()).toEqual([{ index: [1, 1], label: '湖北省-宜昌市' }])
  })

  it('shows the defaults again at the next show, whatever was chosen before', async () => {
    const colours: PickerItem[] = [
      { label: '星空黑', value: 0 },
      { label: '珍珠白', value: 1 },
      { label: '曜石灰', value: 2 },
    ]
    mountPicker({ mode: 'selector', pickerValueDefault: [0], pickerValueArray: colours })
    await open()
    await tapOption(0, '曜石灰')
    await tap('.van-picker__confirm')
    // The default moves to 1 while the last choice was 2, so the second result shows which of the
    // two the reopened picker starts from.
    await wrapper.setProps({ pickerValueDefault: [1] })
    await open()
    await tap('.van-picker__confirm')
    expect(confirmed()).toEqual([
      { index: [2], label: '曜石灰' },
      { index: [1], label: '珍珠白' },
    ])
  })

  it('reads the properties a page sets just before show()', async () => {
    mountPicker({ mode: 'selector', pickerValueArray: [] })
    // The picker was mounted with an empty list, so a copy of the options taken at mounting would
    // leave nothing to confirm.
    await wrapper.setProps({ pickerValueArray: [{ label: '1.5T 手动舒适型', value: 'c1' }] })
    await open()
    await tap('.van-picker__confirm')
    expect(confirmed()).toEqual([{ index: [0], label: '1.5T 手动舒适型' }])
  })

  it('confirms nothing on an empty column, and closes', async () => {
    mountPicker({ mode: 'selector', pickerValueDefault: [0], pickerValueArray: [] })
    await open()
    await tap('.van-picker__confirm')
    // With no entry there is no position or label to report, so the confirm button closes the
    // popup without an event.
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
    expect(shown()).toBe(false)
  })

  it('reports "取消" and a tap on the mask as onCancel, changing nothing', async () => {
    mountPicker({ mode: 'selector', pickerValueArray: provinces })
    await open()
    await tap('.van-picker__cancel')
    await open()
    await tap('.van-overlay')
    // The count covers both openings: one cancellation from the button and one from the mask.
    expect(wrapper.emitted('onCancel')).toHaveLength(2)
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
  })
})
