/*
 * Tests the order list from request to hand-over: how replies become cards, what display members
 * each record gains, which state button it gets, and what a tap leaves in the store for the next
 * screen. openList starts the app directly on the list, either with orders seeded in the server's
 * state or, through openWith, with raw records that bypass that state. The cards are then read
 * from the DOM and tapped by position. Replies can be delayed or replaced for a set number of
 * requests, so the order in which overrides are queued and requests are made decides who gets
 * which.
 */
import { describe, expect, it, vi } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { pageList } from '@/pages'
import type { PageTable } from '@/platform'
import type { StandIn } from '../../../server'
import { formGroup } from '../../../server/endpoints/orderlist'
import type { StoredOrder } from '../../../server/state'
import { startApp } from '../../../tests/harness'
import type { Harness } from '../../../tests/harness'
import { HOME, USER, refusedTargets } from '../../../tests/support/home'
import { tapBar } from '../../../tests/support/pay'
import { seedNewCarOrder as seed } from '../../../tests/support/orders'

const LIST = 'pages/order/list'
const ROOT = appConfig.root_url
const DEFAULT_PICTURE = 'static/home/default-car-small-image.jpeg'
const NO_ORDERS = '没有订单或订单获取失败！'
const EMPTY_LIST = '暂无订单'

/**
 * Moves the list's row to the front so that the app starts on it; the other rows keep their order
 * and stay reachable. Without this the home screen would be the one opened.
 */
const listFirst: PageTable = {
  ...pageList,
  pages: [
    ...pageList.pages.filter((row) => row.route === LIST),
    ...pageList.pages.filter((row) => row.route !== LIST),
  ],
}

type Options = { signedIn?: boolean; server?: (server: StandIn) => void }

/** Opens the order list alone, as a relaunch from a result screen does. */
async function openList({ signedIn = true, server }: Options = {}): Promise<Harness> {
  const app = await startApp({
    storage: signedIn ? { userInfo: USER } : {},
    pages: listFirst,
    // The user is stored before the case's own set-up runs, so that set-up can rely on it or
    // change it. The copy keeps such changes out of the shared USER.
    server: (s) => {
      s.state.users.set(USER.uid, { ...USER })
      server?.(s)
    },
  })
  expect(app.route()).toBe(LIST)
  return app
}

/** Opens the list on a reply of the test's own. */
const openWith = (records: Record<string, unknown>[]) =>
  openList({ server: (s) => s.override('order_list', { json: records }) })

/** A listed order as the server sends it, with only what a case needs besides. */
function record(more: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a case can replace a default or blank it with undefined. A new
  // member such as group_buy is added behind the others, which the member-order case relies on.
  return {
    order_id: '5001',
    order_no: '202612281000000000000010001',
    order_type: '1',
    order_user: USER.uid,
    order_time: '2026-12-28 10:00:00',
    order_status: '0',
    is_valid: '1',
    model: '骐骥 S5',
    config: '1.5T 自动豪华型',
    color: '珍珠白',
    car_image: 'images/car-1-small.jpeg',
    price_real: '',
    fee_service: '',
    fee_book: '99.00',
    fee_book_paid: '0',
    fee_assure: '',
    fee_assure_paid: '0',
    service_note: '',
    ...more,
  }
}

/**
 * By default a group that has not formed: 4 of 20 people and both flags '0'.
 */
const groupBuy = (more: Record<string, unknown> = {}) => ({
  group_id: '802',
  real_people: '4',
  total_people: '20',
  group_booked: '0',
  group_assured: '0',
  ...more,
})

/**
 * A missing element reads as an empty text, so a part that is not drawn and one drawn empty look
 * the same to the cases.
 */
const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim()

function cardElements(): Element[] {
  return [...document.querySelectorAll(`section[data-route="${LIST}"] .order-card`)]
}

/** Each card as a user reads it. */
function cards() {
  // Reads the DOM afresh on each call, so call it again after a reload. Blank cells are kept in
  // buttons: a card without a refund still has '' at index 0, and the state button stays at index
  // 2.
  return cardElements().map((card) => ({
    expired: card.querySelector('.order-card__expired') !== null,
    picture: card.querySelector('.order-card__picture')?.getAttribute('src') ?? '',
    title: textOf(card.querySelector('.order-card__title')),
    lines: [...card.querySelectorAll('.order-card__line')].map(textOf),
    rows: [...card.querySelectorAll('.order-card__row')].map((row) => [
      // The paid label keeps its blank when no label follows.
      row.querySelector('.order-card__label')?.textContent ?? '',
      textOf(row.querySelector('.order-card__value')),
    ]),
    note: textOf(card.querySelector('.order-card__note')),
    buttons: [...card.querySelectorAll('.order-card__cell')].map(textOf),
  }))
}

/** Taps a cell of the button row of a card: 0 refund, 1 call, 2 state button. */
function tapCell(app: Harness, card: number, cell: number): Promise<void> {
  // The arguments count from 0 and the selectors from 1: card 0, cell 2 becomes nth-of-type(1) and
  // nth-child(3).
  return app.tapSelector(
    `section[data-route="${LIST}"] .order-card:nth-of-type(${card + 1}) .order-card__cell:nth-child(${cell + 1})`,
  )
}

/**
 * Aims at the title, which is no button, so the tap is handled by the card itself.
 */
const tapCard = (app: Harness, card: number) =>
  app.tapSelector(
    `section[data-route="${LIST}"] .order-card:nth-of-type(${card + 1}) .order-card__title`,
  )

const spinning = () => document.querySelector('.van-pull-refresh__loading') !== null

describe('order list: loading', () => {
  it("asks for the user's orders and shows each as a card, newest first", async () => {
    const app = await openList({
      server: (s) => {
        seed(s)
        // Seeded second and therefore newest, so it comes first in the list. The fee numbers are
        // in hundredths: 80000 reads as 800.00 below and 500000 as 5000.00.
        const quoted = seed(s, {
          order_status: '2',
          fee_book_paid: '1',
          price_real: '10.98',
          fee_service: 80000,
          fee_assure: 500000,
          service_note: '请于本周内支付保证金',
        })
        // seed hands back the stored order itself, so changing it here changes what the server
        // sends. Without a picture the card falls back to the default one.
        quoted.car_image = ''
      },
    })
    expect(app.posts('order_list')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, order_user: USER.uid },
    ])
    const [quoted, booked] = cards()
    expect(quoted).toEqual({
      expired: false,
      picture: expect.stringContaining(DEFAULT_PICTURE),
      title: '骐骥 S5 1.5T 自动豪华型-珍珠白',
      lines: ['极限价：¥ 10.98 万', '服务费：¥ 800.00'],
      rows: [
        ['订单编号', expect.stringMatching(/^\d+$/)],
        ['订单类型', '新车'],
        ['下单时间', '2026-12-28 10:00:00'],
        ['订金 (已付)', '¥ 99.00'],
        ['保证金 (未付)', '¥ 5000.00'],
      ],
      note: '骏骏备注：请于本周内支付保证金',
      buttons: ['订金退款', '联系客服', '支付保证金'],
    })
    // The order without a quote has no price or service lines and no security deposit row, and its
    // picture path is completed with the root address.
    expect(booked).toMatchObject({
      picture: ROOT + 'images/car-1-small.jpeg',
      lines: [],
      rows: [
        ['订单编号', expect.any(String)],
        ['订单类型', '新车'],
        ['下单时间', '2026-12-28 10:00:00'],
        ['订金 (未付)', '¥ 99.00'],
      ],
      note: '',
      buttons: ['', '联系客服', '支付订金'],
    })
  })

  it('shows a group order with its group state and count', async () => {
    await openList({
      server: (s) => {
        seed(s, { order_type: '2', group_id: '802', order_status: '1', fee_book_paid: '1' })
        formGroup(s.state, '802', { group_booked: '1' })
      },
    })
    expect(cards()[0]?.rows).toContainEqual(['团购状态', '订金成团 4/20'])
    // The deposit is paid, yet the refund cell is blank because the group has already formed.
    expect(cards()[0]?.buttons).toEqual(['', '联系客服', '等待报价'])
  })

  it('signed out: shows "请先登录！", sends nothing and shows no cards, also on pull-down', async () => {
    const app = await openList({ signedIn: false })
    await app.pullDown()
    // Two toasts, one from opening and one from the pull, and still no post. The spinner must stop
    // although no reply will come to stop it.
    expect([app.toasts(), app.posts('order_list'), cards(), spinning()]).toEqual([
      ['请先登录！', '请先登录！'],
      [],
      [],
      false,
    ])
  })

  it('an empty list shows no cards and says so, once the reply is in', async () => {
    const app = await openList({
      // The last argument limits the override to one request, so the pull further down gets the
      // server's own list.
      server: (s) => s.override('order_list', { json: [], delayMs: 1000 }, 1),
    })
    // A function, so that each check reads the screen as it is at that moment.
    const body = () => document.querySelector(`section[data-route="${LIST}"] .order-list`)
    expect(textOf(body())).toBe('加载中...')
    await app.advance(1000)
    expect([cards(), textOf(body()), app.toasts()]).toEqual([[], EMPTY_LIST, []])
    // A pull on the empty list asks again and stops its spinner.
    seed(app.server)
    await app.pullDown()
    expect([cards().length, spinning()]).toEqual([1, false])
    expect(textOf(body())).not.toContain(EMPTY_LIST)
  })

  it('shows the answer to the latest request when an older one lands after it', async () => {
    const app = await openList({
      server: (s) => {
        seed(s, { model: '新的' })
        // Takes the opening request alone and holds its reply for a second. The pull that follows
        // is answered at once from the seeded state, so the replies land in reverse order.
        s.override('order_list', { json: [record({ model: '旧的' })], delayMs: 1000 }, 1)
      },
    })
    await app.pullDown()
    expect(cards().map((card) => card.title)).toEqual(['新的 1.5T 自动豪华型-珍珠白'])
    expect(spinning()).toBe(false)
    // Now the old reply lands; it has to be dropped, or the card would turn back to the earlier
    // model.
    await app.advance(1000)
    expect(cards().map((card) => card.title)).toEqual(['新的 1.5T 自动豪华型-珍珠白'])
    expect(app.posts('order_list')).toHaveLength(2)
  })

  it('keeps the spinner of a pull while an older load lands, until the pull is answered', async () => {
    const app = await openList({ server: (s) => void seed(s) })
    // The overrides are used up in the order they are queued: the return to the foreground takes
    // the empty reply at 500 ms, the pull takes the one at 1000 ms. Swapping the two calls below
    // would swap the replies.
    app.server.override('order_list', { json: [], delayMs: 500 }, 1)
    app.server.override('order_list', { json: [record({ model: '拉下' })], delayMs: 1000 }, 1)
    await app.foreground()
    await app.pullDown()
    await app.advance(500)
    // The overtaken empty reply has landed here. It may neither clear the card nor stop the
    // spinner, which belongs to the pull.
    expect([cards().length, spinning()]).toEqual([1, true])
    await app.advance(500)
    expect([cards().map((card) => card.title), spinning()]).toEqual([
      ['拉下 1.5T 自动豪华型-珍珠白'],
      false,
    ])
  })

  it('shows that it is loading until the first answer, and not on later loads', async () => {
    const app = await openList({
      server: (s) => {
        seed(s)
        // An override with just a delay leaves the reply itself as the server makes it, only
        // later.
        s.override('order_list', { delayMs: 2000 }, 1)
      },
    })
    const body = () => document.querySelector(`section[data-route="${LIST}"] .order-list`)
    expect([textOf(body()), cards()]).toEqual(['加载中...', []])
    await app.advance(2000)
    expect(textOf(body())).not.toContain('加载中')
    expect(cards()).toHaveLength(1)
    app.server.override('order_list', { delayMs: 2000 }, 1)
    await app.pullDown()
    // The second reply is still held back, so this is the state during a reload: no loading text,
    // unlike the first load.
    expect(textOf(body())).not.toContain('加载中')
  })

  it('builds only the cards near the screen of a long list shown a page at a time, and starts again on a pull', async () => {
    const app = await openList({
      server: (s) => {
        // Numbered by age, and the list shows the newest first, so the card at index i carries the
        // number 999 - i. The sums below depend on this.
        for (let i = 0; i < 1000; i++) seed(s, { model: `车型${i}` })
      },
    })
    // A phone's layout: a 740-pixel screen of 200-pixel cards.
    const body = document.querySelector<HTMLElement>(
      `section[data-route="${LIST}"] .app-page__body`,
    )!
    // The list works out what to build from measured heights, so they are supplied by hand: 740
    // for the scrolling body, 200 for a card and 0 for other elements.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 740 })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const height = this.classList.contains('order-card') ? 200 : 0
      return { height, width: 375, top: 0, left: 0, bottom: height, right: 375 } as DOMRect
    })
    // Sets the position and sends the scroll event itself, then settles twice so that updates set
    // off by the first round are also done before the cards are read.
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await app.settle()
      await app.settle()
    }
    const titles = () => cards().map((card) => card.title)
    // The heights were put in place after the list had been drawn, so a scroll event at the top
    // makes it measure again.
    await scrollTo(0)
    // Newest first, as the server lists them.
    expect(titles()[0]).toContain('车型999')
    const atTop = cards().length
    // A 740-pixel screen holds 740 / 200 = 3.7 cards, so four at most are wholly or partly needed
    // at the top; the bound leaves room for cards built ahead.
    expect(atTop).toBeLessThanOrEqual(15)
    // Each step down shows the next page; far down only the cards around the screen are built.
    for (let step = 1; step <= 12; step++) await scrollTo(step * 2000)
    const far = titles()
    // The number built may grow a little once there are cards above the screen as well, but must
    // not grow with the distance scrolled.
    expect(far.length).toBeLessThanOrEqual(atTop + 8)
    // 24,000 pixels down is card 120; one screen above it stays built.
    expect(far[0]).toContain(`车型${999 - Math.floor((24000 - 740) / 200)}`)
    // Index 120 carries 999 - 120 = 879. The first one built is at floor((24000 - 740) / 200) =
    // 116 and carries 883, four cards higher up.
    expect(far.some((title) => title.includes(`车型${999 - 120}`))).toBe(true)
    // A screen reader counts the whole list, not the few cards built: card 120 is 121 of 1000.
    const articles = [...body.querySelectorAll('[role="article"]')]
    // The position told to a screen reader counts from 1, so index 120 is 121, and the set size is
    // the full list even though few cards are built.
    const card120 = articles.find((a) => a.textContent?.includes(`车型${999 - 120}`))!
    expect([card120.getAttribute('aria-posinset'), card120.getAttribute('aria-setsize')]).toEqual([
      '121',
      '1000',
    ])

    await scrollTo(0)
    await app.pullDown()
    expect(titles()[0]).toContain('车型999')
    // The pull goes back to a first page of 20. The padding stands in for its cards that are not
    // built, 200 pixels each: with 8 built it would be 12 * 200 = 2400px.
    expect(
      document.querySelector<HTMLElement>(`section[data-route="${LIST}"] .order-list__cards`)!.style
        .paddingBottom,
    ).toBe(`${(20 - cards().length) * 200}px`)
  })

  it('keeps the cards on a lost connection and empties the list on a refusal, stopping the pull-down each time', async () => {
    const app = await openList({ server: (s) => void seed(s) })
    expect(cards()).toHaveLength(1)
    // No reply at all says nothing about the orders, so the card stays and no toast appears. The
    // refusal below is an answer, and it clears the list.
    app.server.override('order_list', { noBody: true }, 1)
    await app.pullDown()
    expect([cards().length, app.toasts(), spinning()]).toEqual([1, [], false])
    app.server.override('order_list', { text: 'fail: no orders' }, 1)
    await app.pullDown()
    expect([cards(), app.toastIcons(), spinning()]).toEqual([
      [],
      [{ title: NO_ORDERS, icon: 'none' }],
      false,
    ])
    // The opening load and the two pulls; a failed request is not repeated by itself.
    expect(app.posts('order_list')).toHaveLength(3)
  })

  // All three are replies that arrived but hold no list. Even a proper order record is not taken
  // as a list of one.
  it.each([
    ['an error page', { errorPage: true as const }],
    ['a single record', { json: { order_id: '5001' } }],
    ['a text without "fail"', { text: 'no data' }],
  ])('takes %s for no order data', async (_name, reply) => {
    // Starts with a card on screen, so the empty list at the end shows that the reply cleared it.
    const app = await openList({ server: (s) => void seed(s) })
    app.server.override('order_list', reply, 1)
    await app.pullDown()
    expect([cards(), app.toasts()]).toEqual([[], [NO_ORDERS]])
  })

  it('skips list entries that are not records and decorates the rest', async () => {
    // The cast lets null and a plain text through the parameter type, which allows records alone.
    await openWith([null, 'x', record({ order_no: 'N1' })] as never)
    expect(cards().map((card) => card.rows[0])).toEqual([['订单编号', 'N1']])
  })

  it('reloads on every show, so a return from checkout shows the new state', async () => {
    let order: StoredOrder | undefined
    // The order is kept so the case can change it on the server later; void makes the callback
    // return nothing.
    const app = await openList({ server: (s) => void (order = seed(s)) })
    await tapCell(app, 0, 2)
    expect(app.route()).toBe('pages/pay/book/booksubmit')
    // Taken before the reload, to show afterwards that this very object was left alone.
    const handed = useStore().prepareOrder
    // Plays a payment made meanwhile: from the next load on, the server reports state 1 with a
    // paid deposit.
    order!.order_status = '1'
    order!.fee_book_paid = '1'
    await app.back()
    // One request from opening and one from coming back.
    expect(app.posts('order_list')).toHaveLength(2)
    expect(cards()[0]?.buttons).toEqual(['订金退款', '联系客服', '等待报价'])
    // The next load builds new records and leaves the handed one as it was.
    expect(handed).toMatchObject({ order_status: '0', show_refund: '0' })
  })

  it('a reply that lands after the list has closed shows nothing', async () => {
    const app = await openList({
      // A refusal would normally raise a toast, so a late one that is handled after closing could
      // not go unnoticed.
      server: (s) => s.override('order_list', { text: 'fail', delayMs: 1000 }, 1),
    })
    await app.tap('主页')
    await app.advance(1000)
    expect([app.routes(), app.toasts()]).toEqual([[HOME], []])
  })

  it('"主页" switches to the home tab', async () => {
    const app = await openList()
    await app.tap('主页')
    expect(app.routes()).toEqual([HOME])
  })
})

describe('order list: decoration', () => {
  // Each row gives the members changed and the part of the card they affect. An unknown or missing
  // paid flag leaves the bare label with its trailing blank. Only a 1, as text or number, makes an
  // order valid; a missing is_valid counts as expired.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no car picture', { car_image: '' }, { picture: expect.stringContaining(DEFAULT_PICTURE) }],
    [
      'the car picture "null"',
      { car_image: 'null' },
      { picture: expect.stringContaining(DEFAULT_PICTURE) },
    ],
    [
      'an unknown paid flag',
      { fee_book_paid: '3' },
      { rows: expect.arrayContaining([['订金 ', '¥ 99.00']]) },
    ],
    [
      'no paid flag',
      { fee_book_paid: undefined },
      { rows: expect.arrayContaining([['订金 ', '¥ 99.00']]) },
    ],
    [
      'a refunded deposit',
      { fee_book_paid: '2', order_status: '7' },
      { rows: expect.arrayContaining([['订金 (已退)', '¥ 99.00']]) },
    ],
    ['is_valid as the number 1', { is_valid: 1 }, { expired: false }],
    ['no is_valid', { is_valid: undefined }, { expired: true }],
    ['is_valid "0"', { is_valid: '0' }, { expired: true }],
    [
      'an order of another kind',
      { order_type: '0' },
      {
        rows: [
          ['订单编号', '202612281000000000000010001'],
          ['订单类型', ''],
          ['下单时间', '2026-12-28 10:00:00'],
          ['订金 (未付)', '¥ 99.00'],
        ],
      },
    ],
  ])('%s', async (_name, more, expected) => {
    const app = await openWith([record(more)])
    expect(app.route()).toBe(LIST)
    expect(cards()[0]).toMatchObject(expected)
  })

  // The rows pin the order of the tests: the security deposit flag wins over the booking flag, and
  // both win over the head count. So 5/5 with both flags reads 保证金成团, while 5/5 with neither is
  // full and awaits confirmation. Counts compare equal as number or text.
  it.each<[string, Record<string, unknown>, string]>([
    ['not formed', groupBuy(), '未成团 4/20'],
    [
      'full, not confirmed',
      groupBuy({ real_people: '5', total_people: '5' }),
      '人已满，等待确认成团 5/5',
    ],
    [
      'full, counts as numbers',
      groupBuy({ real_people: 5, total_people: '5' }),
      '人已满，等待确认成团 5/5',
    ],
    ['formed on booking deposits', groupBuy({ group_booked: '1' }), '订金成团 4/20'],
    [
      'formed on security deposits',
      groupBuy({ group_booked: '1', group_assured: '1', real_people: '5', total_people: '5' }),
      '保证金成团 5/5',
    ],
  ])('a group order %s shows "%s"', async (_name, group_buy, status) => {
    await openWith([record({ order_type: '2', group_buy })])
    expect(cards()[0]?.rows).toContainEqual(['团购状态', status])
  })

  it('a group order without its offer shows the unknown state, and the orders after it as usual', async () => {
    const app = await openWith([
      record({ order_type: '2', order_status: '1', fee_book_paid: '1' }),
      record({ order_no: 'N2', car_image: '' }),
    ])
    const [orphan, next] = cards()
    expect(orphan?.rows).toContainEqual(['团购状态', '未知状态，请联系客服'])
    // Without its offer the group cannot be judged: no refund, and the group waits.
    expect(orphan?.buttons).toEqual(['', '联系客服', '等待成团'])
    expect(next?.picture).toContain(DEFAULT_PICTURE)
    // The waiting button handles the tap itself: the viewed order stays empty, so the card's own
    // action did not run as well.
    await tapCell(app, 0, 2)
    expect(useStore().viewOrder).toBeNull()
    expect(app.toasts()).toEqual(['请耐心等待订金成团！如有疑问，请联系骏骏客服。'])
  })

  // The refund needs a booking deposit flagged 1 and a security deposit not yet paid, and for a
  // group also that it has not formed. Flags may be numbers or texts.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a paid deposit before the security deposit',
      { fee_book_paid: '1', fee_assure_paid: '0' },
      true,
    ],
    ['paid flags as numbers', { fee_book_paid: 1, fee_assure_paid: 0 }, true],
    ['a paid security deposit', { fee_book_paid: '1', fee_assure_paid: '1' }, false],
    ['a refunded deposit', { fee_book_paid: '2', fee_assure_paid: '0' }, false],
    ['an unpaid deposit', { fee_book_paid: '0', fee_assure_paid: '0' }, false],
    [
      'a group before it formed',
      { order_type: '2', fee_book_paid: '1', group_buy: groupBuy() },
      true,
    ],
    [
      'a group formed on booking deposits',
      { order_type: '2', fee_book_paid: '1', group_buy: groupBuy({ group_booked: '1' }) },
      false,
    ],
  ])('offers "订金退款" for %s: %s', async (_name, more, offered) => {
    await openWith([record({ order_status: '1', ...more })])
    // The first cell exists either way and is blank when no refund is offered.
    expect(cards()[0]?.buttons[0]).toBe(offered ? '订金退款' : '')
  })

  it('writes the display members into the record after its own, in order', async () => {
    const app = await openWith([record({ order_type: '2', group_buy: groupBuy() })])
    await tapCard(app, 0)
    const viewed = useStore().viewOrder as Record<string, unknown>
    // Skips as many names as the plain record has. order_type was already among them and keeps its
    // place, so what is left starts with group_buy and goes on with the added members. Their order
    // matters because the record is later posted whole.
    expect(Object.keys(viewed).slice(Object.keys(record()).length)).toEqual([
      'group_buy',
      'root_car_image',
      'order_type_label',
      'fee_book_status',
      'fee_assure_status',
      'group_booked',
      'group_assured',
      'group_status',
      'group_people',
      'show_refund',
    ])
    // The group's flags are copied up from group_buy and its counts joined as 4/20. The refund is
    // '0' here because the default record's booking deposit is unpaid.
    expect(viewed).toMatchObject({
      root_car_image: ROOT + 'images/car-1-small.jpeg',
      order_type_label: '团购',
      group_booked: '0',
      group_people: '4/20',
      show_refund: '0',
    })
  })
})

describe('order list: state buttons', () => {
  // Columns are kind, state, changes to an unformed group, and the expected button. For kind 2 the
  // state alone does not decide: state 1 waits for the group until group_booked is '1', and state
  // 2 moves on to 申请提车 once both flags are set. A flag that is neither 0 nor 1, as in the '2' row,
  // gives no button.
  it.each<[string, string | number, Record<string, unknown>, string]>([
    ['1', '0', {}, '支付订金'],
    ['1', '1', {}, '等待报价'],
    ['1', '2', {}, '支付保证金'],
    ['1', '3', {}, '申请提车'],
    ['1', 3, {}, '申请提车'],
    ['3', '4', {}, '等待核对'],
    ['3', '5', {}, '等待交车'],
    ['3', '6', {}, '交易完成'],
    ['3', '7', {}, '交易终止'],
    ['1', '8', {}, ''],
    ['0', '2', {}, '支付保证金'],
    ['2', '0', { group_booked: '1', group_assured: '1' }, '支付订金'],
    ['2', '1', { group_booked: '1' }, '等待报价'],
    ['2', '1', {}, '等待成团'],
    ['2', '1', { group_booked: '2' }, ''],
    ['2', '2', {}, '支付保证金'],
    ['2', '2', { group_booked: '1', group_assured: '1' }, '申请提车'],
    ['2', '3', { group_booked: '1' }, '团购处理中'],
    ['2', '3', { group_booked: '1', group_assured: '1' }, '申请提车'],
    ['2', '4', { group_assured: '1' }, '等待核对'],
    ['2', '7', { group_assured: '1' }, '交易终止'],
    ['2', '8', { group_booked: '1' }, '等待报价'],
    ['2', '8', {}, '等待成团'],
  ])('kind %s in state %s with the group %o shows "%s"', async (kind, status, group, button) => {
    // The group data goes along for other kinds too, and they ignore it: kind 1 in state 1 waits
    // for a quote, kind 2 with the same data waits for its group.
    await openWith([record({ order_type: kind, order_status: status, group_buy: groupBuy(group) })])
    const buttons = cards()[0]?.buttons ?? []
    // Drops the refund cell. Where no state button applies the cell is missing altogether, unlike
    // the refund cell, which stays as a blank.
    expect(buttons.slice(1)).toEqual(button ? ['联系客服', button] : ['联系客服'])
  })

  it('an order without a state shows the refund and call buttons only', async () => {
    await openWith([record({ order_status: undefined, fee_book_paid: '1' })])
    expect(cards()[0]?.buttons).toEqual(['订金退款', '联系客服'])
  })

  // Kind and state as in the table above; the group column matters for kind 2, where it tells a
  // wait for booking deposits from one for security deposits.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['1', '1', {}, '骏骏客服正在处理您提交的订单，请耐心等待！如有疑问，请联系骏骏客服。'],
    ['2', '1', {}, '请耐心等待订金成团！如有疑问，请联系骏骏客服。'],
    ['2', '3', { group_booked: '1' }, '请耐心等待保证金成团！如有疑问，请联系骏骏客服。'],
    ['1', '4', {}, '您已提交提车资料，等待后台核对信息！如有疑问，请联系骏骏客服。'],
    ['1', '5', {}, '骏骏准备为您交车，请耐心等待！如有疑问，请联系骏骏客服。'],
    ['1', '6', {}, '本次订单交易已完成！如有疑问，请联系骏骏客服。'],
    ['1', '7', {}, '因为退订或过期等原因，导致本次订单交易终止！如有疑问，请联系骏骏客服。'],
  ])(
    'kind %s in state %s: the waiting button only shows its message',
    async (kind, status, group, text) => {
      const app = await openWith([
        record({ order_type: kind, order_status: status, group_buy: groupBuy(group) }),
      ])
      await tapCell(app, 0, 2)
      const store = useStore()
      // Nothing but the toast may happen: the route stays, no order is committed as viewed, and no
      // page was asked for and refused.
      expect([app.toastIcons(), app.routes(), store.viewOrder, refusedTargets(app)]).toEqual([
        [{ title: text, icon: 'none' }],
        [LIST],
        null,
        [],
      ])
    },
  )
})

// Each action leaves its record in a store member of its own: prepareOrder, paidOrder,
// refundOrder, pickupOrder or viewOrder. The cases check that member together with the route,
// since the next screen reads its order from there.
describe('order list: hand-overs', () => {
  it('"支付订金" fills the pay members into the card\'s record and posts it whole from the confirmation', async () => {
    let order: StoredOrder | undefined
    const app = await openList({ server: (s) => void (order = seed(s)) })
    await tapCell(app, 0, 2)
    expect(app.route()).toBe('pages/pay/book/booksubmit')
    // The trade number is the order number with two digits added, the order kind and then the pay
    // type: kind 1 with pay type 1 gives '11'.
    expect(useStore().prepareOrder).toMatchObject({
      pay_type: '1',
      out_trade_no: order!.order_no + '11',
      pay_amount: '99.00',
      pay_subject: '新车订金',
      product_code: 'BOOK_NEW_CAR',
      uid: USER.uid,
      pwd: USER.pwd,
    })
    // The submit screen asks for confirmation first; the order is posted on the second tap.
    await tapBar(app)
    await app.tap('确定')
    const [posted] = app.posts('submit_order')
    const names = Object.keys(posted ?? {})
    // The server's members as received, then the list's display members, then the pay members.
    expect(names.slice(0, 3)).toEqual(['order_id', 'order_no', 'order_type'])
    // Five display members and seven pay members. A new-car order has no group members, so this is
    // shorter than the list for a group order.
    expect(names.slice(-12)).toEqual([
      'root_car_image',
      'order_type_label',
      'fee_book_status',
      'fee_assure_status',
      'show_refund',
      'pay_type',
      'out_trade_no',
      'pay_amount',
      'pay_subject',
      'product_code',
      'uid',
      'pwd',
    ])
    expect(app.route()).toBe('pages/pay/book/bookpay')
  })

  // The two digits are again kind and pay type, so kind 2 paying its security deposit ends in 22
  // and kind 0 in 02. Subject and product code depend on both, with a general pair for a kind that
  // has none of its own.
  it.each<[string, string, string, string, string, string]>([
    ['1', '0', '新车订金', 'BOOK_NEW_CAR', '11', '99.00'],
    ['2', '0', '团购订金', 'BOOK_GROUP_BUY', '21', '99.00'],
    ['3', '0', '订金', 'BOOK_MONEY', '31', '99.00'],
    ['1', '2', '新车保证金', 'ASSURE_NEW_CAR', '12', '5000.00'],
    ['2', '2', '团购保证金', 'ASSURE_GROUP_BUY', '22', '5000.00'],
    ['3', '2', '特殊新车保证金', 'ASSURE_SPECIAL_CAR', '32', '5000.00'],
    ['0', '2', '保证金', 'ASSURE_MONEY', '02', '5000.00'],
  ])(
    'kind %s in state %s hands on "%s", %s, a trade number ending in %s and %s',
    async (kind, status, pay_subject, product_code, digits, pay_amount) => {
      const app = await openWith([
        record({
          order_type: kind,
          order_status: status,
          fee_assure: '5000.00',
          group_buy: groupBuy(),
        }),
      ])
      await tapCell(app, 0, 2)
      const store = useStore()
      // State 0 pays the booking deposit and fills prepareOrder; state 2, the other one in the
      // table, pays the security deposit and fills paidOrder.
      const book = status === '0'
      const handed = book ? store.prepareOrder : store.paidOrder
      expect(handed).toMatchObject({
        pay_type: book ? '1' : '2',
        out_trade_no: '202612281000000000000010001' + digits,
        pay_amount,
        pay_subject,
        product_code,
        uid: USER.uid,
        pwd: USER.pwd,
      })
      expect(app.route()).toBe(book ? 'pages/pay/book/booksubmit' : 'pages/pay/assure/assuresubmit')
    },
  )

  it("an expired order's buttons act as on a valid one", async () => {
    const app = await openWith([
      record({ is_valid: '0', order_status: '2', fee_assure: '5000.00' }),
    ])
    // Makes sure the card really is marked as expired, or the rest would prove nothing about
    // expired orders.
    expect(cards()[0]?.expired).toBe(true)
    await tapCell(app, 0, 2)
    expect(app.route()).toBe('pages/pay/assure/assuresubmit')
    expect(useStore().paidOrder).toMatchObject({ product_code: 'ASSURE_NEW_CAR' })
  })

  it('"订金退款" hands on the record unchanged to the refund screen', async () => {
    const app = await openWith([
      record({ order_status: '1', fee_book_paid: '1', fee_book_paid_method: '3' }),
    ])
    await tapCell(app, 0, 0)
    const handed = useStore().refundOrder as Record<string, unknown>
    expect(app.route()).toBe('pages/pay/book/bookrefund')
    expect(handed).toMatchObject({ order_no: '202612281000000000000010001', show_refund: '1' })
    // The pay members, credentials among them, are added for a payment and not for a refund.
    // show_refund above is there because every listed record gets it.
    expect(handed).not.toHaveProperty('pwd')
    expect(useStore().viewOrder).toBeNull()
  })

  it('"申请提车" hands the record to the first pick-up step', async () => {
    const app = await openWith([
      record({
        order_status: '3',
        fee_book_paid: '1',
        fee_assure_paid: '1',
        car_owner_id: '6101',
      }),
    ])
    // With state 3 and both deposits paid, the third cell is 申请提车. The car_owner_id in the record
    // makes the next step load that owner.
    await tapCell(app, 0, 2)
    expect(useStore().pickupOrder).toMatchObject({
      order_no: '202612281000000000000010001',
      show_refund: '0',
    })
    expect(useStore().viewOrder).toBeNull()
    expect(app.routes()).toEqual([LIST, 'pages/mine/pickcar/pickstep1'])
    // The step read the handed-over order on arrival: it asks for the order's owner.
    expect(app.posts('get_car_owner')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, order_user: USER.uid, owner_id: '6101' },
    ])
  })

  // The middle column only fills the case's name; the check uses the resolved route in the last
  // one.
  it.each([
    ['1', './ordernewcar', 'pages/order/ordernewcar'],
    ['2', './ordergroupbuy', 'pages/order/ordergroupbuy'],
    ['3', './orderspecialcar', 'pages/order/orderspecialcar'],
  ])(
    'a tap on a kind-%s card commits it as the viewed order and opens %s',
    async (kind, _relative, route) => {
      const app = await openWith([record({ order_type: kind, group_buy: groupBuy() })])
      await tapCard(app, 0)
      expect(useStore().viewOrder).toMatchObject({
        order_type: kind,
        root_car_image: expect.any(String),
      })
      // The list stays below the detail screen, so going back returns to it.
      expect(app.routes()).toEqual([LIST, route])
    },
  )

  it('a tap on a card of another kind commits it and opens nothing', async () => {
    const app = await openWith([record({ order_type: '0' })])
    await tapCard(app, 0)
    expect(useStore().viewOrder).toMatchObject({ order_type: '0' })
    // The second empty list shows that the screen did not even try to open a page for this kind.
    expect([app.routes(), refusedTargets(app)]).toEqual([[LIST], []])
  })

  it('a tap on the empty refund cell reaches the card; "联系客服" opens only the call popup', async () => {
    // State 6 with an unpaid deposit: no refund is offered, so the first cell is blank.
    const app = await openWith([record({ order_status: '6' })])
    await tapCell(app, 0, 1)
    // The call cell keeps the tap to itself, so no order is committed as viewed.
    expect([useStore().viewOrder, app.route(), app.sees('联系客服请拨打电话')]).toEqual([
      null,
      LIST,
      true,
    ])
    await app.tap('拨打电话')
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    // The blank cell has no action of its own, so the same row now leads to the order's detail
    // screen.
    await tapCell(app, 0, 0)
    expect(useStore().viewOrder).toMatchObject({ order_status: '6' })
    expect(app.routes()).toEqual([LIST, 'pages/order/ordernewcar'])
  })
})
