/*
 * Runs describeOrderInfo on a query string, a record, a record as JSON text and null, where both
 * results must be empty texts rather than undefined.
 */
import { describe, expect, it } from 'vitest'

import { describeOrderInfo } from './payment'

describe('describeOrderInfo', () => {
  it.each([
    ['a query text', 'out_trade_no=1&total_amount=99.00&subject=新车预订', '99.00', '新车预订'],
    ['a record', { total_fee: '99.00', body: '拼团预订' }, '99.00', '拼团预订'],
    ['a record as JSON text', '{"total_fee":"0.01","body":"钱包充值"}', '0.01', '钱包充值'],
    ['nothing readable', null, '', ''],
  ])('reads amount and subject from %s', (_name, info, amount, subject) => {
    expect(describeOrderInfo(info)).toEqual({ amount, subject })
  })
})
