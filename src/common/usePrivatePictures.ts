// The pictures a screen shows from memory (private photos, chosen photos), given back when the
// screen closes so that none outlives it.

import { loadPrivatePicture } from './server'
import { onUnload, releasePicture, showFromMemory } from '@/platform'

export interface PrivatePictures {
  /** The owner-only picture at a server path, as an address of this screen; null when not had. */
  load(path: string): Promise<string | null>
  /** A picture already in memory (a chosen photo), as an address of this screen. */
  show(picture: Blob): string
  /** Gives one address back early (its slot shows another picture now). */
  release(address: string): void
}

export function usePrivatePictures(): PrivatePictures {
  const held = new Set<string>()
  let closed = false
  onUnload(() => {
    closed = true
    held.forEach(releasePicture)
    held.clear()
  })
  const show = (picture: Blob) => {
    const address = showFromMemory(picture)
    held.add(address)
    return address
  }
  return {
    async load(path) {
      const picture = await loadPrivatePicture(path)
      return picture && !closed ? show(picture) : null
    },
    show,
    release(address) {
      if (held.delete(address)) releasePicture(address)
    },
  }
}
