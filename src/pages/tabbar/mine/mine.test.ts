/*
 * Runs the mine tab in the simulated app and compares three places after each load: the screen,
 * the store and the phone's storage. The tab asks for get_mine_data when it is shown while signed
 * in, so going away and coming back is how the tests cause another load. Screen and store are
 * checked separately because an incomplete reply can reset one and leave the other alone. Replies
 * are changed through overrides or by editing the fake server's user before the tab is shown
 * again.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { navigate, topPage } from '@/platform/navigation'
import type { Harness } from '../../../../tests/harness'
import {
  INFO,
  MINE,
  ORDER_LIST,
  USER,
  WALLET,
  openMine,
  seedDeposit,
  shown,
} from '../../../../tests/support/mine'

const EXAMPLE_AVATAR = 'static/mine/avatar-example.png'
const DEFAULT_CAR = 'static/home/default-car-small-image.jpeg'
/** A server picture as the tab addresses it. */
const served = (path: string) => 'root:' + path

/** A picture's address: "root:" + path under the server root, or our own picture from "static/". */
function picture(address: string): string {
  // For example, the server root followed by images/a.png becomes "root:images/a.png", so
  // expectations do not depend on the configured root.
  if (address.startsWith(appConfig.root_url))
    return served(address.slice(appConfig.root_url.length))
  // Cutting at "static/" drops whatever stands before the app's own path. An address of neither
  // kind is returned unchanged, and so is the empty string.
  const own = address.indexOf('static/')
  return own >= 0 ? address.slice(own) : address
}

/** The tab as a user reads it. */
function mineView(app: Harness) {
  // A missing element gives an empty string, so an absent part of the screen can be compared like
  // any other value.
  const one = (selector: string) => shown(app, selector)[0] ?? ''
  // The search stays inside this tab's section, because other pages can be in the document at the
  // same time.
  const src = (selector: string) =>
    picture(
      document.querySelector(`section[data-route="${MINE}"] ${selector}`)?.getAttribute('src') ??
        '',
    )
  // The order member holds either the "no order" text or the title of the order, whichever is
  // shown. The price stays a list, so [] means that the price line is missing altogether.
  return {
    avatar: src('.mine__avatar'),
    nickName: one('.mine__nickname'),
    carWish: one('.mine__wish-text'),
    balance: one('.mine__account-balance'),
    frozen: one('.mine__freeze-balance'),
    order: one('.mine__no-order') || one('.mine__order-title'),
    price: shown(app, '.mine__order-price'),
    carImage: src('.mine__car-image'),
  }
}

/**
 * The tab before a successful load. The empty nickname sets it apart from a loaded user without a
 * name, who is shown by a masked phone number.
 */
const FRESH = {
  avatar: EXAMPLE_AVATAR,
  nickName: '',
  carWish: '欢迎来到骏骏车世界',
  balance: '0.00',
  frozen: '0.00',
  order: '暂无订单，现在去预订',
  price: [],
  carImage: '',
}

describe('mine tab: loading', () => {
  it('loads on show under a masked indicator and shows profile, balances and the latest order', async () => {
    const app = await openMine({
      user: {
        nickName: '小骏',
        carWish: '想要一台SUV',
        avatarUrl: 'images/avatar-1.png',
        balance: '88.50',
      },
      server: (s) => {
        // Seeded amounts are in hundredths: 300000 comes back as "3000.00" and 150050 as
        // "1500.50". The deposit seeded second supplies the order card below.
        seedDeposit(s, { fee_assure: 300000 })
        seedDeposit(s, { fee_assure: 150050, model: '骐骥 S7', color: '曜石黑' })
        // With only a delay given, the server's normal reply is kept and comes 500 ms late, which
        // leaves time to see the indicator.
        s.override('get_mine_data', { delayMs: 500 }, 1)
      },
    })
    expect(app.loading()).toEqual({ title: '' })
    expect(app.masked()).toBe(true)
    await app.advance(500)
    expect(app.loading()).toBeNull()

    // The form is compared as a list of entries because toEqual ignores the order of an object's
    // keys. This way the order uid, pwd is checked too.
    expect(app.posts('get_mine_data').map((form) => Object.entries(form))).toEqual([
      [
        ['uid', USER.uid],
        ['pwd', USER.pwd],
      ],
    ])
    // The frozen total is the sum of both deposits: 3000.00 + 1500.50 = 4500.50.
    expect(mineView(app)).toEqual({
      avatar: served('images/avatar-1.png'),
      nickName: '小骏',
      carWish: '想要一台SUV',
      balance: '88.50',
      frozen: '4500.50',
      order: '骐骥 S7 1.5T 自动豪华型-曜石黑',
      price: ['极限价：¥ 10.88 万'],
      carImage: served('images/car-1-small.jpeg'),
    })
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.accountBalance).toBe('88.50')
    expect(store.freezeBalance).toBe('4500.50')
    expect(store.freezeBalanceList?.map((item) => item.fee_assure)).toEqual(['3000.00', '1500.50'])
    // The stored record is the server's current one.
    expect(app.storage.getSync('userInfo')).toMatchObject({ nickName: '小骏', pwd: USER.pwd })
  })

  it('signed out: "请先登录！", nothing sent, no indicator, the fresh screen', async () => {
    const app = await openMine({ signedIn: false })
    expect(app.toasts()).toEqual(['请先登录！'])
    expect(app.toastIcons()[0]?.icon).toBe('none')
    // Nothing at all was received, so the sign-in check comes before any request.
    expect(app.server.received.size).toBe(0)
    expect(app.loading()).toBeNull()
    expect(mineView(app)).toEqual(FRESH)
  })

  // A refusal is announced and a lost connection is not, but neither may touch what was there
  // before.
  it.each([
    ['a refusal', { text: 'fail: 未登录' }, ['获取我的数据失败！']],
    ['a lost connection', { noBody: true as const }, []],
  ])('%s leaves a fresh tab as it was and the store untouched', async (_case, override, toasts) => {
    const app = await openMine({ server: (s) => s.override('get_mine_data', override) })
    expect(app.toasts()).toEqual(toasts)
    expect(app.loading()).toBeNull()
    expect(mineView(app)).toEqual(FRESH)
    const store = useStore()
    // The balances are still those of the signed-in record, and the list stays null because no
    // load has filled it.
    expect([store.accountBalance, store.freezeBalance, store.freezeBalanceList]).toEqual([
      USER.balance,
      USER.freezeBalance,
      null,
    ])
  })

  // A reply counts as a user only if it is a record with a non-empty uid and pwd. Without that
  // check, such a reply would overwrite the credentials and in effect sign the phone out.
  it.each([
    ['an empty record', {}],
    ['a record without pwd', { ...USER, pwd: '' }],
    ['a record with uid "" ', { ...USER, uid: '' }],
    ['a list', [USER]],
  ])(
    'user_info that is %s is no user: the store and storage keep the signed-in user',
    async (_case, user_info) => {
      const app = await openMine({
        server: (s) => s.override('get_mine_data', { json: { user_info, freeze_list: [] } }),
      })
      const store = useStore()
      expect([store.hasLogin, store.uid, store.pwd]).toEqual([true, USER.uid, USER.pwd])
      expect(app.storage.getSync('userInfo')).toMatchObject({ uid: USER.uid, pwd: USER.pwd })
    },
  )

  // The empty string and the text "null" count as no value, and each field has its own fallback. A
  // missing nickname becomes the phone number with its middle digits starred, and with no phone
  // either only the stars remain.
  it.each([
    [{ nickName: undefined }, { nickName: '138****0000' }],
    [{ nickName: '' }, { nickName: '138****0000' }],
    [{ nickName: 'null', phone: '' }, { nickName: '****' }],
    [{ carWish: 'null' }, { carWish: '欢迎来到骏骏车世界' }],
    [{ avatarUrl: 'null' }, { avatar: EXAMPLE_AVATAR }],
    [{ balance: 'null' }, { balance: '0.00' }],
    [{ balance: '' }, { balance: '0.00' }],
  ])('user_info %o shows %o', async (members, expected) => {
    // The row's members are spread last, so each case spoils one or two fields of an otherwise
    // complete user.
    const user_info = { ...USER, nickName: '小骏', carWish: '想要一台SUV', ...members }
    const app = await openMine({
      server: (s) => s.override('get_mine_data', { json: { user_info, freeze_list: [] } }),
    })
    expect(mineView(app)).toMatchObject(expected)
    // The fallback is also what reaches the store, so other readers of the balance never see
    // "null" or an empty text.
    if ('balance' in expected) expect(useStore().accountBalance).toBe('0.00')
  })

  it('a reply with user_info only: the new profile, "0.00" frozen, no order; the store keeps the record\'s frozen total', async () => {
    // The record names a frozen balance of its own, while the reply has no freeze_list. That lets
    // the test tell the two sources apart.
    const user_info = { ...USER, nickName: '小骏', balance: '5.00', freezeBalance: '3000.00' }
    const app = await openMine({
      server: (s) => s.override('get_mine_data', { json: { user_info } }),
    })
    // The screen adds up the list alone, so without a list it shows "0.00" and ignores the
    // record's 3000.00.
    expect(mineView(app)).toMatchObject({
      nickName: '小骏',
      balance: '5.00',
      frozen: '0.00',
      order: '暂无订单，现在去预订',
    })
    const store = useStore()
    expect([store.accountBalance, store.freezeBalance, store.freezeBalanceList]).toEqual([
      '5.00',
      '3000.00',
      null,
    ])
  })

  // States 1 and 3 count, 2 and 0 do not: 3000.00 + 100 = 3100.00. Amount and state may each come
  // as text or as a number. In the last case the unreadable amount, the empty record and null all
  // add nothing, and the total does not turn into NaN.
  it.each([
    [
      'only deposits still held count: paid or applied for, not paid back',
      [
        { fee_assure: '3000.00', fee_assure_paid: '1' },
        { fee_assure: '200.5', fee_assure_paid: '2' },
        { fee_assure: 100, fee_assure_paid: 3 },
        { fee_assure: '50.00', fee_assure_paid: '0' },
      ],
      '3100.00',
    ],
    ['an empty list', [], '0.00'],
    [
      'an amount that is no number counts as nothing',
      [
        { fee_assure: '1000.00', fee_assure_paid: '1' },
        { fee_assure: 'abc', fee_assure_paid: '1' },
        {},
        null,
      ],
      '1000.00',
    ],
  ])('frozen total: %s', async (_case, freeze_list, total) => {
    const app = await openMine({
      server: (s) => s.override('get_mine_data', { json: { user_info: USER, freeze_list } }),
    })
    expect(mineView(app).frozen).toBe(total)
    const store = useStore()
    expect(store.freezeBalance).toBe(total)
    // The list is stored as it came, including entries the total leaves out, so a reader of the
    // store has to do its own filtering.
    expect(store.freezeBalanceList).toEqual(freeze_list)
  })

  // The title is built as model, space, configuration, hyphen, colour. A missing picture falls
  // back to the default car, while a missing price removes its line. An empty list or an empty
  // text means there is no order.
  it.each([
    [
      'without car_image and price_real',
      { model: 'A', config: 'B', color: 'C' },
      { order: 'A B-C', price: [], carImage: DEFAULT_CAR },
    ],
    [
      'with "null" for both',
      { model: 'A', config: 'B', color: 'C', car_image: 'null', price_real: 'null' },
      { order: 'A B-C', price: [], carImage: DEFAULT_CAR },
    ],
    ['an empty list', [], { order: '暂无订单，现在去预订' }],
    ['an empty text', '', { order: '暂无订单，现在去预订' }],
  ])('latest order %s', async (_case, latest_order, expected) => {
    const app = await openMine({
      server: (s) => s.override('get_mine_data', { json: { user_info: USER, latest_order } }),
    })
    expect(mineView(app)).toMatchObject(expected)
  })

  it('a text reply without "fail" keeps profile and balance but resets the frozen total and the order card', async () => {
    const app = await openMine({
      user: { nickName: '小骏', balance: '20.00' },
      server: (s) => seedDeposit(s),
    })
    // Confirms that there is something to lose before the odd reply arrives.
    expect(mineView(app)).toMatchObject({
      nickName: '小骏',
      frozen: '3000.00',
      order: '骐骥 S5 1.5T 自动豪华型-珍珠白',
    })
    // Kept from before the second load, to show afterwards that the store's list was not replaced.
    const list = useStore().freezeBalanceList
    app.server.override('get_mine_data', { text: 'busy' }, 1)
    // Opening the wallet and coming back shows the tab again, and that sends the second request.
    await app.tap('我的钱包')
    await app.back()
    expect(app.posts('get_mine_data')).toHaveLength(2)
    expect(mineView(app)).toMatchObject({
      nickName: '小骏',
      balance: '20.00',
      frozen: '0.00',
      order: '暂无订单，现在去预订',
    })
    expect(app.toasts()).toEqual([])
    const store = useStore()
    // The store still holds 3000.00 while the screen shows "0.00": this reply resets only what the
    // tab itself displays.
    expect([store.accountBalance, store.freezeBalance, store.freezeBalanceList]).toEqual([
      '20.00',
      '3000.00',
      list,
    ])
  })

  it('keeps what the latest load showed when an older reply lands after it', async () => {
    const app = await openMine({
      // The first request gets the old name after a full second. The override is then used up, so
      // the second request is answered from the server's current record.
      server: (s) =>
        s.override(
          'get_mine_data',
          { json: { user_info: { ...USER, nickName: '旧名' }, freeze_list: [] }, delayMs: 1000 },
          1,
        ),
    })
    app.server.state.users.get(USER.uid)!.nickName = '新名'
    // Leaving and returning shows the tab again while the first request is still on its way.
    await app.background()
    await app.foreground()
    expect(mineView(app).nickName).toBe('新名')
    // The older reply lands here. It has to be dropped because a later request has already been
    // answered. Otherwise the old name would return to both screen and store.
    await app.advance(1000)
    expect(mineView(app).nickName).toBe('新名')
    expect(useStore().nickName).toBe('新名')
  })

  it('a reply that lands after the tab was closed changes nothing', async () => {
    const app = await openMine({
      server: (s) =>
        s.override('get_mine_data', {
          json: { user_info: { ...USER, nickName: '晚到' }, freeze_list: [] },
          delayMs: 1000,
        }),
    })
    const store = useStore()
    // Signing out comes before the reply lands. If the closed tab still handled it, the valid user
    // in it would sign the phone in again and fill the storage.
    store.logout()
    navigate(topPage() ?? null, 'relaunch', '/pages/user/register/register')
    await app.advance(1000)
    expect(app.route()).toBe('pages/user/register/register')
    expect([store.hasLogin, store.uid, store.freezeBalanceList]).toEqual([false, '', null])
    expect(app.storage.getSync('userInfo')).toBe('')
  })
})

describe('mine tab: controls', () => {
  // The selectors are tied to this tab's section below, so that an element of a screen pushed over
  // it cannot be tapped by mistake.
  it.each([
    ['the profile bar', '.mine__nickname', INFO],
    ['the wallet card', '.mine__wallet', WALLET],
    ['the order card', '.mine__order', ORDER_LIST],
  ])(
    '%s pushes its screen, and coming back reloads and signs in again',
    async (_case, selector, route) => {
      const app = await openMine()
      expect(mineView(app).order).toBe('暂无订单，现在去预订')
      await app.tapSelector(`section[data-route="${MINE}"] ${selector}`)
      expect(app.routes()).toEqual([MINE, route])
      // Changed while the other screen covers the tab, so the new name can only appear through a
      // fresh load on return.
      app.server.state.users.get(USER.uid)!.nickName = '改过'
      await app.back()
      expect(app.posts('get_mine_data')).toHaveLength(2)
      expect(mineView(app).nickName).toBe('改过')
      expect(useStore().nickName).toBe('改过')
    },
  )

  it('the call icon opens the call popup, whose button dials the hotline', async () => {
    const app = await openMine()
    await app.tapSelector(`section[data-route="${MINE}"] .mine__call`)
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    await app.tap('拨打电话')
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    // The popup is part of the tab, not a screen of its own, so the stack does not change.
    expect(app.routes()).toEqual([MINE])
  })

  it('is reached by the tab bar and reloads on each switch to it', async () => {
    const app = await openMine()
    await app.tap('首页')
    await app.tap('我的')
    expect(app.route()).toBe(MINE)
    // One request from opening and one from the switch back. The home tab, by contrast, does not
    // load again when it is shown.
    expect(app.posts('get_mine_data')).toHaveLength(2)
  })
})
