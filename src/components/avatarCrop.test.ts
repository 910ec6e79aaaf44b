/*
 * Tables of inputs and expected results for the crop frame's length and the picture quality,
 * unreadable texts and out-of-range numbers included.
 */
import { describe, expect, it } from 'vitest'

import { frameLength, pictureQuality } from './avatarCrop'

describe('the crop frame', () => {
  // A px text ignores the span, while a bare number or rpx scales with it: 400 * 375 / 750 = 200.
  // Empty, unreadable and negative values give 0.
  it.each([
    ['200px', 375, 200],
    ['200px', 414, 200],
    [400, 375, 200],
    ['400rpx', 375, 200],
    [400, 750, 400],
    [' 120px ', 375, 120],
    ['', 375, 0],
    ['wide', 375, 0],
    [-10, 375, 0],
  ])('%j over a span of %i px is %d px', (value, span, length) => {
    expect(frameLength(value, span)).toBe(length)
  })
})

describe('the picture quality', () => {
  // "0" and "2" are numbers but lie outside the accepted range, so they fall back to 0.9 just as
  // unreadable texts do.
  it.each([
    ['0.9', 0.9],
    ['0.5', 0.5],
    [1, 1],
    ['', 0.9],
    ['high', 0.9],
    ['0', 0.9],
    ['2', 0.9],
  ])('%j gives %d', (value, quality) => {
    expect(pictureQuality(value)).toBe(quality)
  })
})
