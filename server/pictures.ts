// What an uploaded file is, judged by its own bytes: a JPEG or a PNG whose structure holds
// together, or nothing. The type a client declares says nothing.

export type PictureType = 'image/jpeg' | 'image/png'

/** The picture's type when the bytes are a whole JPEG or PNG, else null. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  if (isPng(bytes)) return 'image/png'
  if (isJpeg(bytes)) return 'image/jpeg'
  return null
}

/** File-name endings by type. */
export const PICTURE_EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The signature, a valid IHDR first, every chunk whole with its checksum, a palette where the
 * colour type needs one, image data that starts as a zlib stream, and IEND last.
 */
function isPng(bytes: Uint8Array): boolean {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return false
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 8
  let colourType = -1
  let palette = false
  let data = false
  for (let index = 0; at + 12 <= bytes.length; index++) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    const end = at + 12 + length
    if (length > 0x7fffffff || end > bytes.length || !/^[A-Za-z]{4}$/.test(type)) return false
    if (crc32(bytes, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length)) return false
    const body = at + 8
    if (index === 0) {
      if (type !== 'IHDR' || length !== 13) return false
      const [width, height] = [view.getUint32(body), view.getUint32(body + 4)]
      const [depth, colour, compression, filter, interlace] = bytes.subarray(body + 8, body + 13)
      if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return false
      if (!PNG_DEPTHS[colour]?.includes(depth)) return false
      if (compression !== 0 || filter !== 0 || interlace > 1) return false
      colourType = colour
    } else if (type === 'IHDR') return false
    else if (type === 'PLTE') palette = true
    else if (type === 'IDAT') {
      if (colourType === 3 && !palette) return false
      // The first image chunk opens a zlib stream: deflate, and a header checksum.
      if (!data && (length < 2 || (bytes[body] & 0x0f) !== 8 || view.getUint16(body) % 31 !== 0))
        return false
      data = true
    } else if (type === 'IEND') return data && length === 0 && end === bytes.length
    at = end
  }
  return false
}

/** Frame headers: the baseline, extended, progressive and lossless ones. */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
])

/**
 * SOI, then whole marker segments up to the first scan, with a frame header (size and
 * components) before it, a scan header that fits it, and an EOI after the scan's data.
 */
function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false
  let at = 2
  let components = 0
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false
    let marker = bytes[at + 1]
    // Fill bytes may come before a marker.
    while (marker === 0xff && at + 2 < bytes.length) marker = bytes[++at + 1]
    if (marker === 0x01) {
      at += 2
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0)
      return false
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    const body = at + 4
    const end = at + 2 + length
    if (length < 2 || end > bytes.length) return false
    if (JPEG_FRAMES.has(marker)) {
      if (components) return false
      const precision = bytes[body]
      const height = (bytes[body + 1] << 8) | bytes[body + 2]
      const width = (bytes[body + 3] << 8) | bytes[body + 4]
      const count = bytes[body + 5]
      if (![8, 12, 16].includes(precision) || height === 0 || width === 0) return false
      if (count < 1 || count > 4 || length !== 8 + 3 * count) return false
      components = count
    } else if (marker === 0xda) {
      const count = bytes[body]
      if (!components || count < 1 || count > components || length !== 6 + 2 * count) return false
      for (let i = end; i + 1 < bytes.length; i++)
        if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true
      return false
    }
    at = end
  }
  return false
}
