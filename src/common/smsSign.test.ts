/*
 * Pins the sign of the SMS-code request to a known string for one phone and time, then checks that
 * a change in either input changes the sign.
 */
import { describe, expect, it } from 'vitest'

import { buildSmsSign } from './smsSign'

describe('SMS request sign', () => {
  // A fixed moment in milliseconds keeps the digests repeatable.
  const now = 1756699506123

  it('is md5(P + T) + "_" + T as the server checks it, the moment itself never sent', () => {
    // The server's tests pin the same string.
    const sign = buildSmsSign('13812345678', now)
    expect(sign).toBe('0bcaf973f0f66f7a6e2892ec6ecda0e2_9b38d2e1daa30ab0ddd4a553a30a15e6')
    expect(sign).not.toContain(String(now))
  })

  it('differs from one moment to the next and from one phone to another', () => {
    expect(buildSmsSign('13812345678', now)).not.toBe(buildSmsSign('13812345678', now + 1))
    expect(buildSmsSign('13812345678', now)).not.toBe(buildSmsSign('13812345679', now))
  })
})
