/*
 * Opens the special-car list in the test app, lets the test server answer, and reads the outcome
 * from the page, the toasts, the store and the posts the server received. The `server` callback of
 * openSpecialList sets up answers for the first show, while overrides placed on `app.server`
 * afterwards serve later returns to the screen. The rows are read afresh on each call of listRows,
 * so a test takes one reading before an action and compares it with one taken after. The list asks
 * again whenever it is shown again, which is why many expectations count posts.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { markSpecialSold } from '../../../../server/endpoints/special'
import { USER } from '../../../../tests/support/home'
import {
  SPECIALALL,
  SPECIALCAR,
  openSpecialList,
  special,
} from '../../../../tests/support/specialcar'

/**
 * Prefix the screen puts before the server's relative picture paths.
 */
const ROOT = appConfig.root_url
const LIST_REFUSED = '暂无特殊新车数据，或数据获取失败！'

/**
 * Throws when the route has no section, so that a screen which never opened cannot pass for one
 * with an empty list.
 */
function screen(route: string): Element {
  const section = document.querySelector(`section[data-route="${route}"]`)
  if (!section) throw new Error(`${route} is not open`)
  return section
}

/**
 * An absent element reads as '', the same as an empty one, so an empty string does not prove that
 * the element is there.
 */
const textOf = (element: Element | null) => (element?.textContent ?? '').trim()

/** Each row of the list as read: picture, model under it, title, tag and the two prices. */
function listRows() {
  // The values are copied out as plain strings, so an earlier result stays as it was when the
  // screen redraws.
  return [...screen(SPECIALALL).querySelectorAll('.special-all__row')].map((row) => ({
    picture: row.querySelector('img')?.getAttribute('src') ?? '',
    model: textOf(row.querySelector('.special-all__model')),
    title: textOf(row.querySelector('.special-all__title')),
    tag: textOf(row.querySelector('.special-all__tag')),
    guide: textOf(row.querySelector('.special-all__guide')),
    real: textOf(row.querySelector('.special-all__real')),
  }))
}

describe('special-car list', () => {
  it('shows every offer of the server in its order, asked with the signed-in credentials', async () => {
    const app = await openSpecialList()
    // Comparing the whole array also proves that opening the screen posts once.
    expect(app.posts('get_special_car_list')).toEqual([{ uid: USER.uid, pwd: USER.pwd }])
    // The array fixes both the number of rows and their order. The last three rows are checked
    // only in the fields named here.
    expect(listRows()).toEqual([
      {
        picture: `${ROOT}images/car-1-small.jpeg`,
        model: '骐骥 S5',
        title: '骐骥 S5 1.5T 自动豪华型-珍珠白',
        tag: '特型车直降',
        guide: '¥11.58万',
        real: '¥9.28万',
      },
      expect.objectContaining({ title: '骐骥 X6 2.0T 四驱豪华型-熔岩红', real: '¥13.60万' }),
      expect.objectContaining({ title: '凌川 E5 后驱长续航版-云雾白', guide: '¥21.99万' }),
      expect.objectContaining({
        title: '远岫 M8 2.0T 商务版-墨玉黑',
        picture: `${ROOT}images/car-6-small.jpeg`,
      }),
    ])
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['the text "null"', 'null'],
  ])('reads a model, configuration, colour or price that is %s as empty', async (_name, value) => {
    // The model keeps the helper's value, so the title comes out as "车1 -": model, space, empty
    // configuration, dash, empty colour.
    const listed = special('1', { config: value, color: value, price_real: value })
    const app = await openSpecialList({
      server: (s) => s.override('get_special_car_list', { json: [listed] }),
    })
    expect(listRows()[0]).toMatchObject({ title: '车1 -', real: '¥万' })
    expect(textOf(screen(SPECIALALL))).not.toMatch(/undefined|null/)
    expect(app.toasts()).toEqual([])
  })

  it('keeps the rows of the latest request when an older reply lands after them', async () => {
    // The final 1 limits the override to one request. The first request gets the slow "旧车" list,
    // and the next one falls through to the server's own four offers.
    const app = await openSpecialList({
      server: (s) =>
        s.override(
          'get_special_car_list',
          { json: [special('9', { model: '旧车' })], delayMs: 1000 },
          1,
        ),
    })
    // Going to the background and back makes the screen ask again while the first reply is still
    // waiting.
    await app.background()
    await app.foreground()
    const fresh = listRows()
    expect(fresh).toHaveLength(4)
    // The old reply lands now. Had it been taken, one "旧车" row would replace the four.
    await app.advance(1000)
    expect(listRows()).toEqual(fresh)
  })

  it('asks with empty credentials when nobody is signed in and shows the offers all the same', async () => {
    const app = await openSpecialList({ signedIn: false, first: 'home' })
    // The fields are sent as empty strings, not left out.
    expect(app.posts('get_special_car_list')).toEqual([{ uid: '', pwd: '' }])
    expect(listRows()).toHaveLength(4)
  })

  it('is refused by the server for credentials it does not know', async () => {
    // The server still holds the real password, so the refusal comes from its own check and not
    // from an override.
    const app = await openSpecialList({
      storage: { userInfo: { ...USER, pwd: 'stale' } },
    })
    expect(app.toasts().at(-1)).toBe(LIST_REFUSED)
    expect(listRows()).toEqual([])
  })

  // Only an answer that arrives and is no list brings a toast. An empty list and a lost connection
  // both stay silent.
  it.each([
    ['an empty list empties the screen without a word', { json: [] }, []],
    ['a refusal text', { text: 'fail: 没有特价车' }, [LIST_REFUSED]],
    ['a text that is no list', { text: 'busy' }, [LIST_REFUSED]],
    ['a record where a list belongs', { json: { special_id: '1' } }, [LIST_REFUSED]],
    ['no connection', { noBody: true }, []],
  ] as const)('on its first show, %s', async (_name, reply, toasts) => {
    const app = await openSpecialList({ server: (s) => s.override('get_special_car_list', reply) })
    expect(app.toasts()).toEqual(toasts)
    expect(listRows()).toEqual([])
    // The container itself must exist: without it the expression gives undefined, which is not ''.
    expect(document.querySelector('.special-all')?.textContent?.trim()).toBe('')
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('shows the default car picture where imgUrl_small is %s', async (_name, path) => {
    // The second car keeps its path, which shows that the default is chosen row by row.
    const app = await openSpecialList({
      server: (s) =>
        s.override('get_special_car_list', {
          json: [special('1', { imgUrl_small: path }), special('2')],
        }),
    })
    const [first, second] = listRows()
    expect(first!.picture).toContain('static/home/default-car-small-image.jpeg')
    expect(second!.picture).toBe(`${ROOT}images/car-1-small.jpeg`)
    // The decorated record is what the row hands on.
    await app.tap('车1')
    // The store holds the default path with its leading "../../../", whereas the row's src is only
    // checked for the part after it.
    expect(useStore().clickedSpecialConfig?.root_imgUrl_small).toBe(
      '../../../static/home/default-car-small-image.jpeg',
    )
  })

  it('hands the tapped row’s own record to the special-car screen, checking nothing', async () => {
    const app = await openSpecialList()
    // `received` is keyed by endpoint name in the order first asked, so slicing from this size
    // leaves just the endpoints first asked after the tap.
    const before = app.server.received.size
    await app.tap('骐骥 X6 2.0T 四驱豪华型-熔岩红')
    expect(app.route()).toBe(SPECIALCAR)
    const handed = useStore().clickedSpecialConfig
    expect(handed).toMatchObject({
      special_id: '902',
      model: '骐骥 X6',
      root_imgUrl_small: `${ROOT}images/car-3-small.jpeg`,
    })
    expect(app.posts('check_special_car_sellout')).toEqual([])
    // Only the special-car screen's own photo request went out.
    expect([...app.server.received.keys()].slice(before)).toEqual(['get_special_photo_list'])
  })

  it('asks anew at each return and keeps its rows when a later answer is refused or lost', async () => {
    const app = await openSpecialList()
    const shown = listRows()
    // Single-use overrides are taken in the order they were added: the first return gets the
    // refusal, the second gets no answer.
    app.server.override('get_special_car_list', { text: 'fail: read failed' }, 1)
    app.server.override('get_special_car_list', { noBody: true }, 1)

    // Toasts accumulate over the test, so the unchanged list in the second round means that the
    // lost answer added none.
    for (const expected of [[LIST_REFUSED], [LIST_REFUSED]]) {
      await app.tap('凌川 E5')
      expect(app.route()).toBe(SPECIALCAR)
      await app.back()
      expect(app.route()).toBe(SPECIALALL)
      expect(listRows()).toEqual(shown)
      expect(app.toasts()).toEqual(expected)
    }
    // One request at opening and one for each of the two returns.
    expect(app.posts('get_special_car_list')).toHaveLength(3)
  })

  it('replaces its rows whole with a later answer', async () => {
    const app = await openSpecialList()
    // Used up by the first return, so the second return brings back the server's four offers.
    app.server.override('get_special_car_list', { json: [special('7')] }, 1)
    await app.tap('骐骥 S5')
    await app.back()
    expect(listRows().map((row) => row.title)).toEqual(['车7 配置7-白'])
    await app.tap('车7')
    await app.back()
    expect(listRows()).toHaveLength(4)
  })

  it('lists a sold car like any other and opens it', async () => {
    const app = await openSpecialList({ server: (s) => markSpecialSold(s.state, '901') })
    expect(listRows()[0]!.title).toBe('骐骥 S5 1.5T 自动豪华型-珍珠白')
    await app.tap('骐骥 S5')
    expect(app.route()).toBe(SPECIALCAR)
    expect(app.toasts()).toEqual([])
  })

  it('changes nothing when its answer lands after it was closed', async () => {
    const app = await openSpecialList({
      // A "fail" text would raise a toast if the closed screen still handled it, so silence shows
      // that the answer was dropped.
      server: (s) => s.override('get_special_car_list', { text: 'fail', delayMs: 1000 }),
    })
    await app.back()
    await app.advance(1000)
    expect(app.posts('get_special_car_list')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(useStore().clickedSpecialConfig).toBeNull()
  })
})
