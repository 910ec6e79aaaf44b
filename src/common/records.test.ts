/*
 * Pins how codes and numbers are read, compared and joined, and the literal values of the code
 * tables. Inputs mix numbers and texts because a code may reach the helpers in either form.
 */
import { describe, expect, it } from 'vitest'

import {
  OrderStatus,
  OrderType,
  PaidFlag,
  PaidMethod,
  PayType,
  ProductCode,
  buildTradeNo,
  paidMethodOf,
  readNumber,
  sameCode,
} from './records'

describe('readNumber', () => {
  // `Number('')` is 0 and `Number(true)` is 1, so both need the explicit refusals in `readNumber`
  // to give null. " 7 " passes because `Number` ignores surrounding whitespace, and "Infinity"
  // converts but fails the finite check.
  it.each([
    ['110', 110],
    ['99.00', 99],
    ['0', 0],
    ['-1.5', -1.5],
    [' 7 ', 7],
    [110, 110],
    ['', null],
    ['abc', null],
    ['12a', null],
    ['Infinity', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads %j as %j', (input, expected) => {
    expect(readNumber(input)).toBe(expected)
  })
})

describe('sameCode', () => {
  // Two texts must match exactly, so "01" and "1" differ, while a number against a text goes
  // through `readNumber`. Empty text reads as null there, so it does not equal 0. Two nulls do not
  // match either, so records that both lack an id are not taken for the same one.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [1, 1, true],
    ['1', '1', true],
    ['2', 2, true],
    [100101, '100101', true],
    [1, '2', false],
    ['01', '1', false],
    ['1', '1 ', false],
    [0, '', false],
    [null, null, false],
    [undefined, '', false],
    [1, true, false],
  ])('compares %j and %j as %j', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected)
  })
})

describe('buildTradeNo', () => {
  // Number and text codes give the same digits: `SpecialCar` with `AssureMoney` and "3" with 2
  // both end in "32". The recharge row shows that a code of 0 is written out and not dropped as
  // falsy.
  it.each([
    ['2026090112000012300011234567', OrderType.NewCar, PayType.BookMoney, '11'],
    ['2026090112000012300011234567', OrderType.GroupBuy, PayType.BookMoney, '21'],
    ['2026090112000012300011234567', OrderType.SpecialCar, PayType.AssureMoney, '32'],
    ['2026090112000012300011234567', OrderType.Recharge, PayType.Recharge, '00'],
    ['2026090112000012300011234567', '2', '2', '22'],
    ['2026090112000012300011234567', '3', 2, '32'],
  ])('joins %s, %j and %j as text', (orderNo, orderType, payType, digits) => {
    expect(buildTradeNo(orderNo, orderType, payType)).toBe(orderNo + digits)
  })

  it('never adds the digits as numbers', () => {
    // Summing the two codes first would give "92".
    expect(buildTradeNo('9', 1, 1)).toBe('911')
  })
})

describe('codes', () => {
  it('carry the values the server and the channels use', () => {
    expect(OrderType).toEqual({ Recharge: 0, NewCar: 1, GroupBuy: 2, SpecialCar: 3 })
    expect(PayType).toEqual({ Recharge: 0, BookMoney: 1, AssureMoney: 2 })
    // `Object.values` keeps declaration order for these keys, so this fails when a status is
    // added, removed or moved, not only when a value changes.
    expect(Object.values(OrderStatus)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
    expect(OrderStatus.AwaitingQuote).toBe('1')
    expect(OrderStatus.Terminated).toBe('7')
    expect(PaidFlag).toEqual({ Unpaid: '0', Paid: '1', Refunded: '2', RefundApplied: '3' })
    expect(PaidMethod).toEqual({ Wallet: 1, WxPay: 2, AliPay: 3 })
    expect(paidMethodOf).toEqual({ wallet: 1, wxpay: 2, alipay: 3 })
    expect(Object.values(ProductCode)).toEqual([
      'BOOK_NEW_CAR',
      'BOOK_GROUP_BUY',
      'BOOK_MONEY',
      'ASSURE_NEW_CAR',
      'ASSURE_GROUP_BUY',
      'ASSURE_SPECIAL_CAR',
      'ASSURE_MONEY',
      'WALLET_RECHARGE',
    ])
  })
})
