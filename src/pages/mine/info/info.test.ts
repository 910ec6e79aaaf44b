/*
 * Checks the profile screen as a view of the store: its rows and avatar, the screens its rows
 * open, and sign-out. `profileView` reads the avatar and the label and value pairs off the screen,
 * and these are compared with the seeded user or with values set in the store. The sign-out tests
 * compare store, storage, route stack and server traffic before and after the dialog is answered.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import {
  INFO,
  MINE,
  PROFILE_USER,
  REGISTER,
  SPLASH,
  openProfile,
  profileView,
  storedUser,
} from '../../../../tests/support/profile'

const EXAMPLE_AVATAR = 'static/mine/avatar-example.png'

describe('profile screen', () => {
  it('shows the stored record in full, the version, and asks the server nothing', async () => {
    const app = await openProfile()
    // The rows are compared as a full list, so a row added, dropped or moved fails here too.
    expect(profileView()).toEqual({
      avatar: appConfig.root_url + 'images/avatar-1.png',
      rows: [
        ['头像', ''],
        ['昵称', '小骏'],
        ['手机号', '13800000000'],
        ['车心愿', '想要一台SUV'],
        ['关于骏骏', appConfig.versionName],
        ['退出登录', ''],
      ],
    })
    expect(app.server.received.size).toBe(0)
  })

  it.each([
    [
      '"null", empty and missing members',
      { nickName: 'null', phone: '', carWish: undefined, avatarUrl: 'null' },
    ],
    ['an empty avatar and missing texts', { nickName: undefined, phone: undefined, avatarUrl: '' }],
  ])('shows empty rows and the example avatar for %s', async (_name, members) => {
    // `members` is spread last and therefore wins, and an explicit `undefined` overwrites the
    // seeded value. The empty `carWish` covers the second case, which does not name it.
    const user = { ...PROFILE_USER, carWish: '', ...members }
    await openProfile({ user })
    const { rows, avatar } = profileView()
    expect(avatar).toContain(EXAMPLE_AVATAR)
    // Picks the three rows filled from the user record; the version row would not be empty.
    expect(rows.slice(1, 4)).toEqual([
      ['昵称', ''],
      ['手机号', ''],
      ['车心愿', ''],
    ])
  })

  it('signed out shows the example avatar and empty rows, and the rows still open their screens', async () => {
    const app = await openProfile({ user: null })
    const { rows, avatar } = profileView()
    expect(avatar).toContain(EXAMPLE_AVATAR)
    // The version comes from the app's configuration and not from the user, so it is the one value
    // still shown.
    expect(rows.slice(1, 5).map(([, value]) => value)).toEqual(['', '', '', appConfig.versionName])
    await app.tap('昵称')
    expect(app.route()).toBe('pages/mine/info/nickname')
  })

  it.each([
    ['头像', 'pages/mine/info/avatar'],
    ['昵称', 'pages/mine/info/nickname'],
    ['手机号', 'pages/mine/info/phone'],
    ['车心愿', 'pages/mine/info/carwish'],
    ['关于骏骏', 'pages/mine/settings/about'],
  ])('the row "%s" pushes %s, and back shows the profile again', async (row, route) => {
    const app = await openProfile()
    await app.tap(row)
    // The full stack shows that the row pushed its screen on top of the profile and did not
    // replace it.
    expect(app.routes()).toEqual([MINE, INFO, route])
    await app.back()
    expect(app.routes()).toEqual([MINE, INFO])
  })

  it('shows what the store holds now on every show', async () => {
    const app = await openProfile()
    await app.tap('关于骏骏')
    // Changed while another screen covers the profile, so the new values can appear only if the
    // profile reads the store again when it returns.
    useStore().setNickName('新名字')
    useStore().setAvatar('uploads/avatar/new.jpg')
    await app.back()
    expect(profileView().rows[1]).toEqual(['昵称', '新名字'])
    expect(profileView().avatar).toBe(appConfig.root_url + 'uploads/avatar/new.jpg')
  })
})

describe('sign-out', () => {
  it('cancelled leaves store, storage and stack as they were', async () => {
    const app = await openProfile({ storage: { 'search:history': ['骐骥'] } })
    await app.tap('退出登录')
    expect(app.dialog()).toEqual({
      title: '提示',
      content: '您确定要退出骏骏买车吗？',
      showCancel: true,
    })
    await app.tap('取消')
    expect(app.consoleLines).toContain('用户点击取消')
    expect(app.routes()).toEqual([MINE, INFO])
    expect(useStore().uid).toBe(PROFILE_USER.uid)
    // The whole stored record must be unchanged, not just the user's id.
    expect(storedUser(app)).toEqual(PROFILE_USER)
    expect(app.storage.getSync('search:history')).toEqual(['骐骥'])
  })

  it('confirmed forgets the user and the search history, keeps the catalogue and ends on sign-in', async () => {
    // Starting through the splash screen loads the catalogue once, which gives the test something
    // that must survive the sign-out.
    const app = await openProfile({ viaSplash: true, storage: { 'search:history': ['骐骥'] } })
    expect(app.posts('get_car_series')).toHaveLength(1)
    // Taken before the sign-out, so that a call to any further endpoint shows up as a larger
    // number at the end.
    const sent = app.server.received.size
    await app.tap('退出登录')
    await app.tap('确定')
    expect(app.consoleLines).toContain('用户点击确定')
    // Sign-out leads back to the splash screen with nothing beneath it, so no screen of the former
    // user can be reached with the back key.
    expect(app.routes()).toEqual([SPLASH])
    const store = useStore()
    expect([store.uid, store.pwd, store.hasLogin, store.userInfo]).toEqual(['', '', false, null])
    expect([store.accountBalance, store.freezeBalance]).toEqual(['', ''])
    expect(store.seriesList).not.toBeNull()
    expect([app.storage.has('userInfo'), app.storage.has('search:history')]).toEqual([false, false])
    // The splash screen waits its usual 2000 ms even though the catalogue is already there, and
    // then finds no user.
    await app.advance(2000)
    expect(app.routes()).toEqual([REGISTER])
    // The server is not told, and the catalogue is not loaded again.
    expect(app.posts('get_car_series')).toHaveLength(1)
    expect(app.server.received.size).toBe(sent)
    // Covers all console output since the start, including what the sign-out wrote.
    expect(app.consoleLines.join('\n')).not.toContain(PROFILE_USER.pwd)
  })
})
