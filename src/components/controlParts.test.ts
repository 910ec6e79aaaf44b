/*
 * Checks the offer screens' picture list against the static file table; a failure prints the
 * unknown paths themselves.
 */
import { describe, expect, it } from 'vitest'

import { staticFiles } from '@/static'

import { offerPictures } from './controlParts'

describe('pictures warmed for the offer screens', () => {
  it('names pictures the app has, so none is fetched in vain', () => {
    expect(offerPictures.filter((path) => !(path in staticFiles))).toEqual([])
  })
})
