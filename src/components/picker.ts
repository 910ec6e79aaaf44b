// The column picker's logic, free of the DOM: which columns show, which positions are chosen,
// and what a confirm reports.

import type { PickerItem } from '@/common/records'

export type PickerMode = 'selector' | 'multiLinkageSelector'

/** What "确定" reports: the position in each column, and the chosen label(s). */
export type PickerResult = { index: number[]; label: string }

export type PickerSelection = {
  /** One position per column, each inside its column (0 for an empty column). */
  indices: number[]
  columns: PickerItem[][]
}

/** The number of columns: one in selector mode, `deepLength` (at least one) in linked mode. */
export function columnCount(mode: PickerMode, deepLength: number): number {
  if (mode !== 'multiLinkageSelector') return 1
  return Number.isFinite(deepLength) ? Math.max(1, Math.floor(deepLength)) : 1
}

/** A position clamped into a column of `length` entries; anything not a number is 0. */
function clampPosition(position: unknown, length: number): number {
  const whole = typeof position === 'number' && Number.isFinite(position) ? Math.floor(position) : 0
  return Math.min(Math.max(whole, 0), Math.max(length - 1, 0))
}

/**
 * The columns and positions for the wanted positions: each column is the `children` of the
 * entry chosen in the column before it; a position past the end of its column is clamped.
 */
export function resolveSelection(
  items: readonly PickerItem[] | null | undefined,
  positions: readonly unknown[] | null | undefined,
  count: number,
): PickerSelection {
  const indices: number[] = []
  const columns: PickerItem[][] = []
  let column: PickerItem[] = Array.isArray(items) ? [...items] : []
  for (let i = 0; i < count; i++) {
    const index = clampPosition(positions?.[i], column.length)
    indices.push(index)
    columns.push(column)
    const children = column[index]?.children
    column = Array.isArray(children) ? [...children] : []
  }
  return { indices, columns }
}

/** The positions after column `changed` moved to `position`: the columns after it start at their first entry. */
export function moveColumn(
  indices: readonly number[],
  changed: number,
  position: number,
): number[] {
  return indices.map((index, i) => (i < changed ? index : i === changed ? position : 0))
}

/** The confirm result, or null when a column is empty (nothing can be confirmed). */
export function confirmSelection(
  mode: PickerMode,
  selection: PickerSelection,
): PickerResult | null {
  const chosen = selection.columns.map((column, i) => column[selection.indices[i]!])
  if (chosen.length === 0 || chosen.some((item) => item === undefined)) return null
  const labels = chosen.map((item) => String(item!.label))
  return {
    index: [...selection.indices],
    label: mode === 'multiLinkageSelector' ? labels.join('-') : labels[0]!,
  }
}
