/*
 * Runs the home tab in a started app against a test server and checks what it loads, when its
 * count-downs reload it and what a tap hands to the next screen. Loading has two steps: the car
 * catalogue, taken from the store or fetched, and then the daily data that fills banners, new cars
 * and group buys. Several cases change the server's reply while the page is open and then let the
 * 45-second group buy run out, because its end triggers the reload. Time moves through
 * `app.advance`, so an override must be set before the clock is moved past that end. Results are
 * read from the document, the posted forms and the store.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { startApp } from '../../../../tests/harness'
import type { Harness } from '../../../../tests/harness'
import { listedOffer } from '../../../../tests/support/groupbuy'
import { HOME, USER, openHome } from '../../../../tests/support/home'

const ROOT = appConfig.root_url

/**
 * Reads the live document at each call, so the same helper gives new values after a reload or a
 * tick.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim())
/**
 * Takes the attribute as written, since the `src` property would return a resolved address. A
 * picture without the attribute gives null.
 */
const sources = (selector: string) =>
  [...document.querySelectorAll<HTMLImageElement>(selector)].map((e) => e.getAttribute('src'))
/**
 * Counts banners, not their pictures: a banner with no picture address still counts.
 */
const bannerCount = () => document.querySelectorAll('.home__banner').length
const bannerPictures = () => sources('.home__banner-picture')
const newCars = () => texts('.home__new-car-model')
const groupTitles = () => texts('.home__group-buys .group-row__title')
const countdowns = () => texts('.home__group-buys .group-row__countdown')

/** A group buy ending at `end_time`, server time (the harness starts at 10:00:00; the home loads at 10:00:02). */
function groupBuy(id: string, end_time: string, more: Record<string, unknown> = {}) {
  // `more` is spread last, so a case can replace any field of the listed offer, `end_time`
  // included.
  return listedOffer(id, { end_time, ...more })
}

const daily = (members: Record<string, unknown>) => ({ json: members })

/** Lets the 45-second group buy of the fixtures end, which reloads the daily data. */
async function reachFirstTimeup(app: Harness) {
  // The end of that group buy calls `getDailyHomeData` directly, so the catalogue step is not
  // repeated. An override set before this call decides the reload's reply.
  await app.advance(45_000)
}

describe('home tab: loading', () => {
  it('goes straight to the daily data when the splash screen has loaded the catalogue', async () => {
    const app = await openHome()
    // This one request belongs to the splash screen; a second would mean the home tab ignored the
    // catalogue already in the store.
    expect(app.posts('get_car_series')).toHaveLength(1)
    expect(app.posts('get_daily_home_data')).toEqual([{ uid: USER.uid, pwd: USER.pwd }])

    expect(bannerPictures()).toEqual([1, 2, 3].map((n) => `${ROOT}images/banner-${n}.jpeg`))
    expect(newCars()).toEqual(['骐骥 S5', '凌川 E3', '远岫 M8', '骐骥 X6'])
    expect(sources('.home__new-car-picture')[0]).toBe(`${ROOT}images/car-1-small.jpeg`)
    expect(groupTitles()).toEqual([
      '凌川 E5 限时秒团',
      '骐骥 S7 周末团购',
      '骐骥 X6 百人团',
      '远岫 M8 商务团',
    ])
    expect(countdowns()).toEqual([
      '倒计时：00天00:00:45',
      '倒计时：00天02:30:00',
      '倒计时：03天04:00:00',
      '倒计时：已截止',
    ])
    for (const line of ['团购价：¥20.58万', '已参团：9/10', '仅剩最后一分钟', '凌川 E5'])
      expect(app.sees(line)).toBe(true)
  })

  it('loads the catalogue itself when the store has none, then the daily data', async () => {
    // Starting on the home tab skips the splash screen, so the store has no catalogue and
    // `loadPage` must fetch it before the daily data.
    const app = await openHome({ first: 'home' })
    expect(app.posts('get_car_series')).toEqual([{}])
    expect(app.posts('get_daily_home_data')).toHaveLength(1)
    expect(useStore().seriesList).toHaveLength(3)
    expect(useStore().configList?.length).toBeGreaterThan(0)
    expect(newCars()).toHaveLength(4)
  })

  it.each([
    ['no connection', { noBody: true } as const],
    ['a refusal text', { text: 'fail: database down' }],
    ['a list', { json: [] }],
    ['JSON null', { json: null }],
    ['a number', { json: 7 }],
  ])(
    'without a catalogue (%s) says "未正常初始化数据" and asks no daily data',
    async (_name, reply) => {
      const app = await openHome({
        first: 'home',
        // The override has no limit, so no later request could fill the catalogue either.
        server: (s) => s.override('get_car_series', reply),
      })
      expect(app.toasts()).toEqual(['未正常初始化数据'])
      // `loadPage` stops when the catalogue fails, so the daily request is not even attempted.
      expect(app.posts('get_daily_home_data')).toEqual([])
      expect(useStore().seriesList).toBeNull()
      // The fixed parts stand, and the controls still work.
      for (const text of [
        '搜索您想要的车',
        '骏骏买车',
        '特殊新车',
        '新车',
        '购车流程 >',
        '查看全部 >',
      ]) {
        expect(app.sees(text)).toBe(true)
      }
      expect([bannerCount(), newCars().length, groupTitles().length]).toEqual([0, 0, 0])
      await app.tap('购车流程 >')
      expect(app.route()).toBe('pages/rule/buystep')
    },
  )

  it('asks with empty credentials when nobody is signed in, and shows the reply', async () => {
    const app = await openHome({ signedIn: false, first: 'home' })
    // Being signed out does not stop the request; the credentials simply go out as empty strings.
    expect(app.posts('get_daily_home_data')).toEqual([{ uid: '', pwd: '' }])
    expect(newCars()).toHaveLength(4)
  })

  it('shows the day’s offers on a phone whose credential a sign-in elsewhere has replaced', async () => {
    const app = await openHome({
      first: 'home',
      // The server now holds another credential than the phone. The phone still sends its old one,
      // and the offers must appear without any message.
      server: (s) => s.state.users.set(USER.uid, { ...USER, pwd: 'issued-to-another-phone' }),
    })
    expect(app.posts('get_daily_home_data')).toEqual([{ uid: USER.uid, pwd: USER.pwd }])
    expect([app.toasts(), newCars().length]).toEqual([[], 4])
  })

  it('loads anew with the fresh credentials when sign-in relaunches it', async () => {
    const app = await startApp()
    // Lets the start-up pass, so that the sign-in form is on screen before typing.
    await app.advance(2000)
    await app.type('请输入手机号', '13812345678')
    await app.tap('获取验证码')
    await app.type('请输入验证码', app.server.outbox[0].code)
    await app.tap('登录')
    expect(app.routes()).toEqual([HOME])
    const store = useStore()
    expect(store.uid).not.toBe('')
    // Exactly one request, with the credentials just stored: no earlier load with empty ones may
    // have gone out.
    expect(app.posts('get_daily_home_data')).toEqual([{ uid: store.uid, pwd: store.pwd }])
    expect(newCars()).toHaveLength(4)
  })

  it('says "获取每日数据失败！" when the server refuses the first load', async () => {
    const app = await openHome({
      // Only the first load is refused. With nothing loaded before it, the lists stay empty.
      server: (s) => s.override('get_daily_home_data', { text: 'fail: 未登录' }, 1),
    })
    expect(app.toasts()).toEqual(['获取每日数据失败！'])
    expect([bannerCount(), newCars().length, groupTitles().length]).toEqual([0, 0, 0])
  })

  it('keeps the lists it showed when a reload is refused', async () => {
    const app = await openHome()
    app.server.override('get_daily_home_data', { text: 'fail: try later' })
    await reachFirstTimeup(app)
    // Proves that the reload really happened; without this check, lists left alone for lack of a
    // request would pass too.
    expect(app.posts('get_daily_home_data')).toHaveLength(2)
    expect(app.toasts()).toEqual(['获取每日数据失败！'])
    expect(newCars()).toHaveLength(4)
    expect(groupTitles()).toHaveLength(4)
  })

  it('shows nothing when the connection fails, and keeps the lists', async () => {
    const app = await openHome()
    app.server.override('get_daily_home_data', { noBody: true })
    await reachFirstTimeup(app)
    expect(app.posts('get_daily_home_data')).toHaveLength(2)
    // A lost connection is silent here, unlike the refusal above, which shows a toast. Both leave
    // the lists as they were.
    expect(app.toasts()).toEqual([])
    expect(newCars()).toHaveLength(4)
  })

  it.each([
    ['any other text', { text: 'maintenance tonight' }, [0, 0, 0]],
    ['an empty record', { json: {} }, [0, 0, 0]],
    [
      'a record with only new cars',
      daily({ new_car: [{ model_id: '1', model: '甲', newcar_id: '9' }] }),
      [0, 1, 0],
    ],
    [
      'members that are not lists',
      daily({ advertise_car: 'x', new_car: { a: 1 }, group_buy: 5 }),
      [0, 0, 0],
    ],
    [
      'lists holding entries that are no records',
      daily({
        advertise_car: [null],
        new_car: ['x', { model_id: '1', model: '甲', newcar_id: '9' }],
        group_buy: [7],
      }),
      [0, 1, 0],
    ],
  ])(
    'empties the lists a reply lacks when it is %s, without a message',
    async (_name, reply, counts) => {
      // Opening with the full fixtures first means the lists start filled, so a zero below proves
      // that the reload emptied them. Only a "fail" text or a missing reply keeps the old lists.
      const app = await openHome()
      app.server.override('get_daily_home_data', reply)
      await reachFirstTimeup(app)
      // The counts stand for banners, new cars and group buys, in that order. In the last row
      // `[null]` and `[7]` leave nothing, while `['x', {...}]` keeps its one record.
      expect([bannerCount(), newCars().length, groupTitles().length]).toEqual(counts)
      expect(app.toasts()).toEqual([])
      // Malformed members must be dropped before decoration; an entry such as null would otherwise
      // throw there and show up as an error line.
      expect(app.consoleLines.filter((line) => line.startsWith('error:'))).toEqual([])
      for (const text of ['搜索您想要的车', '购车流程 >', '查看全部 >'])
        expect(app.sees(text)).toBe(true)
    },
  )

  it('shows the default car picture for a missing picture path, and no banner picture', async () => {
    // Covers three forms of a missing path: no member, an empty string and the text "null".
    const app = await openHome({
      server: (s) =>
        s.override(
          'get_daily_home_data',
          daily({
            advertise_car: [
              { adv_id: 'a', model_id: '1', newcar_id: '1' },
              { adv_id: 'b', imgUrl_adv: 'null', model_id: '1', newcar_id: '1' },
              { adv_id: 'c', imgUrl_adv: 'images/banner-2.jpeg', model_id: '1', newcar_id: '1' },
            ],
            new_car: [
              { model_id: '1', model: '甲', newcar_id: '1' },
              { model_id: '2', model: '乙', newcar_id: '2', imgUrl_small: '' },
              { model_id: '3', model: '丙', newcar_id: '3', imgUrl_small: 'null' },
            ],
            group_buy: [groupBuy('g1', '2026-12-28 10:10:02', { imgUrl_small: 'null' })],
          }),
        ),
    })
    // All three banners remain, but only the one with a real path gets a picture, because banners
    // have no default image.
    expect(bannerCount()).toBe(3)
    expect(bannerPictures()).toEqual([`${ROOT}images/banner-2.jpeg`])
    const pictures = [
      ...sources('.home__new-car-picture'),
      ...sources('.home__group-buys .group-row__picture'),
    ]
    // Three new cars and one group buy. The length check matters, since the loop below would pass
    // on an empty list.
    expect(pictures).toHaveLength(4)
    for (const src of pictures) expect(src).toContain('static/home/default-car-small-image.jpeg')
    // From the load at 10:00:02 to the end at 10:10:02 is exactly ten minutes.
    expect(app.sees('倒计时：00天00:10:00')).toBe(true)
  })

  // Goes through four ways of coming back: from a pushed screen, from the search, from another tab
  // and from the background. None of them may load again.
  it('sends nothing when the tab is shown again while its page is open', async () => {
    const app = await openHome()
    await app.tap('购车流程 >')
    await app.back()
    await app.tap('搜索您想要的车')
    await app.tap('取消')
    await app.tapSelector('.home__entries > :nth-child(3)')
    expect(app.route()).toBe('pages/tabbar/secondhand/secondhand')
    await app.tapSelector('.tab-bar__item:nth-child(1)')
    await app.background()
    await app.foreground()
    expect(app.route()).toBe(HOME)
    expect(app.posts('get_daily_home_data')).toHaveLength(1)
    expect(app.posts('get_car_series')).toHaveLength(1)
  })
})

describe('home tab: count-downs', () => {
  it('counts down by itself and reloads the whole page when one ends', async () => {
    const app = await openHome()
    await app.advance(1000)
    expect(countdowns().slice(0, 2)).toEqual(['倒计时：00天00:00:44', '倒计时：00天02:29:59'])
    // One second has passed already, so this stops at 44 of the 45 seconds, just before the end,
    // where no reload may have been sent yet.
    await app.advance(43_000)
    expect(app.posts('get_daily_home_data')).toHaveLength(1)
    await app.advance(1000)
    expect(app.posts('get_daily_home_data')).toHaveLength(2)
    // The reloaded values match 45 elapsed seconds: 02:30:00 becomes 02:29:15, and 04:00:00
    // becomes 03:59:15.
    expect(countdowns()).toEqual([
      '倒计时：已截止',
      '倒计时：00天02:29:15',
      '倒计时：03天03:59:15',
      '倒计时：已截止',
    ])
    // An offer that has ended sends nothing more.
    await app.advance(60_000)
    expect(app.posts('get_daily_home_data')).toHaveLength(2)
  })

  it('sends one request for each count-down that ends, also two in the same second', async () => {
    const offers = daily({
      group_buy: [
        groupBuy('g1', '2026-12-28 10:00:05'),
        groupBuy('g2', '2026-12-28 10:00:05'),
        groupBuy('g3', '2026-12-28 10:00:08'),
      ],
    })
    const app = await openHome({
      server: (s) => {
        // Answers the first load without delay; the unlimited override after it serves the
        // reloads.
        s.override('get_daily_home_data', offers, 1)
        // Replies take a moment, as over a network: both clocks of the same second end before one comes.
        s.override('get_daily_home_data', { ...offers, delayMs: 50 })
      },
    })
    // The page loads at 10:00:02, so g1 and g2 both end after three seconds. Two ends add two
    // requests to the first load, which makes three.
    await app.advance(3000)
    expect(app.posts('get_daily_home_data')).toHaveLength(3)
    await app.advance(50)
    // The reloaded list holds g1 and g2 as already ended, and they must not trigger again. Only g3
    // is still running, with three seconds left until 10:00:08.
    expect(countdowns()).toEqual(['倒计时：已截止', '倒计时：已截止', '倒计时：00天00:00:03'])
    await app.advance(3000)
    // Only g3 ended in this span, so exactly one more request is added.
    expect(app.posts('get_daily_home_data')).toHaveLength(4)
  })
})

describe('home tab: taps', () => {
  it('opens the call popup from the call icon without opening the search; "拨打电话" closes it and dials', async () => {
    const app = await openHome()
    await app.tapSelector('.home__call-icon')
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    expect(app.routes()).toEqual([HOME])
    await app.tap('拨打电话')
    // The dialled number must be the configured one, and the popup must be gone afterwards.
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    expect(app.sees('联系客服请拨打电话')).toBe(false)
  })

  it.each([
    ['the search pill', '搜索您想要的车', 'pages/search/search'],
    ['the link "购车流程 >"', '购车流程 >', 'pages/rule/buystep'],
  ])('%s pushes its screen over the home tab', async (_name, text, route) => {
    const app = await openHome()
    await app.tap(text)
    expect(app.routes()).toEqual([HOME, route])
  })

  it('switches to the second-hand tab from the icon "二手车"', async () => {
    const app = await openHome()
    await app.tapSelector('.home__entries > :nth-child(3)')
    // A tab switch replaces the home route instead of stacking on it, unlike the pushed screens in
    // the cases around this one.
    expect(app.routes()).toEqual(['pages/tabbar/secondhand/secondhand'])
  })

  it.each([
    [
      'icon "团购"',
      (app: Harness) => app.tapSelector('.home__entries > :nth-child(2)'),
      'pages/buy/groupbuy/groupall',
    ],
    ['link "查看全部 >"', (app: Harness) => app.tap('查看全部 >'), 'pages/buy/groupbuy/groupall'],
    [
      'icon "特殊新车"',
      (app: Harness) => app.tapSelector('.home__entries > :nth-child(4)'),
      'pages/buy/specialcar/specialall',
    ],
  ])('%s pushes its screen with nothing handed over', async (_name, tap, route) => {
    const app = await openHome()
    const store = useStore()
    // Kept from before the tap, so the check holds whatever the store starts with.
    const before = [store.clickedNewCarModel, store.clickedGroupModel]
    await tap(app)
    expect([store.clickedNewCarModel, store.clickedGroupModel]).toEqual(before)
    expect(app.routes()).toEqual([HOME, route])
  })

  it('hands a banner over to the new-car screen as it came, with its picture address', async () => {
    const app = await openHome()
    await app.tapSelector('.home__banner-open')
    // These are the server's own fields plus `root_imgUrl_adv`, which the home adds when it
    // decorates the record. The relative path stays beside the full address.
    expect(useStore().clickedNewCarModel).toEqual({
      adv_id: '1',
      imgUrl_adv: 'images/banner-1.jpeg',
      imgUrl_big: 'images/car-1-big.jpeg',
      model_id: '100101',
      newcar_id: '501',
      root_imgUrl_adv: `${ROOT}images/banner-1.jpeg`,
    })
    expect(app.routes()).toEqual([HOME, 'pages/buy/newcar/newcar'])
  })

  it('hands a featured car over to the new-car screen, and the icon "骏骏买车" hands over nothing', async () => {
    const app = await openHome()
    const store = useStore()
    // A car is handed over first so that the store is not empty. Only then does the null after
    // "骏骏买车" show that the icon clears the earlier choice, which the new-car screen could
    // otherwise pick up.
    await app.tap('凌川 E3')
    expect(store.clickedNewCarModel).toEqual({
      model_id: '200101',
      model: '凌川 E3',
      imgUrl_small: 'images/car-4-small.jpeg',
      newcar_id: '502',
      root_imgUrl_small: `${ROOT}images/car-4-small.jpeg`,
    })
    expect(app.routes()).toEqual([HOME, 'pages/buy/newcar/newcar'])
    await app.back()
    await app.tap('骏骏买车')
    expect(store.clickedNewCarModel).toBeNull()
    expect(app.routes()).toEqual([HOME, 'pages/buy/newcar/newcar'])
  })

  it.each([
    [
      'a running group buy',
      '骐骥 S7 周末团购',
      {
        group_id: '802',
        isEndTime: false,
        countdown_days: 0,
        countdown_hours: 2,
        countdown_minutes: 30,
        countdown_seconds: 0,
      },
    ],
    ['an ended group buy', '远岫 M8 商务团', { group_id: '804', isEndTime: true }],
  ])(
    'hands %s over to the group-buy screen with its display fields',
    async (_name, title, fields) => {
      const app = await openHome()
      await app.tap(title)
      const handed = useStore().clickedGroupModel
      // Compares only the listed fields, so the record may carry more. For the running offer the
      // 02:30:00 on screen arrives as separate numbers: 0 days, 2 hours, 30 minutes, 0 seconds.
      expect(handed).toMatchObject({
        ...fields,
        title,
        root_imgUrl_small: expect.stringContaining(ROOT),
      })
      // `toMatchObject` does not notice extra members, so the absence of a count-down on an ended
      // offer needs its own check.
      if (handed?.isEndTime) expect(handed).not.toHaveProperty('countdown_seconds')
      expect(app.routes()).toEqual([HOME, 'pages/buy/groupbuy/groupbuy'])
    },
  )
})
