/*
 * Checks what the order detail pages share: the frame of picture, prices, rows and deposits, and
 * the collector block that a separate request fills. Orders are seeded on a simulated server,
 * turned into list records and put before the page, and the result is read as one plain object for
 * comparison. Overrides on the listed record vary the frame, while overrides on the server's reply
 * vary the collector. Tests that hold for all three detail routes run once per route.
 */
import { describe, expect, it } from 'vitest'

import { useStore } from '@/common/store'
import type { OrderItem } from '@/common/records'
import type { PickerFields } from './orderDetail'
import type { Override } from '../../../server'
import { LAUNCHER } from '../../../tests/support/payFlow'
import {
  DEFAULT_IMAGE,
  GROUPBUY,
  NEWCAR,
  ROOT,
  SPECIALCAR,
  USER,
  frameView,
  listed,
  openDetail,
  seedOrder,
  seedPicker,
} from '../../../tests/support/orderDetail'

describe('order details: the frame', () => {
  it('shows the listed order and its collector, reads only, and leaves the order as it came', async () => {
    const { app, viewOrder } = await openDetail(NEWCAR, (server) => {
      const order = seedOrder(server)
      seedPicker(server, order)
      return listed(server, order)
    })
    const snapshot = structuredClone(viewOrder)
    expect(frameView(NEWCAR)).toEqual({
      image: `${ROOT}images/car-1-small.jpeg`,
      title: '骐骥 S5 1.5T 自动豪华型-珍珠白',
      lines: ['极限价：¥ 10.98 万', '服务费：¥ 800.00'],
      rows: [
        ['订单编号', viewOrder!.order_no],
        ['订单类型', '新车'],
        ['下单时间', '2026-12-28 10:00:00'],
        ['购车方式', '全款'],
        ['上牌地区', '湖北省 武汉市'],
      ],
      money: [
        ['订金 (已付)', '￥99.00'],
        ['保证金 (已付)', '￥5000.00'],
      ],
      picker: [
        ['收货人', '李四'],
        ['手机号', '13912345678'],
        ['收货地址', '湖北省 武汉市 洪山区 珞喻路 100 号'],
      ],
    })
    expect(app.sees('订单详情')).toBe(true)
    expect(app.text()).not.toContain('官方指导价')
    expect(app.posts('get_car_picker')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, order_user: USER.uid, picker_id: '7101' },
    ])
    // The keys of the received map name every script that was called, so this proves that opening
    // the page asks for the collector and sends nothing else, above all nothing that writes.
    expect([...app.server.received.keys()]).toEqual(['get_car_picker'])
    // Compared by identity: the store must go on holding the very object it was given, not a copy
    // of it.
    expect(useStore().viewOrder).toBe(viewOrder)
    expect(viewOrder).toEqual(snapshot)
    // The collector's personal data stays off the console, as the credential does.
    const console = app.consoleLines.join('\n')
    // The list covers the password, the collector's phone and a piece of the address, so a log
    // line that prints the whole reply or the request form would fail here.
    for (const secret of [USER.pwd, '13912345678', '珞喻路']) expect(console).not.toContain(secret)

    await app.back()
    expect(app.route()).toBe(LAUNCHER)
  })

  // A deposit row or price line appears by value: an empty text hides it, while 0.00 and even the
  // text null count as values and show. A missing paid label drops just the label, leaving 保证金
  // with its trailing blank.
  it.each<[string, Partial<OrderItem>, Partial<ReturnType<typeof frameView>>]>([
    [
      'no booking deposit, an amount of 0.00, an unknown paid flag',
      { fee_book: '', fee_assure: '0.00', fee_assure_status: undefined },
      { money: [['保证金 ', '￥0.00']] },
    ],
    [
      'an unpaid and a refunded deposit',
      { fee_book_status: '(已退)', fee_assure_status: '(未付)' },
      {
        money: [
          ['订金 (已退)', '￥99.00'],
          ['保证金 (未付)', '￥5000.00'],
        ],
      },
    ],
    [
      'no quote yet and no picture',
      { price_real: '', fee_service: '', fee_assure: '', root_car_image: undefined },
      { image: DEFAULT_IMAGE, lines: [], money: [['订金 (已付)', '￥99.00']] },
    ],
    [
      'the price alone, "null" counting as a value',
      { fee_service: '', price_real: 'null' },
      { lines: ['极限价：¥ null 万'] },
    ],
  ])('shows %s as the order has it', async (_name, fields, expected) => {
    // The fields are laid over the record after it was listed, so display members such as
    // fee_book_status reach the page exactly as given and are not worked out again from the raw
    // flags.
    await openDetail(NEWCAR, (server) => Object.assign(listed(server, seedOrder(server)), fields))
    // Parts of the frame left out of the expectation are not compared, but an array that is named
    // must match in length, so lines: [] does prove that no price line is shown.
    expect(frameView(NEWCAR)).toMatchObject(expected)
  })

  // Only the code 1, as text or number, reads as 全款. Everything else tried here, a missing value
  // included, falls to 分期.
  it.each<[unknown, string]>([
    ['1', '全款'],
    [1, '全款'],
    ['0', '分期'],
    [undefined, '分期'],
    ['2', '分期'],
  ])('reads full_pay %j as %s', async (full_pay, method) => {
    // The server may send the code as a number.
    await openDetail(NEWCAR, (server) =>
      Object.assign(listed(server, seedOrder(server)), { full_pay }),
    )
    expect(frameView(NEWCAR).rows[3]).toEqual(['购车方式', method])
  })

  it.each([NEWCAR, GROUPBUY, SPECIALCAR])(
    'shows the initial frame and asks nothing without an order (%s)',
    async (route) => {
      // A null order stands for a page opened with nothing to view. The row labels are fixed and
      // stay with empty values, whereas prices, deposits and the collector disappear altogether.
      const { app } = await openDetail(route, () => null)
      expect(frameView(route)).toEqual({
        image: DEFAULT_IMAGE,
        title: '',
        lines: [],
        rows: ['订单编号', '订单类型', '下单时间', '购车方式', '上牌地区'].map((label) => [
          label,
          '',
        ]),
        money: [],
        picker: [],
      })
      expect(app.server.received.size).toBe(0)
      expect(app.toasts()).toEqual([])
    },
  )
})

describe('order details: the collector', () => {
  it.each<[string, Override]>([
    ['refused', { text: 'fail: 没有这位提车人' }],
    ['unanswered', { noBody: true }],
    ['answered with no record', { json: ['李四'] }],
  ])('stays hidden when the request is %s', async (_name, reply) => {
    const { app } = await openDetail(
      NEWCAR,
      (server) => {
        const order = seedOrder(server)
        seedPicker(server, order)
        return listed(server, order)
      },
      (server) => server.override('get_car_picker', reply),
    )
    // The request did go out, so the hidden block results from the reply and not from a request
    // that was skipped.
    expect(app.posts('get_car_picker')).toHaveLength(1)
    expect(frameView(NEWCAR).picker).toEqual([])
    expect(app.sees('收货人')).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  // Without seedPicker the order names no collector, and the page must then skip the request
  // rather than send one with an empty id.
  it.each([NEWCAR, GROUPBUY, SPECIALCAR])(
    'is not asked for an order without collector (%s)',
    async (route) => {
      const { app } = await openDetail(route, (server) => listed(server, seedOrder(server)))
      expect(app.posts('get_car_picker')).toEqual([])
      expect(app.sees('收货人')).toBe(false)
    },
  )

  // Each row is judged by its own value, so a missing name or phone removes one row. The address
  // row joins city and address with a blank, and with both missing that blank alone remains. A
  // phone sent as a number is shown as its digits.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'an empty phone hides only its row',
      { picker_name: '李四', phone: '', city: '湖北省 武汉市 洪山区', address: '珞喻路 100 号' },
      [
        ['收货人', '李四'],
        ['收货地址', '湖北省 武汉市 洪山区 珞喻路 100 号'],
      ],
    ],
    [
      'missing parts leave the address row with its blank',
      { picker_id: '7101', phone: 13912345678 },
      [
        ['手机号', '13912345678'],
        ['收货地址', ' '],
      ],
    ],
  ])('shows its rows by value: %s', async (_name, record, rows) => {
    // The order gets its collector id directly, with no collector seeded, because the overridden
    // reply supplies the record.
    await openDetail(
      NEWCAR,
      (server) => listed(server, seedOrder(server, { car_picker_id: '7101' })),
      (server) => server.override('get_car_picker', { json: record }),
    )
    expect(frameView(NEWCAR).picker).toEqual(rows)
  })

  it('is sent with the credential the store holds and the order’s own owner', async () => {
    // The owner is changed to 20002 while the store still holds the user's own credential. Were
    // both equal, a page that took order_user from the login would pass unnoticed.
    const { app } = await openDetail(
      NEWCAR,
      (server) => ({
        ...listed(server, seedOrder(server, { car_picker_id: '7101' })),
        order_user: '20002',
      }),
      (server) => server.override('get_car_picker', { text: 'fail' }),
    )
    expect(app.posts('get_car_picker')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, order_user: '20002', picker_id: '7101' },
    ])
  })

  it('changes nothing once the screen has closed', async () => {
    const { app } = await openDetail(
      NEWCAR,
      (server) => {
        const order = seedOrder(server)
        seedPicker(server, order)
        return listed(server, order)
      },
      (server) => server.override('get_car_picker', { delayMs: 2000 }),
    )
    expect(frameView(NEWCAR).picker).toEqual([])
    // The closed screen renders no more, so read the collector it would show from its own state.
    type Screen = { __vueParentComponent?: { setupState?: { picker?: PickerFields } } }
    // Vue keeps the component instance on the rendered element. The reference to its state must be
    // taken while the page is still open, because the element can no longer be found by this query
    // once the page is gone.
    const root = document.querySelector(`section[data-route="${NEWCAR}"] .order-page`) as Screen
    const picker = root.__vueParentComponent?.setupState?.picker
    // This also guards the optional chain above: had the lookup failed, picker would be undefined
    // and the test would stop here instead of comparing nothing later on.
    expect(picker).toMatchObject({ hasPicker: false })
    await app.back()
    // The clock moves on by the full delay of the reply, so it falls due after the page was
    // closed. The fields below must still hold their initial values.
    await app.advance(2000)
    expect(app.route()).toBe(LAUNCHER)
    expect(app.posts('get_car_picker')).toHaveLength(1)
    expect({ ...picker }).toEqual({
      hasPicker: false,
      pickerName: '',
      pickerPhone: '',
      pickerAddress: '',
    })
    expect(app.consoleLines.filter((line) => line.startsWith('error'))).toEqual([])
  })
})
