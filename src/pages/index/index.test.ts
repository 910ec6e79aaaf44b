/*
 * Starts the whole app through the harness with time under the test's control, and checks how the
 * splash screen hands off and how the update check behaves on android. Server replies and storage
 * are passed to `startApp`, because the catalogue and update requests have already gone out when
 * it resolves. A test then advances time or taps, and reads the route stack, toasts, dialog and
 * device records. In the update tests the device's next download and its verify or install outcome
 * must be set before 确定 is tapped, since that tap starts the download.
 */
import { describe, expect, it, vi } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { startApp } from '../../../tests/harness'
import type { Harness } from '../../../tests/harness'

/**
 * Stored under `userInfo`, this record is what makes the splash screen end on the home tab instead
 * of sign-in.
 */
const signedIn = {
  userInfo: {
    uid: '10001',
    pwd: 'p-secret',
    phone: '13800000000',
    balance: '10.00',
    freezeBalance: '0.00',
  },
}

/**
 * The release sits under `Android` with a capital A; the same record under `android` offers
 * nothing, as a case below shows. `versionCode` is `unknown` so that cases can pass it as a number
 * or as text.
 */
const newer = (versionCode: unknown, updateUrl = 'https://pkg.example.com/app-1.1.1.apk') => ({
  json: { Android: { versionCode, versionName: '1.1.1', releaseNote: '修复若干问题', updateUrl } },
})

const tapPicture = (app: Harness) => app.tapSelector('.launch')

describe('splash screen', () => {
  it('loads the catalogue, then redirects a signed-out user to sign-in after 2000 ms', async () => {
    const app = await startApp()
    // One request with an empty form: the catalogue is asked for without any user data.
    expect(app.posts('get_car_series')).toEqual([{}])
    expect(app.consoleLines).toEqual(
      expect.arrayContaining([
        'index onLoad',
        'res.platform: android',
        'index initLoadSeriesData success',
      ]),
    )
    expect(useStore().configList?.length).toBeGreaterThan(0)
    // 1999 ms and then 1 ms more pin the wait from both sides: a shorter timer fails the first
    // route check, a longer one the second.
    await app.advance(1999)
    expect(app.route()).toBe('pages/index/index')
    await app.advance(1)
    expect(app.routes()).toEqual(['pages/user/register/register'])
    // A redirect: back has nowhere to go.
    await app.back()
    expect(app.route()).toBe('pages/user/register/register')
  })

  it('switches a signed-in user to the home tab', async () => {
    const app = await startApp({ storage: signedIn })
    await app.advance(2000)
    // `routes()` is the whole stack, so a single entry also shows that the splash screen is no
    // longer beneath the tab.
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('hands off at once on a tap, and a late catalogue reply starts no second hand-off', async () => {
    const app = await startApp({
      // The reply is held for 3000 ms so that the tap comes while the catalogue is still on its
      // way.
      server: (s) => s.override('get_car_series', { delayMs: 3000 }, 1),
    })
    await tapPicture(app)
    expect(app.routes()).toEqual(['pages/user/register/register'])
    await app.advance(3000)
    expect(useStore().seriesList?.length).toBeGreaterThan(0)
    // The late reply started no timer at all, not merely one the shell would ignore.
    expect(vi.getTimerCount()).toBe(0)
    // Longer than the 2000 ms wait, so a timer started by the late reply would have fired by now.
    await app.advance(5000)
    expect(app.routes()).toEqual(['pages/user/register/register'])
    expect(app.consoleLines.filter((line) => line.startsWith('error:'))).toEqual([])
  })

  it('starts one timer however often it is shown', async () => {
    const app = await startApp()
    // The first show's timer would fire at 2000 ms. Going to the background at 1500 and waiting
    // 500 after the return reaches exactly that point, and the splash must still be there. Another
    // 1500 makes 2000 since the second show, when the one remaining timer fires.
    await app.advance(1500)
    await app.background()
    await app.foreground()
    // The show restarted the wait; the first timer was cancelled, not doubled.
    await app.advance(500)
    expect(app.route()).toBe('pages/index/index')
    await app.advance(1500)
    expect(app.routes()).toEqual(['pages/user/register/register'])
  })

  it.each([
    ['no connection', { noBody: true } as const],
    ['a refusal text', { text: 'fail: database down' }],
    ['a list', { json: [] }],
    ['JSON null', { json: null }],
  ])('stays with "未正常初始化数据" when the catalogue reply is %s', async (_name, override) => {
    // The last argument limits the override to one request, so the reload further down gets the
    // server's normal catalogue.
    const app = await startApp({ server: (s) => s.override('get_car_series', override, 1) })
    expect(app.toasts()).toEqual(['未正常初始化数据'])
    expect(useStore().seriesList).toBeNull()
    // Five times the normal wait: a failed catalogue must not start the hand-off timer at all.
    await app.advance(10_000)
    expect(app.route()).toBe('pages/index/index')
    // Back in the foreground it loads again, and this time the catalogue comes.
    await app.background()
    await app.foreground()
    // One request from the start and one from the return to the foreground.
    expect(app.posts('get_car_series')).toHaveLength(2)
    await app.advance(2000)
    expect(app.route()).toBe('pages/user/register/register')
  })

  it('can be left by a tap after the catalogue failed', async () => {
    // Without a count the override stays in force. The tap must work anyway, because leaving by
    // hand does not depend on the catalogue.
    const app = await startApp({ server: (s) => s.override('get_car_series', { noBody: true }) })
    await tapPicture(app)
    expect(app.route()).toBe('pages/user/register/register')
  })
})

describe('update check', () => {
  it('asks no update on a platform other than android', async () => {
    const app = await startApp({ platformName: 'ios' })
    expect(app.posts('app_update')).toEqual([])
    expect(app.consoleLines).toContain('res.platform: ios')
  })

  // Only a code above the installed one is offered; an equal code is not. Number and text count
  // alike, so the installed code plus one is offered in both forms, while a version name such as
  // "1.1.1" in place of the code offers nothing.
  it.each([
    // The installed release's code, and the next, as number and as text.
    [appConfig.versionCode, false],
    [String(appConfig.versionCode), false],
    [appConfig.versionCode + 1, true],
    [String(appConfig.versionCode + 1), true],
    ['1.1.1', false],
    ['', false],
  ])('versionCode %j offers the update: %s', async (versionCode, offered) => {
    const app = await startApp({ server: (s) => s.override('app_update', newer(versionCode)) })
    expect(app.posts('app_update')).toEqual([{}])
    // The title is a fixed text with `versionName` joined on, and the content is the
    // `releaseNote`, both as `newer` sets them.
    expect(app.dialog()).toEqual(
      offered ? { title: '发现新版本1.1.1', content: '修复若干问题', showCancel: true } : null,
    )
  })

  // Replies without a release record under `Android`. The plain text "Android" is there because
  // containing the word is not the same as having the member.
  it.each([
    ['a refusal', { text: 'fail' }],
    ['the text "Android"', { text: 'Android' }],
    ['JSON null', { json: null }],
    ['a record with "android"', { json: { android: { versionCode: appConfig.versionCode + 1 } } }],
  ])('offers no update for %s', async (_name, reply) => {
    const app = await startApp({ server: (s) => s.override('app_update', reply) })
    // Proves the request was made, so the absent dialog is due to the reply and not to a skipped
    // check.
    expect(app.posts('app_update')).toEqual([{}])
    expect(app.dialog()).toBeNull()
  })

  it('does nothing more when the user cancels, and the hand-off does not wait for the dialog', async () => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1)),
    })
    // The dialog is left unanswered for the full wait. The redirect happens beneath it, and 取消 can
    // still be tapped afterwards.
    await app.advance(2000)
    expect(app.route()).toBe('pages/user/register/register')
    await app.tap('取消')
    expect(app.device.downloads).toEqual([])
  })

  it('downloads with progress titles, verifies, installs and says so', async () => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1)),
    })
    const pkg = new Uint8Array([1, 2, 3])
    // The device plays these states in order and then returns `result`. One and two of three bytes
    // are chosen because they give fractions that show how the percentage is rounded.
    app.device.nextDownload = {
      states: [
        { kind: 'connected' },
        { kind: 'progress', received: 1, total: 3 },
        { kind: 'progress', received: 2, total: 3 },
        { kind: 'finished' },
      ],
      result: { status: 200, data: pkg },
    }
    await app.tap('确定')
    expect(app.device.downloads).toEqual(['https://pkg.example.com/app-1.1.1.apk'])
    // One title before the download reports anything, one for each of the four states, and one for
    // the install. 1/3 gives 33 and 2/3 gives 66, so percentages are cut down, not rounded;
    // rounding would show 67.
    expect(app.device.downloadTitles).toEqual([
      '开始下载',
      '已连接到服务器',
      '已下载 33%',
      '已下载 66%',
      '下载完成',
      '开始安装',
    ])
    // The bytes that were verified must be the same ones handed to the installer.
    expect(app.device.verifies).toEqual([pkg])
    expect(app.device.installs).toEqual([pkg])
    expect(app.waiting()).toBeNull()
    expect(app.toastIcons()).toEqual([{ title: '安装完成，须重启', icon: 'success' }])
  })

  it('keeps the last title while the package comes without a known size', async () => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1)),
    })
    const pkg = new Uint8Array([1, 2, 3])
    // A `total` of 0 means the size is unknown, so no percentage can be worked out from it.
    app.device.nextDownload = {
      states: [
        { kind: 'connected' },
        { kind: 'progress', received: 1, total: 0 },
        { kind: 'progress', received: 3, total: 0 },
        { kind: 'finished' },
      ],
      result: { status: 200, data: pkg },
    }
    await app.tap('确定')
    // Both progress states set the current title again, which is why the connected text appears
    // three times: once for its own state and twice for progress.
    expect(app.device.downloadTitles).toEqual([
      '开始下载',
      '已连接到服务器',
      '已连接到服务器',
      '已连接到服务器',
      '下载完成',
      '开始安装',
    ])
    expect(app.toastIcons()).toEqual([{ title: '安装完成，须重启', icon: 'success' }])
  })

  // The toast tells which stage failed: a download that did not succeed ends with "更新失败", a
  // package that fails verification with "安装失败". The verify result is true in the first two rows,
  // so only the download can be the cause there.
  it.each([
    ['a 404', { result: { status: 404 } }, true, '更新失败'],
    ['no connection', { result: { status: 0 } }, true, '更新失败'],
    [
      'a package signed by someone else',
      { result: { status: 200, data: new Uint8Array([9]) } },
      false,
      '安装失败',
    ],
  ])('ends %s with the dialog closed and "%s"', async (_name, download, verifies, toast) => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1)),
    })
    app.device.nextDownload = download
    app.device.verifyResult = verifies
    await app.tap('确定')
    expect(app.waiting()).toBeNull()
    expect(app.device.installs).toEqual([])
    expect(app.toastIcons()).toEqual([{ title: toast, icon: 'fail' }])
  })

  it('closes the dialog with "安装失败" when the check itself breaks down', async () => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1)),
    })
    app.device.nextDownload = { result: { status: 200, data: new Uint8Array([1]) } }
    // A rejected promise, unlike a `false` result, would skip the code after the await if nobody
    // caught it, and the waiting dialog would stay open.
    app.device.verifyWith = () => Promise.reject(new Error('verifier could not load'))
    await app.tap('确定')
    expect(app.waiting()).toBeNull()
    expect(app.device.installs).toEqual([])
    expect(app.toasts()).toEqual(['安装失败'])
  })

  it('reports a failed installer as "安装失败"', async () => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1)),
    })
    app.device.nextDownload = { result: { status: 200, data: new Uint8Array([1]) } }
    // The package passes verification here, so the failure comes from the installer alone and must
    // not end in the success toast.
    app.device.installResult = false
    await app.tap('确定')
    expect(app.toastIcons()).toEqual([{ title: '安装失败', icon: 'fail' }])
  })

  // None of these is an https address. The offer still appears, since the address is judged only
  // after 确定, and no download may begin.
  it.each([
    'http://pkg.example.com/app.apk',
    'file:///sdcard/app.apk',
    '',
    'null',
    'javascript:alert(1)',
  ])('downloads nothing from %j and ends with "更新失败"', async (url) => {
    const app = await startApp({
      server: (s) => s.override('app_update', newer(appConfig.versionCode + 1, url)),
    })
    await app.tap('确定')
    expect(app.device.downloads).toEqual([])
    expect(app.waiting()).toBeNull()
    expect(app.toasts()).toEqual(['更新失败'])
  })

  // The counterpart of the cases above: a plain http address is accepted when it belongs to the
  // local development server.
  it('downloads from the stand-in server itself in a development build', async () => {
    const app = await startApp({
      server: (s) =>
        s.override(
          'app_update',
          newer(appConfig.versionCode + 1, 'http://127.0.0.1:5180/download/app.apk'),
        ),
    })
    await app.tap('确定')
    expect(app.device.downloads).toEqual(['http://127.0.0.1:5180/download/app.apk'])
  })
})
