// The avatar cropper's arithmetic and its one drawing step, kept apart so tests can fake the canvas.

import type { ImageHandle } from '@/platform'

/** The width of the screen in screen-relative units. */
const SCREEN_UNITS = 750

/**
 * A length of the crop frame in px: "200px" as it is, a number (or "400rpx") in screen-relative
 * units of a span `spanWidth` px wide.
 */
export function frameLength(value: string | number, spanWidth: number): number {
  const text = String(value).trim()
  const amount = Number.parseFloat(text)
  if (!Number.isFinite(amount) || amount <= 0) return 0
  return text.endsWith('px') && !text.endsWith('rpx') ? amount : (amount * spanWidth) / SCREEN_UNITS
}

/** A CSS length for a number of screen-relative units. */
export function screenUnits(units: number): string {
  return `calc(${units} * 100vw / ${SCREEN_UNITS})`
}

/**
 * The crop at opening: the largest centred square of the picture, so its shorter side just fills
 * the frame and nothing of it is blown up past the frame.
 */
export function coverSquare({ imageSize }: { imageSize: { width: number; height: number } }): {
  width: number
  height: number
} {
  const side = Math.min(imageSize.width, imageSize.height)
  return { width: side, height: side }
}

/** Whether a chosen file may be opened as a picture: its type says so, or it says nothing. */
export function isPictureFile(file: Blob): boolean {
  return file.type === '' || file.type.startsWith('image/')
}

/** A quality setting as the picture encoder takes it: 0 to 1, 0.9 when it is no number. */
export function pictureQuality(value: string | number): number {
  const quality = Number(value)
  return Number.isFinite(quality) && quality > 0 && quality <= 1 ? quality : 0.9
}

/** What the cropper control gives back of its framed area. */
export interface CropSource {
  getResult(): { canvas?: HTMLCanvasElement }
}

export const cropDrawing = {
  /** The framed part of the picture as a JPEG file, or null when nothing could be drawn. */
  picture(cropper: CropSource, quality: number): Promise<ImageHandle | null> {
    const canvas = cropper.getResult().canvas
    if (!canvas) return Promise.resolve(null)
    return new Promise((resolve) =>
      canvas.toBlob(
        (blob) =>
          resolve(
            blob ? { path: URL.createObjectURL(blob), file: blob, name: 'avatar.jpg' } : null,
          ),
        'image/jpeg',
        quality,
      ),
    )
  },
}
