/*
 * Runs the group-buy screen in the simulated app, from the offer handed over by the home tab to
 * the booking order left in the store. The screen joins three sources: the handed-over offer, the
 * catalogue's model for it, and counts asked from the server every 30 s. Joining then passes
 * through the choices, the free places, the sign-in and the server's membership check before an
 * order is built. Tests advance the clock by hand, so a delayed reply can be made to land after a
 * newer one, after a second tap or after the screen has gone.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { pageList } from '@/pages'
import type { PageTable } from '@/platform'
import type { StandIn } from '../../../../server'
import { joinGroup } from '../../../../server/endpoints/groupbuy'
import { startApp } from '../../../../tests/harness'
import type { Harness } from '../../../../tests/harness'
import { HOME, USER } from '../../../../tests/support/home'
import {
  GROUPBUY,
  openGroupBuy,
  seedOffer,
  sources,
  texts,
} from '../../../../tests/support/groupbuy'
import { pick as pickIn, pickerColumns as columnsOf } from '../../../../tests/support/picker'

const ROOT = appConfig.root_url
const S7 = '骐骥 S7 周末团购'
const BOOKSUBMIT = 'pages/pay/book/booksubmit'

/**
 * nth-child counts from 1: the first cell holds the deposit, the second the people, the third the
 * time left. A cell's text is its label and value run together, as in "已参团4/20".
 */
const cell = (app: Harness, n: number) => texts(app, `.groupbuy__cell:nth-child(${n})`)[0]
const people = (app: Harness) => cell(app, 2)
const deadline = (app: Harness) => cell(app, 3)
/**
 * Finds the first row that begins with the name and returns the rest, so "配置请选择" gives "请选择". The
 * result is undefined when no row begins with it.
 */
const rowText = (app: Harness, name: string) =>
  texts(app, '.groupbuy__row')
    .find((row) => row.startsWith(name))
    ?.slice(name.length)
    .trim()

/**
 * Screens below the top one stay in the document, so a picker must be looked up within the section
 * of the current route.
 */
const topScreen = (app: Harness) => document.querySelector(`section[data-route="${app.route()}"]`)!

/** The entries of each column of the open picker. */
const pickerColumns = (app: Harness) => columnsOf(topScreen(app))

/** Moves the open picker's columns to these entries (one per column, in order), then "确定". */
async function pick(app: Harness, ...labels: string[]) {
  // Without labels no column is moved, and "确定" confirms the positions at which the picker opened.
  // Some tests rely on this to see which positions were remembered.
  await pickIn(app, topScreen(app), ...labels)
  await app.tap('确定')
}

/** Chooses a configuration, a colour and a plate city (the first of each unless given). */
async function chooseAll(app: Harness, config?: string, color?: string, city: string[] = []) {
  // A missing configuration or colour becomes an empty list of labels, not a label of undefined.
  // On a newly opened screen the pickers start at their first entries, which is why leaving out an
  // argument chooses the first.
  await app.tap('配置')
  await pick(app, ...(config ? [config] : []))
  await app.tap('颜色')
  await pick(app, ...(color ? [color] : []))
  await app.tap('上牌')
  await pick(app, ...city)
}

/**
 * A count given as undefined vanishes from the JSON reply, which is how the tests produce a
 * missing count.
 */
const counts = (real_people: unknown, total_people: unknown) => ({
  json: { group_id: '802', real_people, total_people },
})

/** The screen's own builder of favourites, which no control calls. */
function collectCar(flag: number) {
  // Reaches the component through the property Vue puts on its elements in development builds,
  // then calls the function it exposes. The flag 1 adds the favourite and 0 removes it.
  const root = document.querySelector(`section[data-route="${GROUPBUY}"] .groupbuy`) as unknown as {
    __vueParentComponent: { exposed: { collectCar(flag: number): void } }
  }
  root.__vueParentComponent.exposed.collectCar(flag)
}

describe('group-buy screen: loading', () => {
  // The offer's text and time come from the hand-over, while the counts come from the request. The
  // guide price belongs to a configuration, so no price is shown until one is chosen.
  it('shows the offer, its model from the catalogue, the counts and the time left', async () => {
    const app = await openGroupBuy(S7)
    expect(app.posts('get_group_buy_one')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, group_id: '802' },
    ])
    expect(sources(app, '.groupbuy__photo')).toEqual([`${ROOT}images/car-2-big.jpeg`])
    expect(cell(app, 1)).toBe('¥99.00订金可退可抵扣')
    expect(people(app)).toBe('已参团4/20')
    expect(deadline(app)).toBe('倒计时00天02:30:00')
    expect(texts(app, '.groupbuy__offer')).toEqual(['团购' + S7])
    expect(texts(app, '.groupbuy__model')).toEqual(['骐骥 S7'])
    expect(texts(app, '.groupbuy__config')).toEqual([''])
    expect(texts(app, '.groupbuy__note')).toEqual(['送原厂脚垫'])
    expect(texts(app, '.groupbuy__price')).toEqual([])
    // The series row joins brand, sub-brand and model with spaces. The same text later goes into
    // the order as its series.
    expect(rowText(app, '车系')).toBe('骐骥汽车 骐骥轿车 骐骥 S7')
    expect(['配置', '颜色', '上牌'].map((name) => rowText(app, name))).toEqual([
      '请选择',
      '请选择',
      '请选择',
    ])
    expect(rowText(app, '购车方式')).toBe('全款')
    expect(app.sees('拼团预订 ¥99.00')).toBe(true)
    expect(texts(app, '.title-bar')).toEqual(['拼团抢购'])
  })

  it('shows "已截止" for an offer that ended before it loaded, and still lets it be joined', async () => {
    const app = await openGroupBuy('远岫 M8 商务团', {
      // This offer normally has all 30 places taken, which would stop the booking for another
      // reason. With 12 taken, the test shows that an ended time alone doesn't prevent joining.
      server: (s) => seedOffer(s, '804', { taken: 12 }),
    })
    expect(deadline(app)).toBe('倒计时已截止')
    expect(texts(app, '.countdown-clock')).toEqual([])
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.route()).toBe(BOOKSUBMIT)
  })

  // Unlike the list, this screen marks the end itself: at 45 s the text changes with no request
  // due. Requests at 0, 30 and 60 s make three, and the one after the end doesn't bring the clock
  // back.
  it('marks the offer ended when its count-down reaches zero, and keeps refreshing the counts', async () => {
    const app = await openGroupBuy('凌川 E5 限时秒团')
    await app.advance(44_000)
    expect(deadline(app)).toBe('倒计时00天00:00:01')
    await app.advance(1000)
    expect(deadline(app)).toBe('倒计时已截止')
    await app.advance(15_000)
    expect(app.posts('get_group_buy_one')).toHaveLength(3)
    expect(deadline(app)).toBe('倒计时已截止')
  })

  it.each([
    ['a model id the catalogue lacks', '999999'],
    ['a model id with brand and sub-brand but no model', '100199'],
  ])('without the offer model (%s) shows only the counts', async (_name, model_id) => {
    const app = await openGroupBuy(S7, {
      server: (s) => {
        seedOffer(s, '802', { model_id })
        // Holds the first counts back for 500 ms, so the state before any reply can be checked.
        // The counts then arrive although the model was never found, since their refresh doesn't
        // depend on the catalogue.
        s.override('get_group_buy_one', { delayMs: 500 }, 1)
      },
    })
    expect(app.consoleLines).toContain('groupbuy updateData objects are null')
    expect(people(app)).toBe('已参团/')
    expect(deadline(app)).toBe('倒计时已截止')
    expect(texts(app, '.groupbuy__offer')).toEqual(['团购'])
    expect(texts(app, '.groupbuy__note')).toEqual([''])
    expect(rowText(app, '车系')).toBe('')
    expect(sources(app, '.groupbuy__photo')[0]).toContain('static/newcar/car-photo-example.jpeg')
    await app.advance(500)
    expect(people(app)).toBe('已参团4/20')
    // Configuration and colour need the model and each give a message instead of a picker. The
    // plate cities don't depend on it, so that picker opens and can be confirmed. Booking then
    // stops at the choices still missing.
    await app.tap('配置')
    await app.tap('颜色')
    await app.tap('上牌')
    await pick(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.toasts()).toEqual(['请检查车型数据', '请检查车型数据', '请检查是否有漏选！'])
    expect(app.posts('check_me_in_group')).toEqual([])
  })

  it('without a hand-over keeps its first state and asks nothing', async () => {
    // Puts the group-buy page first in the table so that the app starts on it. No offer was tapped
    // before, so the store has none to hand over.
    const table: PageTable = {
      ...pageList,
      pages: [
        ...pageList.pages.filter((row) => row.route === GROUPBUY),
        ...pageList.pages.filter((row) => row.route !== GROUPBUY),
      ],
    }
    const app = await startApp({ pages: table })
    await app.advance(60_000)
    expect(app.consoleLines).toContain('groupbuy updateData objects are null')
    // No endpoint at all is asked during 60 s, twice the refresh interval: without an offer the
    // refreshing never starts.
    expect(app.server.received.size).toBe(0)
    expect(people(app)).toBe('已参团/')
    await app.tap('拼团预订 ¥99.00')
    // Nobody is signed in here either, yet the message is about the choices, so they are tested
    // before the sign-in.
    expect(app.toasts()).toEqual(['请检查是否有漏选！'])
  })
})

describe('group-buy screen: count refresh', () => {
  it('asks every 30 s, request to request, and shows the latest counts', async () => {
    const app = await openGroupBuy(S7, {
      server: (s) => s.override('get_group_buy_one', { delayMs: 20_000 }),
    })
    joinGroup(app.server.state, '802', 'someone')
    await app.advance(20_000)
    expect(people(app)).toBe('已参团5/20')
    await app.advance(10_000)
    expect(app.posts('get_group_buy_one')).toHaveLength(2)
    // Requests leave at 0, 30, 60 and 90 s. The 20 s a reply takes isn't added to the interval.
    await app.advance(60_000)
    expect(app.posts('get_group_buy_one')).toHaveLength(4)
  })

  // A covering screen and a hidden app must behave alike: 60 s out of sight add no request, the
  // return adds one at once, and the next follows a full 30 s later.
  it.each([
    [
      'the buying notes are pushed over it',
      (app: Harness) => app.tap('购车须知'),
      (app: Harness) => app.back(),
    ],
    [
      'the app goes to the background',
      (app: Harness) => app.background(),
      (app: Harness) => app.foreground(),
    ],
  ])('stops while %s and asks at once on return, then 30 s later', async (_name, hide, show) => {
    const app = await openGroupBuy(S7)
    await app.advance(10_000)
    await hide(app)
    await app.advance(60_000)
    expect(app.posts('get_group_buy_one')).toHaveLength(1)
    await show(app)
    expect(app.route()).toBe(GROUPBUY)
    expect(app.posts('get_group_buy_one')).toHaveLength(2)
    await app.advance(29_999)
    expect(app.posts('get_group_buy_one')).toHaveLength(2)
    await app.advance(1)
    expect(app.posts('get_group_buy_one')).toHaveLength(3)
  })

  // Two requests overlap. The second, made on return, is answered first with 4 of 20; the first
  // reply, with 1 of 20, lands a second later and must be dropped because it belongs to an older
  // request.
  it('keeps the counts of the latest request when an older reply lands after them', async () => {
    const app = await openGroupBuy(S7, {
      server: (s) =>
        s.override(
          'get_group_buy_one',
          { json: { real_people: '1', total_people: '20' }, delayMs: 1000 },
          1,
        ),
    })
    await app.background()
    await app.foreground()
    expect(people(app)).toBe('已参团4/20')
    await app.advance(1000)
    expect(people(app)).toBe('已参团4/20')
  })

  // Returning from the notes refreshes the counts, but this must not rebuild the choices. The city
  // was taken from the first entries, and its row shows province and city separated by a space.
  it('keeps the choices when the buying notes are closed', async () => {
    const app = await openGroupBuy(S7)
    await chooseAll(app, '2.0T 四驱尊享型', '珍珠白')
    await app.tap('购车须知')
    await app.tap('我知道了')
    expect(app.route()).toBe(GROUPBUY)
    expect(['配置', '颜色', '上牌'].map((name) => rowText(app, name))).toEqual([
      '2.0T 四驱尊享型',
      '珍珠白',
      '北京市 北京市',
    ])
  })

  it('stops when closed, and a reply that lands afterwards changes nothing', async () => {
    const app = await openGroupBuy(S7, {
      // The reply is a valid but empty record that lands after the screen has closed. It must
      // neither raise an error nor start another round of requests.
      server: (s) => s.override('get_group_buy_one', { json: {}, delayMs: 1000 }),
    })
    await app.back()
    await app.advance(120_000)
    expect(app.posts('get_group_buy_one')).toHaveLength(1)
    expect(app.routes()).toEqual([HOME])
    expect(app.consoleLines.filter((line) => line.startsWith('error:'))).toEqual([])
  })

  // Refreshing happens unasked in the background, so a failure shows no message here, unlike on
  // the list. The old counts stay, and the third request at 60 s shows that the rounds go on.
  it.each([
    ['a refusal', { text: 'fail: 没有这个团购' }],
    ['no connection', { noBody: true } as const],
    ['a list', { json: [1, 2] }],
    ['another text', { text: 'busy' }],
  ])('keeps the counts and shows nothing when a refresh brings %s', async (_name, reply) => {
    const app = await openGroupBuy(S7)
    app.server.override('get_group_buy_one', reply)
    await app.advance(30_000)
    expect(people(app)).toBe('已参团4/20')
    expect(app.toasts()).toEqual([])
    await app.advance(30_000)
    expect(app.posts('get_group_buy_one')).toHaveLength(3)
  })

  it('writes a refused refresh to the console', async () => {
    const app = await openGroupBuy(S7, {
      server: (s) => s.override('get_group_buy_one', { text: 'fail: 没有这个团购' }),
    })
    expect(app.consoleLines).toContain('get_group_buy_one reply: fail: 没有这个团购')
  })
})

describe('group-buy screen: choices', () => {
  it('offers the model configurations, colours and plate cities, and keeps each choice apart', async () => {
    const app = await openGroupBuy(S7)
    await app.tap('配置')
    expect(pickerColumns(app)).toEqual([['2.0T 自动精英型', '2.0T 四驱尊享型']])
    await pick(app, '2.0T 四驱尊享型')
    expect(rowText(app, '配置')).toBe('2.0T 四驱尊享型')
    expect(texts(app, '.groupbuy__config')).toEqual(['2.0T 四驱尊享型'])
    // The price comes from the chosen configuration's own guide price, so it changes again with
    // the other configuration below.
    expect(texts(app, '.groupbuy__price')).toEqual(['官方指导价：¥19.68万'])

    await app.tap('颜色')
    expect(pickerColumns(app)).toEqual([['极光蓝', '珍珠白']])
    await pick(app, '珍珠白')
    await app.tap('上牌')
    await pick(app, '湖北省', '宜昌市')
    expect(rowText(app, '上牌')).toBe('湖北省 宜昌市')

    // A new configuration keeps the colour and the city; each picker opens where it was left.
    await app.tap('配置')
    await pick(app, '2.0T 自动精英型')
    expect(texts(app, '.groupbuy__price')).toEqual(['官方指导价：¥16.98万'])
    expect([rowText(app, '颜色'), rowText(app, '上牌')]).toEqual(['珍珠白', '湖北省 宜昌市'])
    // Both pickers are confirmed without being moved. Had they opened at their first entries, the
    // rows would now read "极光蓝" and "北京市 北京市".
    await app.tap('颜色')
    await pick(app)
    await app.tap('上牌')
    await pick(app)
    expect([rowText(app, '颜色'), rowText(app, '上牌')]).toEqual(['珍珠白', '湖北省 宜昌市'])
  })

  // A cancelled picker never reaches the confirmation handler, so the row text, the chosen value
  // and the remembered position all stay as they were.
  it('changes nothing when a picker is cancelled', async () => {
    const app = await openGroupBuy(S7)
    await app.tap('配置')
    await app.tap('取消')
    expect(rowText(app, '配置')).toBe('请选择')
    expect(texts(app, '.groupbuy__price')).toEqual([])
    expect(app.consoleLines).toContain('picker cancelled')
  })

  it.each([
    ['two names', '极光蓝|珍珠白', [['极光蓝', '珍珠白']], []],
    ['one name', '极光蓝', [['极光蓝']], []],
    ['no text', '', [], ['请检查车型数据']],
  ])('lists the colours of a model colour text with %s', async (_name, color, columns, toasts) => {
    const app = await openGroupBuy(S7, {
      server: (s) => {
        // Points at the offer's model within the catalogue: first brand, first sub-brand, second
        // model. It has to be changed before the app loads the catalogue.
        s.state.catalogue.series[0]!.children[0]!.children[1]!.color = color
      },
    })
    await app.tap('颜色')
    // Columns without entries are filtered out, so a picker that never opened compares as an empty
    // list. An empty colour text gives the message and no picker.
    expect(pickerColumns(app).filter((column) => column.length > 0)).toEqual(columns)
    expect(app.toasts()).toEqual(toasts)
  })

  it('says "请检查车型数据" for a model without configurations', async () => {
    const app = await openGroupBuy(S7, {
      server: (s) => {
        // Removes the configurations that belong to the offer's model, whose id is 100102. The
        // model itself stays in the catalogue, so only the empty list can cause the message.
        s.state.catalogue.config = s.state.catalogue.config.filter((c) => c.psn !== '100102')
      },
    })
    await app.tap('配置')
    expect(app.toasts()).toEqual(['请检查车型数据'])
    expect(pickerColumns(app).filter((column) => column.length > 0)).toEqual([])
  })
})

describe('group-buy screen: joining', () => {
  it('builds the group-buy booking order and asks for the confirmation screen', async () => {
    const app = await openGroupBuy(S7)
    await chooseAll(app, '2.0T 四驱尊享型', '珍珠白', ['湖北省', '宜昌市'])
    await app.tap('拼团预订 ¥99.00')
    expect(app.posts('check_me_in_group')).toEqual([
      { user_id: USER.uid, pwd: USER.pwd, group_id: '802' },
    ])
    const order = useStore().prepareOrder!
    // toEqual ignores the order of members, but the server reads the form in this order. The keys
    // are therefore compared separately as a list.
    expect(Object.keys(order)).toEqual([
      'order_type',
      'order_no',
      'order_time',
      'order_user',
      'group_id',
      'config_sn',
      'series',
      'model',
      'config',
      'color',
      'car_image',
      'city',
      'price_guide',
      'full_pay',
      'pay_type',
      'fee_book',
      'out_trade_no',
      'pay_amount',
      'pay_subject',
      'product_code',
      'uid',
      'pwd',
    ])
    // The trade number is the order number followed by order type 2 and pay type 1, hence the
    // ending "21". The picture keeps the server's relative path, without the root the screen adds
    // for display. Deposit and amount to pay are the same sum.
    expect(order).toEqual({
      order_type: 2,
      order_no: expect.stringMatching(/^\d{1,30}$/),
      order_time: '2026-12-28 10:00:02',
      order_user: USER.uid,
      group_id: '802',
      config_sn: '10010202',
      series: '骐骥汽车 骐骥轿车 骐骥 S7',
      model: '骐骥 S7',
      config: '2.0T 四驱尊享型',
      color: '珍珠白',
      car_image: 'images/car-2-small.jpeg',
      city: '湖北省 宜昌市',
      price_guide: '19.68',
      full_pay: '1',
      pay_type: 1,
      fee_book: '99.00',
      out_trade_no: order.order_no + '21',
      pay_amount: '99.00',
      pay_subject: '拼团预订',
      product_code: 'BOOK_GROUP_BUY',
      uid: USER.uid,
      pwd: USER.pwd,
    })
    expect(app.route()).toBe(BOOKSUBMIT)
    expect(app.toasts()).toEqual([])
  })

  // Configuration and colour are chosen but the city isn't. One missing choice is enough to stop
  // before the server is asked.
  it('says "请检查是否有漏选！" until every choice is made', async () => {
    const app = await openGroupBuy(S7)
    await app.tap('配置')
    await pick(app)
    await app.tap('颜色')
    await pick(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.toasts()).toEqual(['请检查是否有漏选！'])
    expect(app.posts('check_me_in_group')).toEqual([])
  })

  // Compared as texts, "10" would sort before "9" and the first two cases would come out the wrong
  // way round. A missing or unreadable count becomes NaN, whose comparisons are false, so the
  // group doesn't count as full. An empty text is 0: 0 of 10 leaves places, while 3 of 0 is full.
  it.each([
    ['ten taken of nine places', '10', '9', true],
    ['nine taken of ten places', '9', '10', false],
    ['equal counts', '10', '10', true],
    ['numbers from the server', 3, 3, true],
    ['a missing count taken', undefined, '10', false],
    ['a count taken that is no number', 'abc', '10', false],
    ['a missing count of places', '5', undefined, false],
    ['an empty count taken', '', '10', false],
    ['an empty count of places', '3', '', true],
  ])('compares the counts as numbers: %s', async (_name, real, total, full) => {
    const app = await openGroupBuy(S7, {
      server: (s) => s.override('get_group_buy_one', counts(real, total)),
    })
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.toasts()).toEqual(full ? ['参团人数已满，无法参团！'] : [])
    // A full group is refused on the screen's own counts, so the membership check is sent only
    // when places are left.
    expect(app.posts('check_me_in_group')).toHaveLength(full ? 0 : 1)
  })

  // With 20 of 20 taken, the message is about the places and not the sign-in, which fixes the
  // order of the two tests. Loading the counts needs no sign-in: the request goes out with empty
  // credentials.
  it.each([
    ['places left', '请先登录！', '4'],
    ['a full group', '参团人数已满，无法参团！', '20'],
  ])('signed out, with %s, says "%s" and asks nothing', async (_name, toast, real) => {
    const app = await openGroupBuy(S7, {
      signedIn: false,
      first: 'home',
      server: (s) => s.override('get_group_buy_one', counts(real, '20')),
    })
    expect(app.posts('get_group_buy_one')[0]).toEqual({ uid: '', pwd: '', group_id: '802' })
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.toasts()).toEqual([toast])
    expect(app.posts('check_me_in_group')).toEqual([])
    expect(useStore().prepareOrder).toBeNull()
  })

  // A refusal or the answer 1, as text or number, stops the order with a message, and a lost
  // connection stops it silently. Other answers let it through, even an unexpected text such as
  // "maybe".
  it.each([
    ['a refusal', { text: 'fail: database down' }, ['团购数据检查失败，请联系客服！'], false],
    ['the answer "1"', { text: '1' }, ['您已参加此团，不能重复拼团！'], false],
    ['the number 1', { json: 1 }, ['您已参加此团，不能重复拼团！'], false],
    ['no connection', { noBody: true } as const, [], false],
    ['"0"', { text: '0' }, [], true],
    ['anything else', { text: 'maybe' }, [], true],
  ])('after the membership check brings %s', async (_name, reply, toasts, ordered) => {
    const app = await openGroupBuy(S7, {
      server: (s) => s.override('check_me_in_group', reply),
    })
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.toasts()).toEqual(toasts)
    expect(app.route()).toBe(ordered ? BOOKSUBMIT : GROUPBUY)
    expect(useStore().prepareOrder !== null).toBe(ordered)
    // The customer may tap again (back from the confirmation): each tap asks again.
    if (ordered) await app.back()
    await app.tap('拼团预订 ¥99.00')
    // A second request proves that the block against double taps is lifted after each of these
    // outcomes, including refusal and lost connection.
    expect(app.posts('check_me_in_group')).toHaveLength(2)
  })

  it('refuses a second place to a member the server knows', async () => {
    const app = await openGroupBuy(S7, {
      server: (s) => void joinGroup(s.state, '802', USER.uid),
    })
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    expect(app.toasts()).toEqual(['您已参加此团，不能重复拼团！'])
    expect(people(app)).toBe('已参团5/20')
  })

  it('builds one order from two quick taps, the one the confirmation screen shows', async () => {
    const seen: unknown[] = []
    // Replaces the confirmation page with one that records the order it finds in the store. Its
    // setup runs once per opening, so the length of the record also counts how often the page was
    // opened.
    const BookSubmit = defineComponent({
      setup() {
        seen.push(useStore().prepareOrder)
        return () => h('p', 'booksubmit')
      },
    })
    const app = await startApp({
      storage: { userInfo: USER },
      pages: {
        ...pageList,
        pages: pageList.pages.map((row) =>
          row.route === 'pages/pay/book/booksubmit' ? { ...row, component: BookSubmit } : row,
        ),
      },
      // This test starts the app directly to swap a page, so it must register the user with the
      // server itself. The 1 s delay leaves the check open while the second tap comes.
      server: (s: StandIn) => {
        s.state.users.set(USER.uid, { ...USER })
        s.override('check_me_in_group', { text: '0', delayMs: 1000 })
      },
    })
    await app.advance(2000)
    await app.tap(S7)
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    await app.tap('拼团预订 ¥99.00')
    await app.advance(1000)
    // The second tap comes while the check runs: it asks nothing more.
    expect(app.posts('check_me_in_group')).toHaveLength(1)
    expect(app.routes()).toEqual([HOME, GROUPBUY, 'pages/pay/book/booksubmit'])
    expect(seen).toHaveLength(1)
    // Compares identity, not content: a second order built later would be another object, and the
    // store would no longer hold the one the page saw.
    expect(useStore().prepareOrder).toBe(seen[0])
  })

  // The answer permits the order, so only the screen's state can prevent it. Being covered counts
  // the same as being closed; otherwise the confirmation would open on top of whatever the
  // customer had moved on to.
  it.each([
    ['after the screen closed', (app: Harness) => app.back(), [HOME]],
    [
      'while the buying notes cover the screen',
      (app: Harness) => app.tap('购车须知'),
      [HOME, GROUPBUY, 'pages/rule/buyknow'],
    ],
  ])('builds nothing when the check comes back %s', async (_name, leave, routes) => {
    const app = await openGroupBuy(S7, {
      // "0" would build the order; the screen is gone or covered by then, so it must not.
      server: (s) => s.override('check_me_in_group', { text: '0', delayMs: 1000 }),
    })
    await chooseAll(app)
    await app.tap('拼团预订 ¥99.00')
    await leave(app)
    await app.advance(1000)
    expect(app.toasts()).toEqual([])
    expect(useStore().prepareOrder).toBeNull()
    expect(app.routes()).toEqual(routes)
  })
})

describe('group-buy screen: other controls', () => {
  // The dialog only informs, so it has a single button, and confirming it must leave no dialog
  // open.
  it('explains the booking deposit in a dialog without cancel', async () => {
    const app = await openGroupBuy(S7)
    await app.tap('订金可退可抵扣')
    expect(app.dialog()).toEqual({
      title: '预订提示',
      content:
        '支付订金之后，骏骏客服将在30分钟内将车的真实报价发到您的手机短信和APP，请注意查收！订金可退、可抵扣车费，敬请放心！',
      showCancel: false,
    })
    await app.tap('确定')
    expect(app.dialog()).toBeNull()
  })

  // The popup has to be gone once dialling begins. The simulated device records the number instead
  // of calling it.
  it('opens the call popup from "咨询客服"; "拨打电话" closes it and dials', async () => {
    const app = await openGroupBuy(S7)
    await app.tap('咨询客服')
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    await app.tap('拨打电话')
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
  })
})

describe('group-buy screen: favourites', () => {
  // A favourite needs both configuration and colour: the call with neither and the call with only
  // a configuration give the same message and add nothing.
  it('adds the offer with the chosen configuration and colour once, and removes it', async () => {
    const app = await openGroupBuy(S7)
    const store = useStore()
    collectCar(1)
    expect(app.toasts()).toEqual(['请选择完整车型'])
    await app.tap('配置')
    await pick(app, '2.0T 四驱尊享型')
    collectCar(1)
    expect(app.toasts()).toEqual(['请选择完整车型', '请选择完整车型'])
    await app.tap('颜色')
    await pick(app, '珍珠白')
    collectCar(1)
    // A repeated call adds no second entry. The tag joins source, configuration and colour, as in
    // "2|10010202|珍珠白", and is the same for both calls.
    collectCar(1)
    expect(store.collectList).toHaveLength(1)
    expect(store.collectList[0]).toMatchObject({
      from: 2,
      value: '10010202',
      color: '珍珠白',
      tag: '2|10010202|珍珠白',
      carConfig: { value: '10010202' },
    })
    // Testing the source first narrows the type to a group favourite so that its offer can be
    // read. If the source differed, the expression would be false and the comparison would fail.
    // The favourite holds the very offer object from the store, not a copy.
    expect(store.collectList[0]!.from === 2 && store.collectList[0]!.groupItem).toBe(
      store.clickedGroupModel,
    )
    collectCar(0)
    expect(store.collectList).toEqual([])
  })
})
