/*
 * Checks the time, phone mask and SMS sign helpers against literal results, so a changed format
 * fails here even where signing and checking still agree.
 */
import { describe, expect, it } from 'vitest'

import { isSmsSignFor, maskPhone, serverTime, smsSign } from './contract'

// Fixed strings: the app's own tests pin the same ones, so the two sides meet here.
const SIGN = '0bcaf973f0f66f7a6e2892ec6ecda0e2_9b38d2e1daa30ab0ddd4a553a30a15e6'

describe('the contract as the stand-in keeps it', () => {
  it('writes times in China Standard Time, whatever the machine zone', () => {
    expect(serverTime(Date.UTC(2026, 8, 1, 4, 5, 6))).toBe('2026-09-01 12:05:06')
    // Months count from zero, so 11 is December; adding eight hours to 16:00 rolls day, month and
    // year over together.
    expect(serverTime(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01 00:00:00')
  })

  // Short phones never show a digit twice: "13812" leaves two after the first three, so only "12"
  // follows the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    ['138', '138****'],
    ['1381234', '138****1234'],
    ['13812', '138****12'],
  ])('masks "%s" as "%s"', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('signs the SMS request as the app does, and knows its sign from others', () => {
    expect(smsSign('13812345678', 1756699506123)).toBe(SIGN)
    expect(isSmsSignFor('13812345678', SIGN)).toBe(true)
    expect(isSmsSignFor('13812345679', SIGN)).toBe(false)
    expect(isSmsSignFor('13812345678', SIGN.toUpperCase())).toBe(false)
    expect(isSmsSignFor('13812345678', SIGN.slice(0, 64))).toBe(false)
    expect(isSmsSignFor('13812345678', undefined)).toBe(false)
    // Well formed, so it passes the pattern and fails only on the recomputed first half.
    expect(isSmsSignFor('13812345678', '0'.repeat(32) + SIGN.slice(32))).toBe(false)
  })
})
