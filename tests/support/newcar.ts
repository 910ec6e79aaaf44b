// Shared by the screen tests of the new-car screen and the screens it leads to.

import { expect } from 'vitest'

import type { Harness } from '../harness'
import { pick as pickIn, pickerColumns as columnsOf, pickerShows as positionsOf } from './picker'

export const NEWCAR = 'pages/buy/newcar/newcar'

function screen(): Element {
  const section = document.querySelector(`section[data-route="${NEWCAR}"]`)
  if (!section) throw new Error('the new-car screen is not open')
  return section
}

const textOf = (element: Element | null) => (element?.textContent ?? '').trim()

/** The middle texts of the four choice rows, by row name. */
export function rowTexts(): Record<string, string> {
  const rows = [...screen().querySelectorAll('.newcar__row')]
  return Object.fromEntries(
    rows
      .map((row) => [textOf(row.querySelector('.newcar__row-name')), row] as const)
      .filter(([name]) => ['车系', '配置', '颜色', '上牌'].includes(name))
      .map(([name, row]) => [name, textOf(row.querySelector('.newcar__row-text'))]),
  )
}

/** The two title lines, the price line (empty when hidden) and the photo address. */
export function header(): { model: string; config: string; price: string; photo: string } {
  const section = screen()
  return {
    model: textOf(section.querySelector('.newcar__model')),
    config: textOf(section.querySelector('.newcar__config')),
    price: textOf(section.querySelector('.newcar__price')).replace(/\s+/g, ' '),
    photo: section.querySelector('.newcar__photo')?.getAttribute('src') ?? '',
  }
}

/** The chip drawn as chosen. */
export function chosenChip(): string {
  return textOf(screen().querySelector('.newcar__chip--chosen'))
}

/** The entries of each column of the open picker; empty when no picker is open. */
export const pickerColumns = () => columnsOf(screen())

/** The entry at the open picker's position in each column. */
export const pickerShows = () => positionsOf(screen())

/** Moves each column of the open picker to the entry with the given label, left to right. */
export const pick = (app: Harness, ...labels: string[]) => pickIn(app, screen(), ...labels)

/** Opens the row's choice, moves to the labels and confirms. */
export async function choose(app: Harness, row: string, ...labels: string[]): Promise<void> {
  await app.tap(row)
  expect(pickerColumns().length).toBeGreaterThan(0)
  await pick(app, ...labels)
  await app.tap('确定')
}

export type CarChoice = {
  series?: [string, string, string]
  config: string
  color: string
  city: [string, string]
}

/** Makes every choice of the screen; the series only where given (else it stays as preselected). */
export async function chooseCar(app: Harness, choice: CarChoice): Promise<void> {
  if (choice.series) await choose(app, '车系', ...choice.series)
  await choose(app, '配置', choice.config)
  await choose(app, '颜色', choice.color)
  await choose(app, '上牌', ...choice.city)
}

/** The screen's favourite builder, which no control calls. */
export function collectCar(flag: number): void {
  type Owner = { __vueParentComponent?: { exposed?: { collectCar?: (flag: number) => void } } }
  const root = screen().querySelector('.newcar') as (Element & Owner) | null
  const builder = root?.__vueParentComponent?.exposed?.collectCar
  if (!builder) throw new Error('the new-car screen exposes no collectCar')
  builder(flag)
}
