/*
 * Drives the special-car screen through the running app and checks what the customer sees, what
 * the server is asked and what ends up in the store. A test opens the screen with an offer from
 * the list, or first in the page table with none, then taps by visible text and reads the page
 * back through the small helpers below. The buying tests follow one path: a plate city, then the
 * sell-out check, then the order in the store and the confirmation page. Server replies are
 * replaced per endpoint, some with a delay, so refusals, odd shapes and late answers can be told
 * apart. The favourite has no control on the screen, so its tests call the component directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import type { PrepareOrder } from '@/common/records'
import { pageList } from '@/pages'
import type { PageTable } from '@/platform'
import { markSpecialSold } from '../../../../server/endpoints/special'
import { startApp } from '../../../../tests/harness'
import type { Harness } from '../../../../tests/harness'
import { HOME, USER } from '../../../../tests/support/home'
import { openPicker, pick, pickerShows as positionsOf } from '../../../../tests/support/picker'
import {
  SPECIALALL,
  SPECIALCAR,
  openSpecialCar,
  special,
} from '../../../../tests/support/specialcar'

const ROOT = appConfig.root_url
const EXAMPLE_PHOTO = 'static/newcar/car-photo-example.jpeg'
const SUBMIT = 'pages/pay/special/specialsubmit'
const PHOTOS_REFUSED = '未能取到特殊新车照片，没有照片或获取失败'
const CHECK_REFUSED = '特殊新车数据检查失败，请联系客服！'
const SOLD = '本款特殊新车已售出，无法购买！'

/**
 * Throws where the route is not open, so a test that landed elsewhere fails with the route's name
 * and not on a null further on.
 */
function screen(route: string): Element {
  const section = document.querySelector(`section[data-route="${route}"]`)
  if (!section) throw new Error(`${route} is not open`)
  return section
}

/**
 * A missing element and an empty one both give '', so an expected '' does not prove that the
 * element is there.
 */
const textOf = (element: Element | null) => (element?.textContent ?? '').trim()

/** The special-car screen's head, note, plate text and deposit button. */
function carScreen() {
  // The result is a snapshot: call it again after a tap to see the change. The plate text is the
  // first of the row values, so its place among the rows matters.
  const section = screen(SPECIALCAR)
  return {
    photo: section.querySelector('.special__photo')?.getAttribute('src') ?? '',
    model: textOf(section.querySelector('.special__model')),
    config: textOf(section.querySelector('.special__config')),
    guide: textOf(section.querySelector('.special__guide')),
    real: textOf(section.querySelector('.special__real')),
    note: textOf(section.querySelector('.special__note')),
    city: textOf(section.querySelectorAll('.special__row-value')[0] ?? null),
    button: textOf(section.querySelector('.offer-bar__buy')),
  }
}

/** The addresses of the detail thumbnails, in strip order. */
function thumbnails(): string[] {
  return [...screen(SPECIALCAR).querySelectorAll('.special__thumb')].map(
    (img) => img.getAttribute('src') ?? '',
  )
}

/** The entry at the open picker's position in each column; empty when no picker is open. */
const pickerShows = () => positionsOf(screen(SPECIALCAR))

/** Opens the plate picker, moves its columns to the labels (left to right) and confirms. */
async function chooseCity(app: Harness, ...labels: string[]): Promise<void> {
  // Without labels no column is moved, and the confirmation takes the entries the picker opened
  // at.
  await app.tap('上牌')
  // Stops here if the tap opened no picker, before the columns are moved.
  expect(openPicker(screen(SPECIALCAR))).not.toBeNull()
  await pick(app, screen(SPECIALCAR), ...labels)
  await app.tap('确定')
}

/** The screen's favourite builder, which no control calls. */
function collectCar(flag: number): void {
  // Vue keeps the owning component instance on the element under this internal name, and `exposed`
  // holds what the component handed out. The DOM types know neither, hence the cast. Each optional
  // step may end in undefined, which the throw below turns into a readable failure.
  type Owner = { __vueParentComponent?: { exposed?: { collectCar?: (flag: number) => void } } }
  const root = screen(SPECIALCAR).querySelector('.special') as (Element & Owner) | null
  const builder = root?.__vueParentComponent?.exposed?.collectCar
  if (!builder) throw new Error('the special-car screen exposes no collectCar')
  builder(flag)
}

const listing = (...cars: unknown[]) => ({ json: cars })

/** The app with a page list of the test's own: the special-car screen first, no offer handed over. */
function specialFirst(): PageTable {
  // The row is moved and not copied: one filter takes it, the other takes the rest in their old
  // order. The spread leaves the shared `pageList` as it was for the other tests.
  return {
    ...pageList,
    pages: [
      ...pageList.pages.filter((row) => row.route === SPECIALCAR),
      ...pageList.pages.filter((row) => row.route !== SPECIALCAR),
    ],
  }
}

/**
 * The button's text carries the deposit, so it is read at the moment of the tap: '保证金 ¥3000.00'
 * with an offer, '保证金 ¥' without one.
 */
async function tapBuy(app: Harness) {
  await app.tap(carScreen().button)
}

describe('special-car screen: the offer', () => {
  it('shows the handed offer and asks its photos once', async () => {
    const app = await openSpecialCar('骐骥 S5')
    // The shown configuration joins two fields of the offer with a hyphen, '1.5T 自动豪华型' and '珍珠白',
    // while the order keeps them apart. The photo's relative path gets the server root in front.
    expect(carScreen()).toEqual({
      photo: `${ROOT}images/car-1-big.jpeg`,
      model: '骐骥 S5',
      config: '1.5T 自动豪华型-珍珠白',
      guide: '¥11.58万',
      real: '¥9.28万',
      note: expect.stringMatching(/^运输受损车：运输途中左后门有轻微划痕/),
      city: '请选择',
      button: '保证金 ¥3000.00',
    })
    for (const text of ['官方指导价：', '特殊处理价：', '特殊说明', '车辆详情', '购车方式', '全款'])
      expect(app.sees(text)).toBe(true)
    // Comparing the whole list proves both that there was one request and that it carried these
    // fields and no others.
    expect(app.posts('get_special_photo_list')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, special_id: '901' },
    ])
    expect(thumbnails()).toEqual([1, 2, 3].map((n) => `${ROOT}images/special-${n}.jpeg`))
    // With the photos in place, the strip stands scrolled away from its left edge.
    expect(document.querySelector<HTMLElement>('.special__strip')!.scrollLeft).toBe(120)
    expect(app.toasts()).toEqual([])
    // The service fee is not shown here.
    expect(app.text()).not.toContain('800')
  })

  it('without an offer shows the example photo and empty texts, asks nothing and refuses to buy', async () => {
    const app = await startApp({ pages: specialFirst() })
    expect(app.route()).toBe(SPECIALCAR)
    expect(carScreen()).toMatchObject({
      photo: expect.stringContaining(EXAMPLE_PHOTO),
      model: '',
      config: '-',
      guide: '¥万',
      real: '¥万',
      note: '',
      button: '保证金 ¥',
    })
    // A city is chosen first, so that the refusal below can come only from the missing offer and
    // not from the missing city.
    await chooseCity(app, '河北省', '唐山市')
    await tapBuy(app)
    expect(app.toasts()).toEqual(['请检查是否选择特殊新车对象！'])
    // Neither the photos nor the sell-out check was asked: without an offer there is no id to
    // send.
    expect(app.server.received.size).toBe(0)
  })

  // The text "null" is a non-empty string, so a plain test for emptiness would take it for a path.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('shows the example car photo where imgUrl_big is %s', async (_name, path) => {
    await openSpecialCar('车1', {
      server: (s) =>
        s.override('get_special_car_list', listing(special('1', { imgUrl_big: path }))),
    })
    expect(carScreen().photo).toContain(EXAMPLE_PHOTO)
  })

  // The reply runs from picture 4 to picture 2, so sorting by name would show up as a changed
  // order.
  it('previews all photos, starting at the tapped one, in the server’s order', async () => {
    const app = await openSpecialCar('骐骥 S5', {
      server: (s) =>
        s.override('get_special_photo_list', {
          json: [{ imgUrl: 'images/special-4.jpeg' }, { imgUrl: 'images/special-2.jpeg' }],
        }),
    })
    const photos = [`${ROOT}images/special-4.jpeg`, `${ROOT}images/special-2.jpeg`]
    expect(thumbnails()).toEqual(photos)
    // `nth-child` counts from one and the preview from zero: the second thumbnail gives `current:
    // 1`.
    await app.tapSelector('.special__thumb:nth-child(2)')
    expect(app.device.previews).toEqual([{ urls: photos, current: 1 }])
    expect(app.route()).toBe(SPECIALCAR)
  })

  it('says once that a preview whose viewer fails to load cannot open, leaves no layer, and opens on the next tap', async () => {
    const app = await openSpecialCar('骐骥 S5')
    // One failure is set, so the first tap fails and the second one opens the viewer.
    app.device.previewFails = 1
    await app.tapSelector('.special__thumb:nth-child(2)')
    expect(app.toasts()).toEqual(['网络连接失败'])
    expect(app.layerOpen()).toBe(false)
    await app.tapSelector('.special__thumb:nth-child(2)')
    // The failed attempt leaves no entry, so the single preview is the one from the second tap.
    expect(app.device.previews).toHaveLength(1)
    expect(app.layerOpen()).toBe(true)
    // The toast list keeps growing through a test; still one entry means that the successful tap
    // said nothing.
    expect(app.toasts()).toEqual(['网络连接失败'])
    // While the preview is open, the back key closes that layer and the screen stays.
    await app.back()
    expect(app.layerOpen()).toBe(false)
    // With nothing left over the screen, the back key leaves it at once.
    app.device.previewFails = 1
    await app.tapSelector('.special__thumb:nth-child(2)')
    // A layer left by the failed preview would swallow this key press, and the route would still
    // be the special-car screen.
    await app.back()
    expect(app.route()).toBe(SPECIALALL)
  })

  it('opens no second preview over the first', async () => {
    const app = await openSpecialCar('骐骥 S5')
    await app.tapSelector('.special__thumb:nth-child(1)')
    app.pause()
    await app.tapSelector('.special__thumb:nth-child(2)')
    expect(app.device.previews).toHaveLength(1)
  })

  // A refusal text and a wrong shape are told to the customer; an empty list and a lost connection
  // stay silent.
  it.each([
    ['a refusal text', { text: 'fail: 没有照片' }, [PHOTOS_REFUSED]],
    [
      'a record where a list belongs',
      { json: { imgUrl: 'images/special-1.jpeg' } },
      [PHOTOS_REFUSED],
    ],
    ['an empty list', { json: [] }, []],
    ['no connection', { noBody: true }, []],
  ] as const)('keeps the strip empty on %s, and the rest works', async (_name, reply, toasts) => {
    const app = await openSpecialCar('骐骥 S5', {
      server: (s) => s.override('get_special_photo_list', reply),
    })
    expect(app.toasts()).toEqual(toasts)
    expect(thumbnails()).toEqual([])
    // The order does not depend on the photos: with an empty strip the purchase still reaches the
    // confirmation.
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    expect(app.route()).toBe(SUBMIT)
  })

  it('leaves photos without a path, or with one that names no picture of the server, out of the strip and the preview', async () => {
    const app = await openSpecialCar('骐骥 S5', {
      server: (s) =>
        s.override('get_special_photo_list', {
          json: [
            { imgUrl: 'https://elsewhere.example/x.jpeg' },
            {},
            { imgUrl: '' },
            { imgUrl: 'images/special-3.jpeg' },
            { imgUrl: 'null' },
            { imgUrl: null },
          ],
        }),
    })
    expect(thumbnails()).toEqual([`${ROOT}images/special-3.jpeg`])
    await app.tapSelector('.special__thumb')
    // The position counts within the filtered list. The kept picture is at index 3 of the server's
    // reply, but `current` is 0, because the preview gets only the addresses that are shown.
    expect(app.device.previews).toEqual([{ urls: [`${ROOT}images/special-3.jpeg`], current: 0 }])
  })

  // Each row breaks one thing: the first pairs a stale password with an offer the server has, the
  // second pairs good credentials with an unknown offer.
  it.each([
    ['credentials it does not know', { userInfo: { ...USER, pwd: 'stale' } }, '901'],
    ['an offer it does not have', {}, '999'],
  ])('is refused photos and the check by the server for %s', async (_name, storage, id) => {
    const app = await openSpecialCar('车' + id, {
      storage,
      // Only the car list is replaced, so the photos and the sell-out check are answered by the
      // test server's own endpoints.
      server: (s) => s.override('get_special_car_list', listing(special(id))),
    })
    expect(app.toasts().at(-1)).toBe(PHOTOS_REFUSED)
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    expect(app.toasts().at(-1)).toBe(CHECK_REFUSED)
    expect(useStore().prepareOrder).toBeNull()
  })

  it('opens and closes the note "什么是特殊新车" and the call popup', async () => {
    const app = await openSpecialCar()
    expect(app.sees('什么是特殊新车')).toBe(false)
    await app.tap('特殊说明')
    expect(app.sees('什么是特殊新车')).toBe(true)
    for (const lead of ['*运输受损车：', '*活动车：', '*库存车：'])
      expect(app.sees(lead)).toBe(true)
    await app.tap('我知道了')
    expect(app.sees('什么是特殊新车')).toBe(false)

    await app.tap('咨询客服')
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    await app.tap('拨打电话')
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    expect(app.route()).toBe(SPECIALCAR)
  })

  it('treats "购车方式" and "全款" as no controls', async () => {
    const app = await openSpecialCar()
    // Taken after the screen has opened, so that its own photo request does not count against the
    // two taps.
    const before = app.server.received.size
    await app.tap('购车方式')
    await app.tap('全款')
    expect([app.route(), app.toasts(), app.server.received.size]).toEqual([SPECIALCAR, [], before])
  })
})

describe('special-car screen: plate city', () => {
  it('takes "province city" from the picker, always opening at the first province', async () => {
    const app = await openSpecialCar()
    // The picker's result joins the columns with a hyphen, and the confirmation swaps it for a
    // space: '河北省-唐山市' becomes '河北省 唐山市'.
    await chooseCity(app, '河北省', '唐山市')
    expect(carScreen().city).toBe('河北省 唐山市')

    await app.tap('上牌')
    // The picker starts at position 0 in both columns although another city was confirmed before.
    // Cancelling then leaves that earlier city in the row.
    expect(pickerShows()).toEqual(['北京市', '北京市'])
    await app.tap('取消')
    expect(carScreen().city).toBe('河北省 唐山市')

    // Confirming untouched columns is a choice too: it replaces 唐山市 with the first entry.
    await chooseCity(app)
    expect(carScreen().city).toBe('北京市 北京市')
  })

  it('keeps the city and the photos after the buying notes, asking nothing anew', async () => {
    const app = await openSpecialCar()
    await chooseCity(app, '河北省', '唐山市')
    await app.tap('购车须知')
    expect(app.route()).toBe('pages/rule/buyknow')
    await app.tap('我知道了')
    expect(app.route()).toBe(SPECIALCAR)
    expect(carScreen().city).toBe('河北省 唐山市')
    expect(thumbnails()).toHaveLength(3)
    // Still the one request from opening: returning from the notes shows the same screen again and
    // does not load it anew.
    expect(app.posts('get_special_photo_list')).toHaveLength(1)
  })
})

describe('special-car screen: buying', () => {
  it('builds the special-car order after the check and pushes the confirmation', async () => {
    const app = await openSpecialCar('骐骥 S5')
    await chooseCity(app, '河北省', '唐山市')
    await tapBuy(app)
    expect(app.posts('check_special_car_sellout')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, special_id: '901' },
    ])
    const order = useStore().prepareOrder as PrepareOrder
    // The number and the time differ from run to run, so only their form is checked here, and the
    // list below takes them from the order itself.
    expect(typeof order.order_no).toBe('string')
    expect(order.order_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Entries keep the order in which the fields were set, so this checks the sequence as well as
    // the values. The trade number ends in '32': order type 3, then payment type 2. The amount to
    // pay is the deposit alone, 3000.00; the service fee of 800.00 travels beside it and is not
    // added. Prices go without the currency sign and unit that the screen shows.
    expect(Object.entries(order)).toEqual([
      ['order_type', 3],
      ['order_no', order.order_no],
      ['order_time', order.order_time],
      ['order_user', USER.uid],
      ['special_id', '901'],
      ['config_sn', '10010102'],
      ['series', '骐骥汽车 骐骥轿车 骐骥 S5'],
      ['model', '骐骥 S5'],
      ['config', '1.5T 自动豪华型'],
      ['color', '珍珠白'],
      ['car_image', 'images/car-1-small.jpeg'],
      ['city', '河北省 唐山市'],
      ['price_guide', '11.58'],
      ['full_pay', '1'],
      ['price_real', '9.28'],
      ['pay_type', 2],
      ['fee_assure', '3000.00'],
      ['fee_service', '800.00'],
      ['out_trade_no', order.order_no + '32'],
      ['pay_amount', '3000.00'],
      ['pay_subject', '特殊新车保证金'],
      ['product_code', 'ASSURE_SPECIAL_CAR'],
      ['uid', USER.uid],
      ['pwd', USER.pwd],
    ])
    expect(app.route()).toBe(SUBMIT)
    expect(app.toasts()).toEqual([])
    // The offer record itself is left as the list handed it.
    expect(useStore().clickedSpecialConfig).not.toHaveProperty('city')
  })

  it('asks for a plate city before it checks anything', async () => {
    const app = await openSpecialCar()
    await tapBuy(app)
    expect(app.toasts()).toEqual(['请选择上牌地区！'])
    // The city is tested before any request goes out, so a missing one costs the server nothing.
    expect(app.posts('check_special_car_sellout')).toEqual([])
  })

  it('refuses a car the server has sold, and keeps the chosen city', async () => {
    const app = await openSpecialCar('骐骥 S5', {
      // The car is marked as sold while the server is being set up. The inner expectation makes
      // sure that offer 901 exists and was still for sale.
      server: (s) => expect(markSpecialSold(s.state, '901')).toBe(true),
    })
    // Marking it again gives false, which shows that the first marking took hold.
    expect(markSpecialSold(app.server.state, '901')).toBe(false)
    await chooseCity(app, '河北省', '唐山市')
    await tapBuy(app)
    expect(app.toasts()).toEqual([SOLD])
    expect(useStore().prepareOrder).toBeNull()
    expect(app.route()).toBe(SPECIALCAR)
    expect(carScreen().city).toBe('河北省 唐山市')
  })

  // Sold is the text "1", the number 1 or true. The answer is not read as a number or by
  // truthiness: "01", 2 and a record all let the purchase go on. A refusal text blocks it with a
  // message of its own.
  it.each([
    ['the text "1"', { text: '1' }, SOLD],
    ['the number 1', { json: 1 }, SOLD],
    ['JSON true', { json: true }, SOLD],
    ['a refusal text', { text: 'fail: database down' }, CHECK_REFUSED],
    ['the text "0"', { text: '0' }, null],
    ['the number 2', { json: 2 }, null],
    ['the text "01"', { text: '01' }, null],
    ['a record', { json: { sold: 1 } }, null],
  ] as const)('reads the sell-out answer %s', async (_name, reply, toast) => {
    const app = await openSpecialCar('骐骥 S5', {
      server: (s) => s.override('check_special_car_sellout', reply),
    })
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(app.route()).toBe(toast ? SPECIALCAR : SUBMIT)
    // An order exists exactly where no message was shown, so a blocked purchase leaves nothing
    // behind for the confirmation.
    expect(useStore().prepareOrder === null).toBe(toast !== null)
  })

  it('is silent when the check gets no answer', async () => {
    const app = await openSpecialCar('骐骥 S5', {
      server: (s) => s.override('check_special_car_sellout', { noBody: true }),
    })
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    // Silence is not taken for "not sold": without an answer there is no order and no change of
    // page.
    expect([app.toasts(), app.route(), useStore().prepareOrder]).toEqual([[], SPECIALCAR, null])
  })

  it('signed out, checks with empty credentials and only then asks to sign in', async () => {
    const app = await openSpecialCar('骐骥 S5', { signedIn: false, first: 'home' })
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    // The check goes out before the sign-in is looked at, so the request carries an empty uid and
    // pwd. A signed-out customer therefore learns first whether the car is still there.
    expect(app.posts('check_special_car_sellout')).toEqual([
      { uid: '', pwd: '', special_id: '901' },
    ])
    expect(app.toasts()).toEqual(['请先登录！'])
    expect(useStore().prepareOrder).toBeNull()
    expect(app.route()).toBe(SPECIALCAR)
  })

  it('checks anew at each tap and gives each order a new number', async () => {
    const app = await openSpecialCar('骐骥 S5')
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    const first = useStore().prepareOrder
    expect(app.route()).toBe(SUBMIT)
    await app.back()
    // No city is picked this time: the screen kept it beneath the confirmation.
    await tapBuy(app)
    const second = useStore().prepareOrder
    expect(app.posts('check_special_car_sellout')).toHaveLength(2)
    // A new object, not the first one refilled; the trade number follows the new order number.
    expect(second).not.toBe(first)
    expect(second!.order_no).not.toBe(first!.order_no)
    expect(second!.out_trade_no).toBe(second!.order_no + '32')
  })
})

describe('special-car screen: late answers', () => {
  it('changes nothing when the photos or the check answer after it closed', async () => {
    const app = await openSpecialCar('骐骥 S5', {
      server: (s) => {
        // Both answers would leave a trace if they were handled: 'fail' would raise a toast, and
        // '0' would build an order and open the confirmation.
        s.override('get_special_photo_list', { text: 'fail', delayMs: 1000 })
        s.override('check_special_car_sellout', { text: '0', delayMs: 1000 })
      },
    })
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    await app.back()
    await app.advance(1000)
    // The check was really sent, so the quiet result comes from leaving the screen and not from a
    // tap that did nothing.
    expect(app.posts('check_special_car_sellout')).toHaveLength(1)
    expect([app.toasts(), app.route(), useStore().prepareOrder]).toEqual([[], SPECIALALL, null])
  })

  it('on a double tap keeps the order that the confirmation opened with', async () => {
    let opened: unknown = null
    const Confirmation = defineComponent({
      setup() {
        // Setup runs as the page opens, so this holds the very order the confirmation started
        // with, to be compared with the store at the end.
        opened = useStore().prepareOrder
        return () => h('div', '确认订单')
      },
    })
    // One row gets another component; the route stays the same, so the screen's own navigation
    // leads to it.
    const pages: PageTable = {
      ...pageList,
      pages: pageList.pages.map((row) =>
        row.route === 'pages/pay/special/specialsubmit' ? { ...row, component: Confirmation } : row,
      ),
    }
    const app = await startApp({
      pages,
      storage: { userInfo: USER },
      server: (s) => {
        // The signed-in user is also put among the server's users, as a copy, so that the stored
        // credentials are known there.
        s.state.users.set(USER.uid, { ...USER })
        s.override('check_special_car_sellout', { text: '0', delayMs: 500 }, 2)
      },
    })
    await app.advance(2000)
    expect(app.route()).toBe(HOME)
    await app.tap('特殊新车')
    await app.tap('骐骥 S5')
    await chooseCity(app, '北京市', '北京市')
    await tapBuy(app)
    await tapBuy(app)
    // Matches the delay of the check: until now both taps fell into the time before its answer.
    await app.advance(500)
    // The second tap comes while the check runs: it asks nothing more.
    expect(app.posts('check_special_car_sellout')).toHaveLength(1)
    expect(app.route()).toBe('pages/pay/special/specialsubmit')
    // Without this, a page that never opened would pass the next comparison, with null on both
    // sides.
    expect(opened).not.toBeNull()
    // Compares identity: an order rebuilt with equal fields would still fail.
    expect(useStore().prepareOrder).toBe(opened)
    expect(app.toasts()).toEqual([])
  })
})

describe('special-car screen: favourite', () => {
  it('adds the offer once under its tag and removes it again', async () => {
    await openSpecialCar('骐骥 S5')
    const store = useStore()
    collectCar(1)
    // The second call finds the same tag and adds nothing. The tag joins origin, configuration and
    // colour: '3|10010102|珍珠白'.
    collectCar(1)
    expect(store.collectList).toHaveLength(1)
    const [favorite] = store.collectList
    expect(favorite).toEqual({
      from: 3,
      specialItem: store.clickedSpecialConfig,
      value: '10010102',
      color: '珍珠白',
      tag: '3|10010102|珍珠白',
    })
    // The test on `from` narrows the favourite's type so that `specialItem` can be read. `toBe`
    // then asks for the same object, where the comparison above would accept an equal copy.
    expect(favorite!.from === 3 && favorite!.specialItem).toBe(store.clickedSpecialConfig)
    // The flag decides the direction: 1 adds, 0 removes.
    collectCar(0)
    expect(store.collectList).toEqual([])
  })

  // A null colour marks the case with no offer at all; the other two are offers whose colour field
  // is blank or holds the text "null". Both count as incomplete, as the colour is part of the tag.
  it.each([
    ['no offer', null],
    ['an offer without a colour', ''],
    ['an offer whose colour is "null"', 'null'],
  ])('with %s says "请选择完整车型" and keeps the list', async (_name, color) => {
    const app =
      color === null
        ? await startApp({ pages: specialFirst() })
        : await openSpecialCar('车1', {
            server: (s) => s.override('get_special_car_list', listing(special('1', { color }))),
          })
    collectCar(1)
    expect(app.toasts().at(-1)).toBe('请选择完整车型')
    expect(useStore().collectList).toEqual([])
  })
})
