/*
 * Checks the picker's logic without mounting anything. The functions are tested in the order the
 * data passes through them: the mode gives the number of columns, resolveSelection turns wanted
 * positions into valid ones with their columns, moveColumn gives new positions after a move, and
 * confirmSelection turns a resolved selection into a result or null.
 */
import { describe, expect, it } from 'vitest'

import type { PickerItem } from '@/common/records'

import { columnCount, confirmSelection, moveColumn, resolveSelection } from './picker'

/**
 * The provinces have one, three and no cities, so a single list covers clamping to 0, clamping to
 * a later entry and an empty second column.
 */
const provinces: PickerItem[] = [
  { label: '北京市', children: [{ label: '北京市' }] },
  { label: '湖北省', children: [{ label: '武汉市' }, { label: '宜昌市' }, { label: '仙桃市' }] },
  { label: '空省', children: [] },
]

describe('columnCount', () => {
  // Linked mode never drops below one column, even for a depth of 0 or NaN, and selector mode
  // ignores the depth.
  it.each([
    ['selector', 3, 1],
    ['multiLinkageSelector', 2, 2],
    ['multiLinkageSelector', 3, 3],
    ['multiLinkageSelector', 0, 1],
    ['multiLinkageSelector', Number.NaN, 1],
  ] as const)('%s with depth %j shows %j column(s)', (mode, depth, count) => {
    expect(columnCount(mode, depth)).toBe(count)
  })
})

describe('resolveSelection', () => {
  it('builds each column from the entry chosen before it', () => {
    const { indices, columns } = resolveSelection(provinces, [1, 2], 2)
    expect(indices).toEqual([1, 2])
    expect(columns[1]!.map((city) => city.label)).toEqual(['武汉市', '宜昌市', '仙桃市'])
  })

  // Each position is clamped against the column its predecessor opened. [9, 9] becomes 2, the
  // province without cities, whose empty column leaves 0. [1.8, 1.2] is rounded down to [1, 1].
  // The text '1' isn't a number and counts as 0, and the single city there pulls the 1 after it
  // down to 0.
  it.each([
    [
      [9, 9],
      [2, 0],
    ],
    [
      [1, 7],
      [1, 2],
    ],
    [
      [-1, 1],
      [0, 0],
    ],
    [
      [1.8, 1.2],
      [1, 1],
    ],
    [[], [0, 0]],
    [null, [0, 0]],
    [
      ['1', 1],
      [0, 0],
    ],
  ])('clamps the positions %j to %j', (positions, expected) => {
    expect(resolveSelection(provinces, positions, 2).indices).toEqual(expected)
  })

  it('gives empty columns past the data, and for no data at all', () => {
    // The cities have no `children`, so a third column exists but is empty; the column count is
    // kept whatever the depth of the data.
    expect(resolveSelection(provinces, [0, 0], 3).columns[2]).toEqual([])
    expect(resolveSelection([], [0], 1)).toEqual({ indices: [0], columns: [[]] })
    expect(resolveSelection(null, [0], 1).columns).toEqual([[]])
  })
})

describe('moveColumn', () => {
  // moveColumn works on positions alone and knows no column lengths. A later column goes back to 0
  // because its old position belonged to another parent's list; moving the last column resets
  // nothing.
  it('keeps the columns before the moved one and starts the later ones at their first entry', () => {
    expect(moveColumn([1, 2, 3], 0, 2)).toEqual([2, 0, 0])
    expect(moveColumn([1, 2, 3], 1, 0)).toEqual([1, 0, 0])
    expect(moveColumn([1, 2, 3], 2, 1)).toEqual([1, 2, 1])
  })
})

describe('confirmSelection', () => {
  it('joins the labels of the linked columns with "-"', () => {
    expect(
      confirmSelection('multiLinkageSelector', resolveSelection(provinces, [0, 0], 2)),
    ).toEqual({
      index: [0, 0],
      label: '北京市-北京市',
    })
    expect(
      confirmSelection('multiLinkageSelector', resolveSelection(provinces, [1, 1], 2)),
    ).toEqual({
      index: [1, 1],
      label: '湖北省-宜昌市',
    })
  })

  it('gives the one label in selector mode', () => {
    const colours: PickerItem[] = [
      { label: '星空黑', value: 0 },
      { label: '珍珠白', value: 1 },
    ]
    expect(confirmSelection('selector', resolveSelection(colours, [1], 1))).toEqual({
      index: [1],
      label: '珍珠白',
    })
  })

  // The three cases are an empty list below a chosen entry, no data at all, and more columns than
  // the data has levels. One empty column is enough to refuse the whole result.
  it('confirms nothing while a column is empty', () => {
    expect(
      confirmSelection('multiLinkageSelector', resolveSelection(provinces, [2, 0], 2)),
    ).toBeNull()
    expect(confirmSelection('selector', resolveSelection([], [0], 1))).toBeNull()
    expect(
      confirmSelection('multiLinkageSelector', resolveSelection(provinces, [1, 0], 3)),
    ).toBeNull()
  })
})
