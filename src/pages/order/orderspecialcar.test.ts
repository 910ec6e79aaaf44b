import { describe, expect, it } from 'vitest'

import type { Override, StandIn } from '../../../server'
import { findSpecialOffer } from '../../../server/endpoints/special'
import { LAUNCHER } from '../../../tests/support/payFlow'
import {
  ROOT,
  SPECIALCAR,
  USER,
  frameView,
  listed,
  openDetail,
  seedOrder,
  seedPicker,
  shownAll,
} from '../../../tests/support/orderDetail'

const PHOTOS_FAILED = '获取特殊新车照片失败！'

/** A sold special car 901, its security deposit paid, as the list hands it over. */
function specialOrder(server: StandIn, withPicker = false) {
  const car = findSpecialOffer(server.state, '901')!.car
  // Null fee_book means that no booking deposit row appears, and fee_assure 300000 reaches the
  // page as ￥3000.00. The car is spread into a new record, so replacing a member of the order's
  // car leaves the offer itself alone.
  const order = seedOrder(server, {
    order_type: '3',
    special_id: '901',
    special_car: { ...car },
    fee_book: null,
    price_real: car.price_real,
    fee_assure: 300000,
  })
  // The collector must be seeded before the order is listed, otherwise the record handed to the
  // page would not carry the collector's id.
  if (withPicker) seedPicker(server, order)
  return listed(server, order)
}

function strip(): HTMLElement {
  return document.querySelector(`section[data-route="${SPECIALCAR}"] .special__strip`)!
}

const photos = () =>
  [...strip().querySelectorAll('input')].map((img) => img.getAttribute('src') ?? '')

describe('special-car order details', () => {
  it('shows the car’s note and its photos in reply order, scrolled in', async () => {
    const { app } = await openDetail(SPECIALCAR, (server) => specialOrder(server, true))
    expect(frameView(SPECIALCAR)).toMatchObject({
      lines: ['极限价：¥ 9.28 万', '服务费：¥ 800.00'],
      money: [['保证金 (已付)', '￥3000.00']],
      picker: [['收货人', '李四'], expect.anything(), expect.anything()],
    })
    expect(shownAll(SPECIALCAR, '.special__heading')).toEqual(['特殊说明', '车辆详情'])
    expect(shownAll(SPECIALCAR, '.special__note')[0]).toMatch(/^运输受损车：运输途中左后门/)
    expect(photos()).toEqual([1, 2, 3].map((n) => `${ROOT}images/special-${n}.jpeg`))
    expect(strip().scrollLeft).toBe(120)
    expect([...app.server.received.keys()]).toEqual(['get_car_picker', 'get_special_photo_list'])
    expect(app.posts('get_special_photo_list')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, special_id: '901' },
    ])
    expect(app.toasts()).toEqual([])
  })

  // Each change works on the listed record just before the page receives it. Both headings stay
  // and the note becomes empty, and the three photos still come because their request needs
  // special_id, not special_car.
  it.each<[string, (order: ReturnType<typeof specialOrder>) => void]>([
    ['without special_car', (order) => delete order.special_car],
    ['with an empty note', (order) => (order.special_car!.special_note = '')],
  ])('shows the heading over an empty note %s', async (_name, change) => {
    await openDetail(SPECIALCAR, (server) => {
      const order = specialOrder(server)
      change(order)
      return order
    })
    expect(shownAll(SPECIALCAR, '.special__heading')).toEqual(['特殊说明', '车辆详情'])
    expect(shownAll(SPECIALCAR, '.special__note')).toEqual([''])
    expect(photos()).toHaveLength(3)
  })

  // A refusal and a reply of the wrong shape raise the toast. An empty list is a valid answer and
  // silence from the server gives nothing to report, so both leave the strip empty without a word.
  it.each<[string, Override, string[]]>([
    ['a refusal', { text: 'fail: 没有照片' }, [PHOTOS_FAILED]],
    ['a reply that is no list', { json: { imgUrl: 'images/special-1.jpeg' } }, [PHOTOS_FAILED]],
    ['an empty list', { json: [] }, []],
    ['no answer', { noBody: true }, []],
  ])('leaves the strip empty on %s', async (_name, reply, toasts) => {
    const { app } = await openDetail(SPECIALCAR, specialOrder, (server) =>
      server.override('get_special_photo_list', reply),
    )
    expect(photos()).toEqual([])
    expect(app.sees('车辆详情')).toBe(true)
    expect(app.toastIcons()).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  it('previews the tapped photo among all of them, and comes back as it was', async () => {
    // The descending order sets reply order apart from any sorting by name. The second photo is
    // special-3.jpeg, and the preview receives its zero-based position 1 together with all four
    // addresses.
    const paths = [4, 3, 2, 1].map((n) => ({ imgUrl: `images/special-${n}.jpeg` }))
    const { app } = await openDetail(SPECIALCAR, specialOrder, (server) =>
      server.override('get_special_photo_list', { json: paths }),
    )
    const urls = paths.map((photo) => ROOT + photo.imgUrl)
    await app.tapSelector(`section[data-route="${SPECIALCAR}"] .special__photo:nth-child(2)`)
    expect(app.device.previews).toEqual([{ urls, current: 1 }])
    expect(photos()).toEqual(urls)
    expect(app.route()).toBe(SPECIALCAR)
    // Still one request: closing the preview shows the photos already held and does not load them
    // again.
    expect(app.server.received.get('get_special_photo_list')).toHaveLength(1)
  })

  it('says nothing once the screen has closed before the refusal came', async () => {
    const { app } = await openDetail(SPECIALCAR, specialOrder, (server) =>
      server.override('get_special_photo_list', { text: 'fail', delayMs: 1000 }),
    )
    await app.back()
    await app.advance(1000)
    expect(app.route()).toBe(LAUNCHER)
    // Proves that the request was sent before leaving, so the missing toast is due to the closed
    // page and not to a request that never happened.
    expect(app.posts('get_special_photo_list')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
  })
})
