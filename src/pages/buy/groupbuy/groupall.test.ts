import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { joinGroup } from '../../../../server/endpoints/groupbuy'
import type { Harness } from '../../../../tests/harness'
import { HOME, USER } from '../../../../tests/support/home'
import {
  listedOffer as offer,
  GROUPALL,
  GROUPBUY,
  openGroupList,
  sources,
  texts,
} from '../../../../tests/support/groupbuy'

const ROOT = appConfig.root_url
const DEFAULT_PICTURE = 'static/home/default-car-small-image.jpeg'

/**
 * These three read the document at the moment of the call. After advancing the clock or reloading,
 * call them again rather than reusing an earlier array.
 */
const titles = (app: Harness) => texts(app, '.group-row__title')
const countdowns = (app: Harness) => texts(app, '.group-row__countdown')
const people = (app: Harness) => texts(app, '.group-row__people')

describe('group-buy list: what it shows', () => {
  // The row order is the server's, so an ended offer stays in its place instead of sinking to the
  // end. The fourth offer shows both end states at once: its time is over and its 30 places are
  // taken.
  it('lists every offer the server has, in its order, with picture, price, count-down and counts', async () => {
    const app = await openGroupList()
    expect(app.posts('get_group_buy_list')).toEqual([{ uid: USER.uid, pwd: USER.pwd }])
    expect(titles(app)).toEqual([
      '凌川 E5 限时秒团',
      '骐骥 S7 周末团购',
      '骐骥 X6 百人团',
      '远岫 M8 商务团',
      '凌川 E3 新春团',
    ])
    expect(countdowns(app)).toEqual([
      '倒计时：00天00:00:45',
      '倒计时：00天02:30:00',
      '倒计时：03天04:00:00',
      '倒计时：已截止',
      '倒计时：07天00:00:00',
    ])
    expect(people(app)).toEqual([
      '已参团：9/10',
      '已参团：4/20',
      '已参团：36/100',
      '已参团：30/30',
      '已参团：0/8',
    ])
    // Only the first row is checked here. The picture must carry the root address in front of the
    // server's relative path.
    expect(texts(app, '.group-row__price')[0]).toBe('团购价：¥20.58万')
    expect(texts(app, '.group-row__model')[0]).toBe('凌川 E5')
    expect(texts(app, '.group-row__note')[0]).toBe('仅剩最后一分钟')
    expect(sources(app, '.group-row__picture')[0]).toBe(`${ROOT}images/car-5-small.jpeg`)
  })

  it('agrees with the home tab on counts and end times, and shows places taken since', async () => {
    const app = await openGroupList()
    expect(countdowns(app)[1]).toBe('倒计时：00天02:30:00')
    await app.back()
    const home = texts(app, '.home__group-buys .group-row')
    expect(home[1]).toContain('倒计时：00天02:30:00')
    expect(home[1]).toContain('已参团：4/20')
    // Changes the server's state directly, with no request from the app. The 5 in the next check
    // (4 taken plus this one) can therefore only come from a new request made when the list is
    // opened again.
    expect(joinGroup(app.server.state, '802', '20002')).toBe('joined')
    await app.tap('查看全部 >')
    expect(people(app)[1]).toBe('已参团：5/20')
  })

  // Credentials are sent as empty texts, not left out, so the form keeps its two members.
  it('asks with empty credentials when nobody is signed in, and shows the list all the same', async () => {
    const app = await openGroupList({ signedIn: false, first: 'home' })
    expect(app.posts('get_group_buy_list')).toEqual([{ uid: '', pwd: '' }])
    expect(titles(app)).toHaveLength(5)
  })

  // An empty list is a valid answer, unlike a reply that is no list, which brings a message.
  it('shows no rows and no message for an empty list', async () => {
    const app = await openGroupList({
      server: (s) => s.override('get_group_buy_list', { json: [] }),
    })
    expect(titles(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('shows the default car picture when the picture path is %s', async (_name, picture) => {
    // A member set to undefined is left out of the JSON reply.
    const listed = offer('g1', { imgUrl_small: picture })
    const app = await openGroupList({
      server: (s) => s.override('get_group_buy_list', { json: [listed] }),
    })
    expect(sources(app, '.group-row__picture')[0]).toContain(DEFAULT_PICTURE)
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['the text "null"', 'null'],
  ])('reads a price, a count or a text that is %s as empty', async (_name, value) => {
    // The same absent value goes into two numbers and two texts. The fixed parts of the row stay,
    // so the price reads "¥万" and the count "/5", the 5 being the offer's own total.
    const listed = offer('g1', { price: value, real_people: value, model: value, note: value })
    const app = await openGroupList({
      server: (s) => s.override('get_group_buy_list', { json: [listed] }),
    })
    expect(texts(app, '.group-row__price')).toEqual(['团购价：¥万'])
    expect(people(app)).toEqual(['已参团：/5'])
    const row = document.querySelector(`section[data-route="${GROUPALL}"] .group-row`)
    // Searches the whole row, so a stray "undefined" or "null" also fails in parts not checked
    // above.
    expect(row?.textContent).not.toMatch(/undefined|null/)
  })

  // The offer has 45 s left. Requests go out at 0 s and 30 s, so at 45 s there are two and the
  // clock merely stands at zero. The third, at 60 s, brings the ended state: reaching zero neither
  // triggers a request nor changes the text to "已截止".
  it('leaves a count-down that reached zero until the next refresh finds the offer ended', async () => {
    const app = await openGroupList()
    await app.advance(45_000)
    expect(countdowns(app)[0]).toBe('倒计时：00天00:00:00')
    expect(app.posts('get_group_buy_list')).toHaveLength(2)
    await app.advance(15_000)
    expect(app.posts('get_group_buy_list')).toHaveLength(3)
    expect(countdowns(app)[0]).toBe('倒计时：已截止')
  })
})

describe('group-buy list: taps', () => {
  it.each([
    [
      'a running offer',
      '骐骥 S7 周末团购',
      { group_id: '802', isEndTime: false, countdown_hours: 2 },
    ],
    ['an ended offer', '远岫 M8 商务团', { group_id: '804', isEndTime: true }],
  ])(
    'hands %s over to the group-buy screen as the very listed record',
    async (_name, title, fields) => {
      const app = await openGroupList()
      await app.tap(title)
      expect(app.routes()).toEqual([HOME, GROUPALL, GROUPBUY])
      const handed = useStore().clickedGroupModel
      expect(handed).toMatchObject({
        ...fields,
        title,
        root_imgUrl_small: expect.stringContaining(ROOT),
      })
      // toMatchObject tolerates extra members, so the absence of remaining seconds on an ended
      // offer needs a check of its own.
      if (handed?.isEndTime) expect(handed).not.toHaveProperty('countdown_seconds')
    },
  )
})

describe('group-buy list: refreshing', () => {
  // With replies 20 s late, requests still leave at 0, 30, 60 and 90 s, four in all. Counting from
  // the reply instead would put the second at 50 s.
  it('reloads every 30 s, request to request, however late the replies come', async () => {
    const app = await openGroupList({
      server: (s) => s.override('get_group_buy_list', { delayMs: 20_000 }),
    })
    await app.advance(29_999)
    expect(app.posts('get_group_buy_list')).toHaveLength(1)
    await app.advance(1)
    expect(app.posts('get_group_buy_list')).toHaveLength(2)
    await app.advance(60_000)
    expect(app.posts('get_group_buy_list')).toHaveLength(4)
  })

  // Leaving at 10 s drops the 20 s that remained of the interval. The return makes a request at
  // once and starts a full 30 s from there.
  it('asks nothing while the group-buy screen is on top, at once on return, then 30 s later', async () => {
    const app = await openGroupList()
    await app.advance(10_000)
    await app.tap('凌川 E3 新春团')
    await app.advance(60_000)
    expect(app.posts('get_group_buy_list')).toHaveLength(1)
    await app.back()
    expect(app.posts('get_group_buy_list')).toHaveLength(2)
    await app.advance(29_999)
    expect(app.posts('get_group_buy_list')).toHaveLength(2)
    await app.advance(1)
    expect(app.posts('get_group_buy_list')).toHaveLength(3)
  })

  it('keeps the rows of the latest request when an older reply lands after them', async () => {
    const stale = offer('old', { title: '旧团' })
    const app = await openGroupList({
      // The last argument limits the override to one request. The first reply is stale and 1 s
      // late; the request made on returning to the foreground gets the normal list and overtakes
      // it.
      server: (s) => s.override('get_group_buy_list', { json: [stale], delayMs: 1000 }, 1),
    })
    await app.background()
    await app.foreground()
    const fresh = titles(app)
    // Makes sure the newer rows have really arrived; otherwise two equal stale or empty lists
    // would satisfy the final comparison.
    expect(fresh).toContain('凌川 E3 新春团')
    await app.advance(1000)
    expect(titles(app)).toEqual(fresh)
  })

  it('stops while the app is in the background and reloads at once when it returns', async () => {
    const app = await openGroupList()
    await app.background()
    await app.advance(90_000)
    expect(app.posts('get_group_buy_list')).toHaveLength(1)
    await app.foreground()
    expect(app.posts('get_group_buy_list')).toHaveLength(2)
  })

  it('stops when closed, and a reply that lands afterwards changes nothing', async () => {
    const app = await openGroupList({
      // The first request gets its normal reply, so the screen has rows. The second, sent at 30 s,
      // is still unanswered when the screen closes, and its refusal would bring a message if the
      // screen still handled it.
      server: (s) => {
        s.override('get_group_buy_list', { delayMs: 0 }, 1)
        s.override('get_group_buy_list', { text: 'fail: busy', delayMs: 1000 })
      },
    })
    await app.advance(30_000)
    await app.back()
    await app.advance(120_000)
    expect(app.posts('get_group_buy_list')).toHaveLength(2)
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual([HOME])
  })

  // A reply that arrives but is no list brings the message; a lost connection brings none from
  // this screen. In both cases the old rows stay.
  it.each([
    ['a refusal', { text: 'fail: database down' }, ['暂无团购数据，或数据获取失败！']],
    ['a record', { json: { group_id: '1' } }, ['暂无团购数据，或数据获取失败！']],
    ['another text', { text: 'maintenance tonight' }, ['暂无团购数据，或数据获取失败！']],
    ['no connection', { noBody: true } as const, []],
  ])('keeps the rows it showed when a reload brings %s', async (_name, reply, toasts) => {
    const app = await openGroupList()
    app.server.override('get_group_buy_list', reply)
    await app.advance(30_000)
    expect(titles(app)).toHaveLength(5)
    expect(app.toasts()).toEqual(toasts)
    await app.advance(30_000)
    // Requests at 0, 30 and 60 s: a failed reload doesn't end the refreshing, and the message
    // appears again for the second failure.
    expect(app.posts('get_group_buy_list')).toHaveLength(3)
    expect(app.toasts()).toEqual([...toasts, ...toasts])
  })

  it('skips entries of the list that are no records', async () => {
    const app = await openGroupList({
      server: (s) => s.override('get_group_buy_list', { json: [null, 'x', offer('g1'), 7] }),
    })
    expect(titles(app)).toEqual(['团g1'])
    // The rows alone wouldn't reveal an exception raised while reading null or a number as an
    // offer, so the console is checked as well.
    expect(app.consoleLines.filter((line) => line.startsWith('error:'))).toEqual([])
  })

  // The app still holds its credentials, but the server has forgotten the user. As this is the
  // first load, there are no earlier rows to keep.
  it('is refused by the server for credentials it does not know', async () => {
    const app = await openGroupList({ server: (s) => s.state.users.clear() })
    expect(app.toasts()).toContain('暂无团购数据，或数据获取失败！')
    expect(titles(app)).toEqual([])
  })
})
