// Instance types of the shared pieces, for the screens' template refs.

import type { PickerItem } from '@/common/records'

import type { PickerMode, PickerResult } from './picker'

export type { PickerMode, PickerResult } from './picker'
export type { Note, NoteParagraph } from './notes'

export interface PopupLayerInstance {
  show(): void
  close(): void
}

export type CallServicePopupInstance = PopupLayerInstance
export type NotePopupInstance = PopupLayerInstance

export interface UniformPickerInstance {
  show(): void
}

export type CityPickerInstance = UniformPickerInstance

/** One choice row of an offer screen: its name, its text, and what a tap opens (none: no arrow). */
export type OfferChoiceRow = { name: string; text: string; open?: () => void }
/** A chip of the row "购车方式": full payment or instalments. */
export type PayChip = { label: string; full: boolean }

export interface OfferChoicesInstance {
  openPicker(
    mode: PickerMode,
    deep: number,
    positions: readonly number[],
    list: readonly PickerItem[],
    confirm: (result: PickerResult) => void,
    names: PickerNames,
  ): void
}

/** What an open picker chooses, as a screen reader names it, and its columns where several. */
export type PickerNames = { label: string; columns?: readonly string[] }

/**
 * A button of a result screen: its text and where it leads (back to the screen that failed, the
 * order list, the home tab, or the wallet on the mine tab).
 */
export type ResultButton = { text: string; to: 'back' | 'orders' | 'home' | 'wallet' }
