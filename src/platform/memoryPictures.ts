// Pictures held in memory (a private picture the server handed over, a chosen photo), shown
// by an address that lives only as long as the screen that holds it.

/** A page-local address for a picture in memory; give it back with `releasePicture`. */
export function showFromMemory(picture: Blob): string {
  return URL.createObjectURL(picture)
}

/** Frees the picture behind an address that `showFromMemory` gave. */
export function releasePicture(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}
