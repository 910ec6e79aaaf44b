/*
 * Drives the security-deposit confirmation screen in a simulated app and checks what it shows and
 * where its button leads. Each test commits an order to the store from the order list, opens the
 * screen, and reads it back through `summaryView`. Tapping the bar either hands the same stored
 * order on to the deposit payment or, without an order, shows a toast and stays. The order must be
 * in the store before the screen opens, which `openWith` takes care of.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import {
  USER,
  listedGroupOrder,
  openFrom,
  summaryView,
  tapBar,
} from '../../../../tests/support/pay'
import { postedBesidesBalance } from '../../../../tests/support/payFlow'

const ROOT = appConfig.root_url
const LIST = 'pages/order/list'
const SUBMIT = 'pages/pay/assure/assuresubmit'
const ASSUREPAY = 'pages/pay/assure/assurepay'
const NOTE = '*保证金用于购车过程担保，正常交易成功之后，保证金将全额退款!'

/** A listed order as the list hands it for its security deposit. */
function dueOrder(more: Record<string, unknown> = {}) {
  // `more` is spread last, so a key passed as undefined still replaces the default instead of
  // being ignored.
  return listedGroupOrder({
    pay_type: '2',
    out_trade_no: '202612200900000000000010001' + '22',
    pay_amount: '5000.00',
    pay_subject: '团购保证金',
    product_code: 'ASSURE_GROUP_BUY',
    uid: USER.uid,
    pwd: USER.pwd,
    ...more,
  })
}

function openWith(order: Record<string, unknown> | null) {
  return openFrom(LIST, (page, store) => {
    store.setPaidOrder(order as never)
    page.navigateTo('../pay/assure/assuresubmit')
  })
}

describe('security-deposit confirmation', () => {
  it('shows the listed order with its quote, both deposits and the deposit note', async () => {
    const app = await openWith(dueOrder())
    expect(app.route()).toBe(SUBMIT)
    expect(summaryView(SUBMIT)).toEqual({
      image: `${ROOT}images/car-2-small.jpeg`,
      title: '骐骥 S7 2.0T 四驱尊享型-珍珠白',
      lines: ['官方指导价：¥19.68万', '极限价：¥18.20万', '服务费：¥1200.00'],
      struck: ['¥19.68万'],
      rows: [
        ['订单编号', '202612200900000000000010001'],
        ['订单类型', '团购'],
        ['下单时间', '2026-12-20 09:00:00'],
        ['购车方式', '全款'],
      ],
      money: [
        ['订金 (已支付)', '￥99.00'],
        ['保证金 (待支付)', '￥5000.00'],
      ],
      note: NOTE,
      button: '支付保证金 ¥5000.00',
    })
  })

  it('opens the security-deposit payment with the same record, sending nothing', async () => {
    const order = dueOrder()
    const app = await openWith(order)
    await tapBar(app)
    expect(postedBesidesBalance(app)).toEqual([])
    expect(app.toasts()).toEqual([])
    // `toBe` checks identity: the payment screen must find the very object that was committed, not
    // an equal copy.
    expect(useStore().paidOrder).toBe(order)
    expect(app.route()).toBe(ASSUREPAY)
  })

  it.each([
    [
      'a special-car order without booking deposit',
      { order_type: '3', fee_book: undefined, fee_book_paid: undefined },
      '特殊新车',
      [
        ['订金 (已支付)', '￥'],
        ['保证金 (待支付)', '￥5000.00'],
      ],
    ],
    [
      'amounts without decimals and a deposit flagged unpaid',
      { fee_book: '99', fee_book_paid: '0', fee_assure: '5000' },
      '团购',
      [
        ['订金 (已支付)', '￥99'],
        ['保证金 (待支付)', '￥5000'],
      ],
    ],
  ])('keeps the fixed labels and the amounts as sent for %s', async (_name, more, kind, money) => {
    await openWith(dueOrder(more))
    const view = summaryView(SUBMIT)
    expect(view.rows[1]).toEqual(['订单类型', kind])
    expect(view.money).toEqual(money)
    // The row starts with a full-width '￥' and the button uses '¥', so `slice(1)` swaps the sign:
    // '￥5000' becomes '支付保证金 ¥5000'. In that case `pay_amount` is still '5000.00', which shows
    // that the button follows `fee_assure`.
    expect(view.button).toBe('支付保证金 ¥' + (money[1]![1] as string).slice(1))
  })

  it('without an order shows an empty block and "请先检查订单数据！"', async () => {
    const app = await openWith(null)
    expect(summaryView(SUBMIT)).toMatchObject({
      image: expect.stringContaining('static/home/default-car-small-image.jpeg'),
      title: '',
      lines: ['官方指导价：¥万', '极限价：¥万', '服务费：¥'],
      money: [
        ['订金 (已支付)', '￥'],
        ['保证金 (待支付)', '￥'],
      ],
      button: '支付保证金 ¥',
    })
    await tapBar(app)
    expect(app.toastIcons()).toEqual([{ title: '请先检查订单数据！', icon: 'none' }])
    expect(app.route()).toBe(SUBMIT)
    // Counts requests of every kind, so the missing order is noticed before anything is sent.
    expect(app.server.received.size).toBe(0)
  })
})
