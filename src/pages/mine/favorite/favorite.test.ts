/*
 * Tests how the favourites screen groups, prices and counts down collected offers, and which offer
 * a tapped row hands to the next screen. The favourites helper walks through the offer screens,
 * pushes entries into the store's collectList and returns to the launcher; the screen then splits
 * that list when it opens. The catalogue has to be loaded before offers are added, because the
 * helper looks up configurations in it. Screens and tests share one store, so some tests clear the
 * clicked offer before tapping a row.
 */
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '@/common/catalogue'
import { favorUtil } from '@/common/favorUtil'
import type { FavoriteItem, GroupFavorite, GroupItem, SpecialItem } from '@/common/records'
import { useStore } from '@/common/store'
import type { Harness } from '../../../../tests/harness'
import { NEWCAR, chooseCar, collectCar, rowTexts } from '../../../../tests/support/newcar'
import { buildSpecialFavorite } from '../../buy/specialcar/specialOrder'
import { LAUNCHER, USER, open, shown, startPay } from '../../../../tests/support/payFlow'

const FAVORITE = 'pages/mine/favorite/favorite'
const GROUPALL = 'pages/buy/groupbuy/groupall'
const GROUPBUY = 'pages/buy/groupbuy/groupbuy'
const SPECIALALL = 'pages/buy/specialcar/specialall'
const SPECIALCAR = 'pages/buy/specialcar/specialcar'

/**
 * group and special return the store's own object, not a copy, so that tests can later compare by
 * identity.
 */
type Favourites = {
  newX6: () => Promise<void>
  newS5: () => Promise<void>
  group: (title: string) => Promise<GroupItem>
  special: (model: string) => Promise<SpecialItem>
}

/** Adds favourites as the offer screens build them, each from its own screen. */
function favourites(app: Harness): Favourites {
  const store = useStore()
  // Returns a function and does nothing yet: the screen opens only when newX6 or newS5 is called,
  // so the order of those calls is the order of the favourites.
  const newCar = (choice: Parameters<typeof chooseCar>[1]) => async () => {
    // Clears the handed-over model, so that a car clicked earlier cannot influence the selection.
    await open(app, NEWCAR, (s) => s.changeNewCarModel(null))
    await chooseCar(app, choice)
    collectCar(1)
    await app.back()
  }
  return {
    newX6: newCar({
      series: ['骐骥汽车', '骐骥SUV', '骐骥 X6'],
      config: '2.0T 四驱豪华型',
      color: '星空黑',
      city: ['河北省', '唐山市'],
    }),
    newS5: newCar({
      series: ['骐骥汽车', '骐骥轿车', '骐骥 S5'],
      config: '1.5T 自动豪华型',
      color: '珍珠白',
      city: ['北京市', '北京市'],
    }),
    // The group buy as the list decorated it, with a configuration of its model.
    async group(title) {
      await open(app, GROUPALL)
      await app.tap(title)
      expect(app.route()).toBe(GROUPBUY)
      // Set by the tap on the list. It must be read while the offer screen is open, and the lookup
      // below needs it to find a configuration whose psn equals the group's model_id.
      const groupItem = store.clickedGroupModel!
      const carConfig = store.configList!.find((c) => c.psn === groupItem.model_id)!
      store.pushCollectCar(
        favorUtil.carFavorParams<GroupFavorite>({
          from: favorUtil.getGroupCarType(),
          groupItem,
          carConfig,
          value: carConfig.value,
          color: '珍珠白',
        }),
      )
      // Two steps back, offer to list and list to launcher. The new-car screen is opened directly
      // and needs only one.
      await app.back()
      await app.back()
      return groupItem
    },
    async special(model) {
      await open(app, SPECIALALL)
      await app.tap(model)
      expect(app.route()).toBe(SPECIALCAR)
      const item = store.clickedSpecialConfig!
      store.pushCollectCar(buildSpecialFavorite(item))
      await app.back()
      await app.back()
      return item
    },
  }
}

async function startWithCatalogue(): Promise<Harness> {
  const app = await startPay()
  // Fails right here if the catalogue does not load, instead of later at a missing configList.
  expect(await loadCatalogue()).toBe(true)
  return app
}

const rows = (app: Harness) => shown(app, '.favorite__row')

/** Each row's lines: the left column's, then the right column's, top to bottom. */
function rowLines(app: Harness): string[][] {
  const section = document.querySelector(`section[data-route="${app.route()}"]`)
  // Elements come in document order, so the left column's lines precede the right's. Runs of
  // whitespace are collapsed, so template formatting does not matter.
  return [...(section?.querySelectorAll('.favorite__row') ?? [])].map((row) =>
    [...row.querySelectorAll('.favorite__left > span, .favorite__right > *')].map((line) =>
      (line.textContent ?? '').replace(/\s+/g, ' ').trim(),
    ),
  )
}
const clock = (app: Harness) =>
  shown(app, '.countdown-clock').map((text) => text.replace(/\s+/g, ''))

describe('favourites screen: the list', () => {
  it('shows a blank page under its title for an empty list', async () => {
    const app = await startPay({ signedIn: false })
    const asked = app.server.received.size
    await open(app, FAVORITE)
    expect(shown(app, '.title-bar')).toEqual(['我的收藏'])
    expect(rows(app)).toEqual([])
    // The container exists but has no text. This differs from an empty array, which would mean
    // that the page had not rendered.
    expect(shown(app, '.favorite')).toEqual([''])
    expect(app.server.received.size).toBe(asked)
  })

  it('groups new cars, then group buys, then special cars, each in the order added', async () => {
    const app = await startWithCatalogue()
    const add = favourites(app)
    await add.special('骐骥 S5')
    await add.newX6()
    await add.group('骐骥 S7 周末团购')
    await add.newS5()
    // The adding order is special, new, group, new, so the expected rows 1, 1, 2, 3 can only come
    // from grouping. Within the new cars X6 stays before S5, as added.
    expect(useStore().collectList.map((item) => item.from)).toEqual([3, 1, 2, 1])
    await app.advance(5000)

    await open(app, FAVORITE)
    expect(rowLines(app)).toEqual([
      ['星空黑', '骐骥汽车骐骥SUV', '2.0T 四驱豪华型', '新车¥15.99万'],
      ['珍珠白', '骐骥汽车骐骥轿车', '1.5T 自动豪华型', '新车¥11.58万'],
      [
        '骐骥 S7',
        '送原厂脚垫',
        '骐骥 S7 周末团购',
        '团购价：¥15.98万',
        // Five seconds later, still the numbers the list stored.
        '倒计时：00天02:30:00',
        '已参团：4/20',
      ],
      ['骐骥 S5', '骐骥 S5 1.5T 自动豪华型-珍珠白', '特型车直降', '¥11.58万¥9.28万'],
    ])
    // The row shows the default picture, not the offer's own.
    const pictures = [...document.querySelectorAll(`section[data-route="${FAVORITE}"] img`)]
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(
      Array(4).fill(expect.stringContaining('static/home/default-car-small-image.jpeg')),
    )
    expect(shown(app, '.favorite__struck')).toEqual(['¥11.58万'])
    // No model name on a new-car row: the name line is left out.
    expect(shown(app, '.favorite__name')).toEqual(['骐骥 S7', '骐骥 S5'])
    // The logged list is JSON whose first entry has kind 1, so the grouping is visible in the
    // console as well.
    expect(app.consoleLines.some((line) => line.startsWith('favorNewCarList: [{"from":1'))).toBe(
      true,
    )
  })

  it('skips an entry of an unknown kind', async () => {
    const app = await startWithCatalogue()
    const store = useStore()
    await favourites(app).newX6()
    // The cast is needed because kind 4 is not part of the FavoriteItem union. The entry does
    // enter the store; only the screen leaves it out.
    store.pushCollectCar({
      from: 4,
      value: 'x',
      color: 'y',
      tag: '4|x|y',
    } as unknown as FavoriteItem)
    await open(app, FAVORITE)
    expect(rows(app)).toHaveLength(1)
  })

  it('counts down from the numbers stored at listing, and stays at zero when it ends', async () => {
    const app = await startWithCatalogue()
    const add = favourites(app)
    const ending = await add.group('凌川 E5 限时秒团')
    expect(ending.countdown_seconds).toBe(45)
    // This offer had already ended when it was listed, so its row shows "已截止" from the beginning,
    // in contrast to the first one, which runs out on screen.
    await add.group('远岫 M8 商务团')
    // Twenty seconds pass before the screen opens: its clock still starts from the stored 45.
    await app.advance(20_000)
    await open(app, FAVORITE)
    expect(clock(app)).toEqual(['00天00:00:45'])
    expect(shown(app, '.favorite__row')[1]).toContain('倒计时：已截止')
    // One second past the 45 stored. The clock stops at zero instead of going negative, the row
    // does not switch to "已截止", and the screen does not navigate away.
    await app.advance(46_000)
    expect(clock(app)).toEqual(['00天00:00:00'])
    expect(shown(app, '.favorite__row')[0]).not.toContain('已截止')
    expect(app.routes()).toEqual([LAUNCHER, FAVORITE])
  })

  it('keeps the rows split at its opening, and the list outlives a sign-out', async () => {
    const app = await startWithCatalogue()
    const add = favourites(app)
    await add.newX6()
    await open(app, FAVORITE)
    expect(rows(app)).toHaveLength(1)
    // The list grows while the screen is beneath the offer screen it opened.
    await app.tap('骐骥汽车骐骥SUV')
    expect(app.route()).toBe(NEWCAR)
    // Pushed directly into the store while the favourites screen lies beneath. Coming back still
    // shows one row, because the split happens at opening and not on return; the fresh opening
    // further down shows two.
    useStore().pushCollectCar(buildSpecialFavorite(specialOf(app)))
    await app.back()
    expect(rows(app)).toHaveLength(1)
    await app.back()

    const store = useStore()
    store.logout()
    // Another uid signs in, and both entries are still there: the list is not tied to the user who
    // collected them.
    store.login({ ...USER, uid: '10002', pwd: 'other' })
    await open(app, FAVORITE)
    expect(rows(app)).toHaveLength(2)
  })
})

/** Any special car the server offers, as its list would hand it over. */
function specialOf(app: Harness): SpecialItem {
  const offer = app.server.state.specialOffers[0]!
  // A shallow copy, so the store does not hold the server's own record.
  return { ...offer } as unknown as SpecialItem
}

describe('favourites screen: a tap opens the offer', () => {
  it('a new-car row hands over its brand record: the new-car screen preselects nothing', async () => {
    const app = await startWithCatalogue()
    await favourites(app).newX6()
    await open(app, FAVORITE)
    const favourite = useStore().collectList[0]!
    await app.tap('星空黑')
    expect(app.routes()).toEqual([LAUNCHER, FAVORITE, NEWCAR])
    // The check on from narrows the union so that carbrand can be read. If the entry were of
    // another kind the expression would be false and the comparison would fail.
    expect(useStore().clickedNewCarModel).toBe(favourite.from === 1 && favourite.carbrand)
    expect(rowTexts()['车系']).toBe('请选择')
  })

  it.each([
    ['an open group buy', '骐骥 S7 周末团购', '骐骥 S7 周末团购'],
    ['an ended group buy', '远岫 M8 商务团', '远岫 M8 商务团'],
  ])('%s row hands over its very offer', async (_, title, rowText) => {
    const app = await startWithCatalogue()
    const groupItem = await favourites(app).group(title)
    // The helper's visit left this offer in the store. Without clearing it the identity check
    // below would pass even if the row handed over nothing.
    useStore().changeGroupModel(null)
    await open(app, FAVORITE)
    await app.tap(rowText)
    expect(app.routes()).toEqual([LAUNCHER, FAVORITE, GROUPBUY])
    expect(useStore().clickedGroupModel).toBe(groupItem)
    // The favourite's configuration and colour are not handed over.
    expect(app.sees('请选择')).toBe(true)
  })

  it('a special-car row hands over its very offer', async () => {
    const app = await startWithCatalogue()
    const item = await favourites(app).special('骐骥 S5')
    // Cleared for the same reason as with the group buys: the value found afterwards must come
    // from the tap.
    useStore().changeSpecialConfig(null)
    await open(app, FAVORITE)
    await app.tap('特型车直降')
    expect(app.routes()).toEqual([LAUNCHER, FAVORITE, SPECIALCAR])
    expect(useStore().clickedSpecialConfig).toBe(item)
  })
})
