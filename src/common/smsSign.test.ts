/*
 * Pins down the form of the SMS sign and its tie to one phone number, using a fixed moment so that
 * the expected hashes can be computed in the test.
 */
import { describe, expect, it } from 'vitest'

import { getSignPhone } from './appUtil'
import { hex_md5 } from './md5'
import { buildSmsSign, verifySmsSign } from './smsSign'

describe('SMS request sign', () => {
  const now = 1756699506123

  it('is md5(P + T) + "_" + T: 65 characters with "_" as the 33rd', () => {
    const sign = buildSmsSign('13812345678', now)
    const time = hex_md5('1756699506123')
    expect(sign).toHaveLength(65)
    expect(sign[32]).toBe('_')
    // The phone and the time are hashed separately, and the joined hashes are hashed again; the
    // time hash is then repeated after "_".
    expect(sign).toBe(hex_md5(hex_md5(getSignPhone('13812345678')) + time) + '_' + time)
    expect(sign).toMatch(/^[0-9a-f]{32}_[0-9a-f]{32}$/)
    expect(sign).not.toContain('1756699506123')
  })

  it('is checked against the phone it was made for', () => {
    const sign = buildSmsSign('13812345678', now)
    expect(verifySmsSign('13812345678', sign)).toBe(true)
    expect(verifySmsSign('13812345679', sign)).toBe(false)
    expect(verifySmsSign('13812345678', sign.toUpperCase())).toBe(false)
    expect(verifySmsSign('13812345678', sign.slice(0, 64))).toBe(false)
    expect(verifySmsSign('13812345678', undefined)).toBe(false)
    // Keeps "_" and the time hash but replaces the first 32 characters, so a well-formed sign of
    // full length must still fail.
    const forged = hex_md5('x') + sign.slice(32)
    expect(verifySmsSign('13812345678', forged)).toBe(false)
  })

  it('differs from one moment to the next', () => {
    expect(buildSmsSign('13812345678', now)).not.toBe(buildSmsSign('13812345678', now + 1))
  })
})
