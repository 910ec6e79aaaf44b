// The picker a screen has open, read and moved as a person does it: by the entries' texts.

import type { Harness } from '../harness'

const textOf = (element: Element | null) => (element?.textContent ?? '').trim()

/** The popup of the picker open on `screen`, or null when none shows. */
export function openPicker(screen: Element): Element | null {
  const popup = screen.querySelector('.van-picker')?.closest('.van-popup') as HTMLElement | null
  return popup && popup.style.display !== 'none' ? popup : null
}

/** The entries of each column of the open picker; empty when no picker is open. */
export function pickerColumns(screen: Element): string[][] {
  const picker = openPicker(screen)
  if (!picker) return []
  return [...picker.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map(textOf),
  )
}

/** The entry at the open picker's position in each column; empty when no picker is open. */
export function pickerShows(screen: Element): string[] {
  const picker = openPicker(screen)
  if (!picker) return []
  return [...picker.querySelectorAll('.van-picker-column')].map((column) =>
    textOf(column.querySelector('.van-picker-column__item--selected')),
  )
}

/** Moves each column of the open picker to the entry with the given label, left to right. */
export async function pick(app: Harness, screen: Element, ...labels: string[]): Promise<void> {
  for (const [index, label] of labels.entries()) {
    const column = openPicker(screen)?.querySelectorAll('.van-picker-column')[index]
    const item = [...(column?.querySelectorAll('.van-picker-column__item') ?? [])].find(
      (entry) => textOf(entry) === label,
    ) as HTMLElement | undefined
    if (!item) throw new Error(`no entry "${label}" in picker column ${index}`)
    item.click()
    await app.settle()
  }
}
