import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import type { PrepareOrder } from '@/common/records'
import { useStore } from '@/common/store'
import type { StandIn } from '../../../../server'
import type { Harness } from '../../../../tests/harness'
import { HOME, USER, openHome, refusedTargets } from '../../../../tests/support/home'
import {
  NEWCAR,
  choose,
  chooseCar,
  chosenChip,
  collectCar,
  header,
  pickerColumns,
  pickerShows,
  pick,
  rowTexts,
} from '../../../../tests/support/newcar'
import type { CarChoice } from '../../../../tests/support/newcar'

const ROOT = appConfig.root_url
const EXAMPLE_PHOTO = '/static/newcar/car-photo-example.jpeg'
const BUY = '新车预订 ¥99.00'
const BOOKSUBMIT = 'pages/pay/book/booksubmit'
/**
 * The four rows before a choice is made; tests spread it and override the row they expect to be
 * filled.
 */
const UNCHOSEN = { 车系: '请选择', 配置: '请选择', 颜色: '请选择', 上牌: '请选择' }

/** A choice of configuration, colour and city for whatever series is chosen. */
const X6: CarChoice = {
  series: ['骐骥汽车', '骐骥SUV', '骐骥 X6'],
  config: '2.0T 四驱豪华型',
  color: '星空黑',
  city: ['河北省', '唐山市'],
}

const formCount = (app: Harness) =>
  [...app.server.received.values()].reduce((count, forms) => count + forms.length, 0)

/**
 * Looks in the store on each call, so the same helper serves both for "nothing committed yet" and
 * for the record of the latest booking.
 */
const order = () => useStore().prepareOrder as PrepareOrder | null

/** A featured new car of the daily data, in place of the fixtures' four. */
const featuring = (record: Record<string, unknown>) => (s: StandIn) =>
  s.override('get_daily_home_data', { json: { new_car: [record] } })

/** Changes the catalogue the server hands out, before the app loads it. */
const withModel =
  (modelId: string, change: (model: Record<string, unknown>) => void) => (s: StandIn) => {
    for (const brand of s.state.catalogue.series)
      for (const sub of brand.children)
        for (const model of sub.children)
          if (model.value === modelId) change(model as Record<string, unknown>)
  }

/** Books, checks that the booking confirmation opened, and comes back to the new-car screen. */
async function book(app: Harness): Promise<PrepareOrder> {
  // The order is read while the confirmation is open, before going back, and the null check there
  // is what the non-null assertion at the end relies on. The choices on the new-car screen survive
  // the round trip, so a test can call this twice without choosing again.
  await app.tap(BUY)
  const booked = order()
  expect(booked).not.toBeNull()
  expect(app.route()).toBe(BOOKSUBMIT)
  await app.back()
  expect(app.route()).toBe(NEWCAR)
  return booked!
}

describe('new-car screen: opening', () => {
  // Here series is the text of the row and positions is where the picker opens. They are separate
  // because the picker can stand on a car while the row still says that nothing is chosen.
  type Case = {
    open: (app: Harness) => Promise<void>
    server?: (s: StandIn) => void
    series: string
    photo: string
    positions: string[]
    newcar_id: string
  }
  // What the screen shows when no model was found for the thing handed over.
  const nothing = { series: '请选择', photo: EXAMPLE_PHOTO }
  const cases: [string, Case][] = [
    [
      'the new-car icon (nothing handed over)',
      {
        open: (app) => app.tap('骏骏买车'),
        ...nothing,
        positions: ['骐骥汽车', '骐骥轿车', '骐骥 S5'],
        newcar_id: '',
      },
    ],
    [
      'a featured new car',
      {
        open: (app) => app.tap('骐骥 X6'),
        series: '骐骥汽车 骐骥SUV 骐骥 X6',
        photo: `${ROOT}images/car-3-big.jpeg`,
        positions: ['骐骥汽车', '骐骥SUV', '骐骥 X6'],
        newcar_id: '504',
      },
    ],
    [
      'a banner',
      {
        open: (app) => app.tapSelector('.home__banner-open'),
        series: '骐骥汽车 骐骥轿车 骐骥 S5',
        photo: `${ROOT}images/car-1-big.jpeg`,
        positions: ['骐骥汽车', '骐骥轿车', '骐骥 S5'],
        newcar_id: '501',
      },
    ],
    [
      'a search result',
      {
        open: async (app) => {
          await app.tap('搜索您想要的车')
          await app.type('搜索您想要的车', 'E5')
          await app.tap('凌川新能源 凌川 E5')
        },
        series: '凌川汽车 凌川新能源 凌川 E5',
        photo: `${ROOT}images/car-5-big.jpeg`,
        positions: ['凌川汽车', '凌川新能源', '凌川 E5'],
        newcar_id: '0',
      },
    ],
    [
      'a brand node, as a favourite hands over (no model_id, no newcar_id)',
      {
        // The record carries the brand's own value, 20, but no model_id. The expected picker
        // therefore stands on the first brand, not on 凌川汽车, and the order gets an empty newcar_id.
        open: (app) => app.tapSelector('.home__new-car'),
        server: featuring({ label: '凌川汽车', value: '20', children: [] }),
        ...nothing,
        positions: ['骐骥汽车', '骐骥轿车', '骐骥 S5'],
        newcar_id: '',
      },
    ],
    [
      'a featured car whose model id matches a brand and a sub-brand but no model',
      {
        // 100299 shares 1002 with the X6's 100201 but ends in a model number the catalogue lacks.
        // The picker still opens under 骐骥SUV, on its first model, while the row stays unchosen.
        open: (app) => app.tap('骐骥 X9'),
        server: featuring({ model_id: '100299', model: '骐骥 X9', newcar_id: '777' }),
        ...nothing,
        positions: ['骐骥汽车', '骐骥SUV', '骐骥 X6'],
        newcar_id: '777',
      },
    ],
    [
      'a featured car whose model id no brand prefixes',
      {
        // With no brand found, the picker falls back to the first entry of each column, yet the
        // newcar_id is kept.
        open: (app) => app.tap('无名车'),
        server: featuring({ model_id: '990101', model: '无名车', newcar_id: '778' }),
        ...nothing,
        positions: ['骐骥汽车', '骐骥轿车', '骐骥 S5'],
        newcar_id: '778',
      },
    ],
  ]

  it.each(cases)(
    'from %s: preselects as handed, opens the series there, and books its newcar_id',
    async (_name, { open, server, series, photo, positions, newcar_id }) => {
      const app = await openHome({ server })
      await open(app)
      expect(app.route()).toBe(NEWCAR)
      // Counted after arrival, so forms sent while opening the home screen or searching do not
      // enter the comparison at the end.
      const asked = formCount(app)

      expect(rowTexts()).toEqual({ ...UNCHOSEN, 车系: series })
      // The model's own name may contain a space, so everything after the first two parts is
      // joined again: "骐骥汽车 骐骥SUV 骐骥 X6" splits into four parts, and the last two give "骐骥 X6".
      const model = series === '请选择' ? '' : series.split(' ').slice(2).join(' ')
      // stringMatching searches for the photo as a pattern anywhere in the source, so text in
      // front of the expected path does not fail the match.
      expect(header()).toEqual({
        model,
        config: '',
        price: '',
        photo: expect.stringMatching(photo),
      })
      expect(chosenChip()).toBe('全款')

      // Opened only to read its positions, then cancelled, so that this look does not itself
      // choose a series.
      await app.tap('车系')
      expect(pickerShows()).toEqual(positions)
      await app.tap('取消')

      // Booking needs all four rows. Where nothing was preselected, the X6 is chosen in full;
      // otherwise the handed-over series is left alone and only the other three rows are filled,
      // with no particular entry asked for.
      if (series === '请选择') await chooseCar(app, X6)
      else for (const row of ['配置', '颜色', '上牌']) await choose(app, row)
      const booked = await book(app)
      // The id comes from what was handed over, not from the series chosen later: in the 777 and
      // 778 cases the X6 is picked by hand, and the order still carries 777 or 778.
      expect(booked.newcar_id).toBe(newcar_id)
      // Choosing and booking send no form; the order is only placed in the store for the
      // confirmation screen.
      expect(formCount(app)).toBe(asked)
    },
  )

  it('starts afresh each time it is opened: leaving by back drops every choice', async () => {
    const app = await openHome()
    await app.tap('骏骏买车')
    await chooseCar(app, X6)
    await app.tap('分期')
    await app.back()
    // Only the home screen is left on the stack, so the next tap opens a new instance of the
    // screen.
    expect(app.routes()).toEqual([HOME])
    await app.tap('骏骏买车')
    expect(rowTexts()).toEqual(UNCHOSEN)
    expect(header()).toMatchObject({ model: '', config: '', price: '' })
    expect(chosenChip()).toBe('全款')
  })
})

describe('new-car screen: choices', () => {
  it('offers the catalogue, the model’s configurations, its colours and the plate cities', async () => {
    const app = await openHome()
    await app.tap('骏骏买车')
    await app.tap('车系')
    // Each column lists the children of the entry selected to its left, so the second and third
    // columns belong to the first brand and its first sub-brand.
    expect(pickerColumns()).toEqual([
      ['骐骥汽车', '凌川汽车', '远岫汽车'],
      ['骐骥轿车', '骐骥SUV'],
      ['骐骥 S5', '骐骥 S7'],
    ])
    await app.tap('取消')
    expect(rowTexts()).toEqual(UNCHOSEN)

    await choose(app, '车系', '凌川汽车', '凌川新能源', '凌川 E3')
    expect(rowTexts().车系).toBe('凌川汽车 凌川新能源 凌川 E3')
    expect(header()).toMatchObject({ model: '凌川 E3', photo: `${ROOT}images/car-4-big.jpeg` })

    // Confirming without moving the picker takes the entry it opened on, here the first
    // configuration.
    await app.tap('配置')
    expect(pickerColumns()).toEqual([['标准续航版', '长续航版']])
    await app.tap('确定')
    // The header's price is the text of the whole line, so the guide price and the hint after it
    // run together without a space.
    expect(header()).toMatchObject({
      config: '标准续航版',
      price: '官方指导价：¥ 13.28万立即预订获取极限价格',
    })
    expect(document.querySelector('.newcar__price s')?.textContent).toBe('¥ 13.28万')

    await app.tap('颜色')
    expect(pickerColumns()).toEqual([['薄荷绿', '云雾白', '深空灰']])
    await app.tap('确定')

    await app.tap('上牌')
    expect(pickerColumns()[0]!.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(pickerColumns()[0]).not.toContain('台湾省')
    // The first province is a municipality, whose city carries the same name, hence "北京市 北京市" in
    // the row.
    await app.tap('确定')
    expect(rowTexts()).toEqual({
      车系: '凌川汽车 凌川新能源 凌川 E3',
      配置: '标准续航版',
      颜色: '薄荷绿',
      上牌: '北京市 北京市',
    })
  })

  it('reopens each choice at its last confirmed positions, a cancel keeping them', async () => {
    const app = await openHome()
    await app.tap('骏骏买车')
    await chooseCar(app, X6)
    // Every look ends in a cancel, so the four looks also show that cancelling leaves the
    // positions alone.
    const reopen = async (row: string) => {
      await app.tap(row)
      const shown = pickerShows()
      await app.tap('取消')
      return shown
    }
    expect(await reopen('车系')).toEqual(['骐骥汽车', '骐骥SUV', '骐骥 X6'])
    expect(await reopen('配置')).toEqual(['2.0T 四驱豪华型'])
    expect(await reopen('颜色')).toEqual(['星空黑'])
    expect(await reopen('上牌')).toEqual(['河北省', '唐山市'])

    // A move that is cancelled changes neither the choice nor where the picker opens next.
    await app.tap('颜色')
    // The selector takes an entry other than the selected one, so the picker really moves away
    // from 星空黑 before the cancel.
    await app.tapSelector('.van-picker-column__item:not(.van-picker-column__item--selected)')
    await app.tap('取消')
    expect(rowTexts().颜色).toBe('星空黑')
    expect(await reopen('颜色')).toEqual(['星空黑'])
  })

  it('a new series, even the same model, resets configuration and colour but keeps city and payment', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    // With series undefined the handed-over series is kept, and only configuration, colour and
    // city are chosen.
    await chooseCar(app, { ...X6, series: undefined })
    await app.tap('分期')
    expect(header().price).toContain('¥ 15.99万')

    // Confirms the very series already chosen. The reset must follow from the confirmation itself,
    // not from a difference between the old and the new model.
    await choose(app, '车系', '骐骥汽车', '骐骥SUV', '骐骥 X6')
    expect(rowTexts()).toEqual({
      车系: '骐骥汽车 骐骥SUV 骐骥 X6',
      配置: '请选择',
      颜色: '请选择',
      上牌: '河北省 唐山市',
    })
    expect(header()).toMatchObject({ model: '骐骥 X6', config: '', price: '' })
    expect(chosenChip()).toBe('分期')
    for (const row of ['配置', '颜色']) {
      await app.tap(row)
      // The remembered position is reset along with the text. The X6's chosen 2.0T 四驱豪华型 must not
      // be where the picker opens again; it stands on the first entry of its column.
      expect(pickerShows()).toEqual([pickerColumns()[0]![0]])
      await app.tap('取消')
    }
    // The refusal shows that the old configuration and colour are gone from the state behind the
    // rows too, since city and payment are still set.
    await app.tap(BUY)
    expect(app.toasts()).toEqual(['请检查是否有漏选！'])
    expect(order()).toBeNull()
  })

  it.each([
    [
      'no catalogue loaded',
      (s: StandIn) => s.override('get_car_series', { noBody: true }),
      [] as string[],
    ],
    [
      'a brand without sub-brands',
      (s: StandIn) => {
        // Adds a brand whose second and third columns have nothing to offer, so a confirmation
        // there cannot yield a complete series.
        s.state.catalogue.series.push({ label: '空品牌', value: '40', children: [] })
      },
      ['空品牌'],
    ],
  ])('with %s a series confirmation chooses nothing', async (_name, server, labels) => {
    const app = await openHome({ first: 'home', server })
    await app.tap('骏骏买车')
    await app.tap('车系')
    await pick(app, ...labels)
    await app.tap('确定')
    expect(rowTexts()).toEqual(UNCHOSEN)
    // Asking for configurations shows that no half-chosen series was kept behind the unchanged
    // row.
    await app.tap('配置')
    expect(app.toasts()).toContain('请先选车系')
  })

  type Refusal = [string, string, string, ((s: StandIn) => void) | undefined]
  // name, toast, row, catalogue change
  it.each<Refusal>([
    ['配置 before a series', '请先选车系', '配置', undefined],
    ['颜色 before a series', '请先选车系', '颜色', undefined],
    [
      '颜色 of a model without colour text',
      '请先选车系',
      '颜色',
      withModel('100201', (m) => (m.color = '')),
    ],
    [
      '配置 of a model without configurations',
      '请检查车型数据',
      '配置',
      (s) => {
        // Configurations point to their model by psn. Dropping those with 100201 leaves a list
        // that is present but has none for the X6.
        s.state.catalogue.config = s.state.catalogue.config.filter((c) => c.psn !== '100201')
      },
    ],
    [
      '配置 without any configuration list',
      '请检查车型数据',
      '配置',
      (s) => {
        // Keeps only the series, so the configuration list is absent, not merely empty. The cast
        // is needed because the type requires that key.
        s.state.catalogue = { series: s.state.catalogue.series } as typeof s.state.catalogue
      },
    ],
  ])('%s shows "%s" and opens no picker', async (_name, toast, row, server) => {
    const app = await openHome({ server })
    // Cases that change the catalogue enter through the featured X6, so a series is already chosen
    // when the row is tapped. The others enter by the icon with nothing chosen.
    await app.tap(server ? '骐骥 X6' : '骏骏买车')
    await app.tap(row)
    expect(app.toastIcons()).toEqual([{ title: toast, icon: 'none' }])
    // An empty list of columns means that no picker is open.
    expect(pickerColumns()).toEqual([])
    expect(rowTexts()[row]).toBe('请选择')
  })

  // The text "null" counts as no picture, just like an empty path or an absent one.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['"null"', 'null'],
  ])('a model whose big photo is %s shows the example photo', async (_name, path) => {
    // For the missing case the key is deleted, so the record reaches the app without it.
    const app = await openHome({
      server: withModel('100201', (m) =>
        path === undefined ? delete m.imgUrl_big : (m.imgUrl_big = path),
      ),
    })
    await app.tap('骐骥 X6')
    expect(header()).toMatchObject({
      model: '骐骥 X6',
      photo: expect.stringMatching(EXAMPLE_PHOTO),
    })
  })

  it('a configuration without guide price shows no price line and still books', async () => {
    const app = await openHome({
      server: (s) => {
        // Every configuration of the X6 loses its price, so the result does not depend on which
        // one is chosen.
        for (const c of s.state.catalogue.config) if (c.psn === '100201') c.price_guide = ''
      },
    })
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, series: undefined })
    expect(header()).toMatchObject({ config: '2.0T 四驱豪华型', price: '' })
    expect((await book(app)).price_guide).toBe('')
  })

  it('a chosen chip does nothing; the other switches the payment', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, series: undefined })
    // 全款 is the starting payment, so this taps the chip that is already chosen.
    await app.tap('全款')
    expect(chosenChip()).toBe('全款')
    expect((await book(app)).full_pay).toBe('1')
    // Two taps on the same chip tell setting from toggling: a toggle would end on 全款 again, and
    // full_pay would be 1 instead of 0.
    await app.tap('分期')
    await app.tap('分期')
    expect(chosenChip()).toBe('分期')
    expect((await book(app)).full_pay).toBe('0')
    await app.tap('全款')
    expect((await book(app)).full_pay).toBe('1')
  })
})

describe('new-car screen: booking', () => {
  it('commits the booking order, every field in form order, and asks for the confirmation', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, color: '雪山白' })
    await app.tap('分期')
    const booked = await book(app)
    // Comparing entries instead of the object makes the order of the fields part of the check,
    // along with their values. The exact order_time holds only while the harness controls the
    // clock. out_trade_no is the order number with 11 appended, so it is derived from the record
    // itself.
    expect(Object.entries(booked)).toEqual([
      ['order_type', 1],
      ['order_no', expect.stringMatching(/^\d{10,28}$/)],
      ['order_time', '2026-12-28 10:00:02'],
      ['order_user', USER.uid],
      ['newcar_id', '504'],
      ['config_sn', '10020102'],
      ['series', '骐骥汽车 骐骥SUV 骐骥 X6'],
      ['model', '骐骥 X6'],
      ['config', '2.0T 四驱豪华型'],
      ['color', '雪山白'],
      ['car_image', 'images/car-3-small.jpeg'],
      ['city', '河北省 唐山市'],
      ['price_guide', '15.99'],
      ['full_pay', '0'],
      ['pay_type', 1],
      ['fee_book', '99.00'],
      ['out_trade_no', booked.order_no + '11'],
      ['pay_amount', '99.00'],
      ['pay_subject', '新车预订'],
      ['product_code', 'BOOK_NEW_CAR'],
      ['uid', USER.uid],
      ['pwd', USER.pwd],
    ])
    // The confirmation opened (see book) and showed no message.
    expect(refusedTargets(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('builds a new record with a new order number on every tap', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, series: undefined })
    const first = await book(app)
    const second = await book(app)
    // toBe compares identity: the second tap must build another object, not refill the first.
    expect(second).not.toBe(first)
    expect(second.order_no).not.toBe(first.order_no)
    for (const booked of [first, second]) expect(booked.out_trade_no).toBe(booked.order_no + '11')
  })

  it('a model without small picture books with car_image unset, which the form leaves out', async () => {
    const app = await openHome({ server: withModel('100201', (m) => delete m.imgUrl_small) })
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, series: undefined })
    const booked = await book(app)
    // The key must exist even though its value is undefined; reading car_image alone could not
    // tell an unset field from an absent one.
    expect(Object.keys(booked)).toContain('car_image')
    expect(booked.car_image).toBeUndefined()
  })

  type Gap = [string, Partial<Record<'series' | 'config' | 'color' | 'city', boolean>>]
  // A missing series with the other choices made is not among the cases, because configuration and
  // colour cannot be picked before a series.
  const gaps: Gap[] = [
    ['nothing chosen', {}],
    ['no city', { series: true, config: true, color: true }],
    ['no colour', { series: true, config: true, city: true }],
    ['no configuration', { series: true, color: true, city: true }],
  ]
  // Each gap runs twice, signed in and signed out, which makes eight tests out of four. The
  // signed-out half shows that the check for gaps comes before the check for a user.
  it.each(
    gaps.flatMap(([name, made]) => [[name, true, made] as const, [name, false, made] as const]),
  )('with %s (signed in: %s) shows "请检查是否有漏选！" first', async (_name, signedIn, made) => {
    const app = await openHome(signedIn ? {} : { signedIn: false, first: 'home' })
    await app.tap('骏骏买车')
    // The series goes first, since the next two rows open no picker without it and choosing it
    // later would clear them.
    if (made.series) await choose(app, '车系', ...X6.series!)
    if (made.config) await choose(app, '配置', X6.config)
    if (made.color) await choose(app, '颜色', X6.color)
    if (made.city) await choose(app, '上牌', ...X6.city)
    await app.tap(BUY)
    expect(app.toastIcons()).toEqual([{ title: '请检查是否有漏选！', icon: 'none' }])
    expect(order()).toBeNull()
    expect(refusedTargets(app)).toEqual([])
  })

  it('signed out with every choice made shows "请先登录！" and commits nothing', async () => {
    const app = await openHome({ signedIn: false, first: 'home' })
    await app.tap('骏骏买车')
    await chooseCar(app, X6)
    await app.tap(BUY)
    expect(app.toastIcons()).toEqual([{ title: '请先登录！', icon: 'none' }])
    expect(order()).toBeNull()
    // The refusal leaves the user on the new-car screen; no sign-in screen is pushed.
    expect(app.routes()).toEqual([HOME, NEWCAR])
    expect(refusedTargets(app)).toEqual([])
  })
})

describe('new-car screen: hint, notes and call', () => {
  it('the deposit strip shows the booking hint without cancel button', async () => {
    const app = await openHome()
    await app.tap('骏骏买车')
    expect(app.sees('99.00')).toBe(true)
    await app.tap('订金可退可抵扣')
    expect(app.dialog()).toEqual({
      title: '预订提示',
      content:
        '支付订金之后，骏骏客服将在30分钟内将车的真实报价发到您的手机短信和APP，请注意查收！订金可退、可抵扣车费，敬请放心！',
      showCancel: false,
    })
    await app.tap('确定')
    expect(app.dialog()).toBeNull()
    expect(app.route()).toBe(NEWCAR)
  })

  it('"咨询客服" opens the call popup; "拨打电话" closes it and dials the hotline', async () => {
    const app = await openHome()
    await app.tap('骏骏买车')
    await app.tap('咨询客服')
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    await app.tap('拨打电话')
    // The popup has to be gone once the number is dialled, and the screen underneath stays open.
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    expect(app.route()).toBe(NEWCAR)
  })

  it('"购车须知" pushes the buying notes', async () => {
    const app = await openHome()
    await app.tap('骏骏买车')
    await app.tap('购车须知')
    expect(app.routes()).toEqual([HOME, NEWCAR, 'pages/rule/buyknow'])
  })
})

describe('new-car screen: favourite builder', () => {
  it('needs a configuration and a colour', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    // An argument of 1 asks to add the current choice and 0 to remove it. The first call has
    // neither configuration nor colour, the second lacks only the colour, and both are refused
    // with the same toast.
    collectCar(1)
    await choose(app, '配置', X6.config)
    collectCar(1)
    expect(app.toastIcons()).toEqual([
      { title: '请选择完整车型', icon: 'none' },
      { title: '请选择完整车型', icon: 'none' },
    ])
    expect(useStore().collectList).toEqual([])
  })

  it('adds each configuration and colour once, holding the catalogue’s own records, and removes it', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, series: undefined })
    const store = useStore()
    collectCar(1)
    // The repeated add finds the same tag and changes nothing. The tag joins from, the
    // configuration's value and the colour, as in 1|10020102|星空黑.
    collectCar(1)
    expect(store.collectList).toHaveLength(1)
    const [favourite] = store.collectList
    const brand = store.seriesList![0]!
    const model = brand.children![1]!.children![0]!
    expect(favourite).toEqual({
      from: 1,
      carbrand: brand,
      carSubBrand: brand.children![1],
      carModel: model,
      carConfig: store.configList!.find((c) => c.value === '10020102'),
      value: '10020102',
      color: '星空黑',
      tag: '1|10020102|星空黑',
    })
    // toEqual above would accept a copy, so identity is tested here. The test on from narrows the
    // type to the kind that has a carModel, and another kind would yield false and fail.
    expect(favourite!.from === 1 && favourite!.carModel).toBe(model)

    await choose(app, '颜色', '雪山白')
    collectCar(1)
    expect(store.collectList.map((item) => item.tag)).toEqual([
      '1|10020102|星空黑',
      '1|10020102|雪山白',
    ])
    // Removal works on the current choice, so the colour is set back first; the entry for 雪山白 has
    // a different tag and stays.
    await choose(app, '颜色', '星空黑')
    collectCar(0)
    expect(store.collectList.map((item) => item.tag)).toEqual(['1|10020102|雪山白'])
    expect(app.toasts()).toEqual([])
  })

  it('after a new series the old configuration is no longer a complete choice', async () => {
    const app = await openHome()
    await app.tap('骐骥 X6')
    await chooseCar(app, { ...X6, series: undefined })
    await choose(app, '车系', '凌川汽车', '凌川新能源', '凌川 E3')
    // With the new model's colour chosen, only the configuration is missing, so the refusal must
    // come from the old one having been dropped.
    await choose(app, '颜色', '薄荷绿')
    collectCar(1)
    expect(app.toasts()).toEqual(['请选择完整车型'])
    expect(useStore().collectList).toEqual([])
  })
})
