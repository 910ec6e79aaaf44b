// Instance types of the shared pieces, for the screens' template refs.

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
