/*
 * Pins the helpers for display, money, server times, order numbers and count-downs, mostly through
 * tables of input and expected result. Moments are built with Date.UTC and passed in as `now`
 * where the result depends on them, so neither the device's zone nor its clock matters there. The
 * order-number tests rely on a counter held by the module: it runs on between calls and starts
 * again only when the module is loaded afresh.
 */
import { describe, expect, it, vi } from 'vitest'

import {
  formatServerTime,
  getCountDownByNow,
  getHidePhone,
  getOrderNo,
  getOrderTime,
  parseServerTime,
  random,
  shortestDecimal,
  subtractMoney,
  sumMoney,
  toMoney,
} from './appUtil'

describe('random', () => {
  it('gives whole numbers inside both bounds, the bounds included', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      const value = random(1, 3)
      expect(Number.isInteger(value)).toBe(true)
      seen.add(value)
    }
    expect([...seen].sort()).toEqual([1, 2, 3])
    // Close to the top of the range: 0.9999999 × 900000 is 899999.91, floored to 899999, and
    // adding 100000 gives the upper bound itself.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999)
    expect(random(100000, 999999)).toBe(999999)
  })
})

describe('getHidePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    [undefined, '****'],
    [null, '****'],
    ['12345', '123****45'],
    ['abc', 'abc****'],
    [13812345678, '138****5678'],
    ['+8613812345678', '+86****5678'],
  ])('masks %j as %j', (phone, masked) => {
    // For "12345" the head takes "123" and the tail only what is left, "45", so no digit shows
    // twice.
    expect(getHidePhone(phone)).toBe(masked)
  })
})

describe('money in whole fen', () => {
  it.each([
    ['1.10', 1, 0.1],
    ['99.00', 1, 98],
    [0.3, 0.1, 0.2],
    ['100', '0.01', 99.99],
    ['5', '5.00', 0],
  ])('%j less %j is %j', (amount, less, expected) => {
    // In fen the first row is 110 − 100 = 10, so exactly 0.1; plain 1.1 − 1 leaves a binary
    // remainder.
    expect(subtractMoney(amount, less)).toBe(expected)
  })

  it('refuses to subtract what does not read as a number', () => {
    // `Number('')` would be 0, so the empty text has to be turned away before conversion.
    expect(subtractMoney('', 1)).toBeNull()
    expect(subtractMoney('99.00', 'null')).toBeNull()
  })

  it('sums without binary drift, counting unreadable amounts as 0', () => {
    expect(sumMoney(['0.10', '0.20'])).toBe(0.3)
    expect(sumMoney(['5000.00', '1.10', 2.2])).toBe(5003.3)
    expect(sumMoney(['100.00', '', 'null', undefined])).toBe(100)
    expect(sumMoney([])).toBe(0)
  })

  it.each([
    [0, '0.00'],
    [5000, '5000.00'],
    [0.1 + 0.2, '0.30'],
    [98, '98.00'],
    [12.345, '12.35'],
    [Number.NaN, '0.00'],
  ])('toMoney(%j) is %j', (yuan, text) => {
    expect(toMoney(yuan)).toBe(text)
  })

  it.each([
    [98, '98'],
    [0.01, '0.01'],
    [99.5, '99.5'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e-8, '-0.000000025'],
  ])('shortestDecimal(%j) is %j', (value, text) => {
    // `String` turns to exponent form from 1e21 up and below 1e-6. For 1.5e-7 the digits "15" go
    // behind "0." and six zeros.
    expect(shortestDecimal(value)).toBe(text)
  })
})

describe('server times', () => {
  const moment = Date.UTC(2026, 8, 1, 4, 5, 6) // 12:05:06 in China

  it('writes and reads China Standard Time whatever the device zone', () => {
    expect(formatServerTime(moment)).toBe('2026-09-01 12:05:06')
    expect(parseServerTime('2026-09-01 12:05:06')).toBe(moment)
    expect(parseServerTime('2026/9/1 12:05:06')).toBe(moment)
    expect(parseServerTime('2026-09-01T12:05:06')).toBe(moment)
    expect(parseServerTime('2026-09-01 12:05')).toBe(moment - 6000)
    // A bare date means midnight in China, which is 16:00 UTC on the day before; month 7 is
    // August.
    expect(parseServerTime('2026-09-01')).toBe(Date.UTC(2026, 7, 31, 16))
  })

  it.each(['', 'null', 'soon', '2026-02-30 10:00:00', '2026-09-01 24:00:00', '1756699506000'])(
    'reads %j as no time',
    (text) => {
      // 30 February rolls over to 2 March and 24:00 to the next day, so the parts read back differ
      // from those written; the bare digits fail the pattern.
      expect(parseServerTime(text)).toBeNull()
    },
  )

  it('stamps an order with the current time in that form', () => {
    expect(getOrderTime(moment)).toBe('2026-09-01 12:05:06')
    expect(getOrderTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('getOrderNo', () => {
  it('gives letters and digits only, at most 30 characters', () => {
    const orderNo = getOrderNo('u1')
    expect(typeof orderNo).toBe('string')
    // The length is 17 digits of time, 4 of counter and 6 random, 27 in all.
    expect(orderNo).toMatch(/^[A-Za-z0-9]{1,30}$/)
  })

  it('never repeats within a run, even at one and the same moment', () => {
    const moment = Date.now()
    // With the moment fixed, the counter alone guarantees the difference: its four digits repeat
    // only after 10000 calls.
    const numbers = new Set(Array.from({ length: 5000 }, () => getOrderNo('u1', moment)))
    expect(numbers.size).toBe(5000)
  })

  it('keeps apart two phones that order at the same moment', async () => {
    // Two fresh runs of the module stand for two phones: their counters start alike.
    const numbers = new Set<string>()
    for (let phone = 0; phone < 50; phone++) {
      // Without this reset the import would return the cached module, whose running counter would
      // make the numbers differ whatever the random digits were.
      vi.resetModules()
      const { getOrderNo: onPhone } = await import('./appUtil')
      numbers.add(onPhone('u' + phone, 1756699506123))
    }
    // Six random digits: two of fifty phones share them about once in 800 runs, so one such
    // pair is allowed; without the random digits all fifty would be one number.
    expect(numbers.size).toBeGreaterThanOrEqual(49)
  })
})

describe('getCountDownByNow', () => {
  const now = Date.UTC(2026, 8, 1, 4, 0, 0) // 12:00:00 in China

  it.each([
    ['2026-09-01 12:01:30', { days: 0, hours: 0, minutes: 1, seconds: 30 }],
    ['2026-09-03 15:04:05', { days: 2, hours: 3, minutes: 4, seconds: 5 }],
    ['2026-09-01 12:00:01', { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    ['2026-09-02 12:00:00', { days: 1, hours: 0, minutes: 0, seconds: 0 }],
  ])('counts to %s', (end, expected) => {
    expect(getCountDownByNow(end, now)).toEqual(expected)
  })

  it('rounds the part of a second left up, so it never ends early', () => {
    // 89.6 seconds are left, which count as 90.
    expect(getCountDownByNow('2026-09-01 12:01:30', now + 400)).toEqual({
      days: 0,
      hours: 0,
      minutes: 1,
      seconds: 30,
    })
    expect(getCountDownByNow('2026-09-01 12:00:01', now + 999)).toEqual({
      days: 0,
      hours: 0,
      minutes: 0,
      seconds: 1,
    })
  })

  it.each([
    '2026-09-01 12:00:00',
    '2026-09-01 11:59:59',
    '2025-01-01 00:00:00',
    '',
    'null',
    undefined,
  ])('gives nothing for the ended or unreadable end %j', (end) => {
    // An end equal to `now` already counts as passed, so a count-down of all zeros is never
    // returned.
    expect(getCountDownByNow(end, now)).toBeNull()
  })
})
