/*
 * Checks `hex_md5` against known digests, including non-ASCII text and numeric input.
 */
import { describe, expect, it } from 'vitest'

import { hex_md5 } from './md5'

describe('hex_md5', () => {
  // The 80-character row exceeds one 64-byte MD5 block, so it also exercises carrying state
  // between blocks.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['骏骏', 'ea0be2f707503315c3a5ae282cd619a3'],
  ])('digests %j as RFC 1321 does, texts as UTF-8', (text, digest) => {
    expect(hex_md5(text)).toBe(digest)
  })

  it('takes a number as its decimal text', () => {
    // Both calls end up digesting the same 13 characters.
    expect(hex_md5(1756699506000)).toBe(hex_md5('1756699506000'))
  })
})
