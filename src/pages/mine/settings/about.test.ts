/*
 * Drives the about screen through the harness and reads back three things: the version rows, the
 * posts to app_update, and what reached the device. The earlier cases open the screen through
 * openAbout with a scripted update reply, while the nested download group lets the server offer a
 * real package and moves the clock by hand. The check is made as the screen opens, so reply and
 * platform must be set before that; a download's script must be set before the button is tapped.
 * appConfig is shared by the whole module, which is why its platform is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import type { Override } from '../../../../server'
import { offerUpdate } from '../../../../server/endpoints/update'
import type { Harness } from '../../../../tests/harness'
import { openProfile } from '../../../../tests/support/profile'

const ABOUT = 'pages/mine/settings/about'
// The installed release, whatever it is now; the newer one is named only by the server.
const { versionCode: CODE, versionName: CURRENT } = appConfig
const NEWER = '9.9.9'
const PACKAGE = `https://pkg.example.com/app-${NEWER}.apk`

/**
 * The spread comes last, so a case can replace the defaults: passing versionName: CURRENT
 * overrides 9.9.9, while versionCode and updateUrl are absent unless given.
 */
const reply = (Android: Record<string, unknown>): Override => ({
  json: { Android: { versionName: NEWER, releaseNote: '修复若干问题', ...Android } },
})

async function openAbout(override?: Override): Promise<Harness> {
  const app = await openProfile({
    server: (s) => override && s.override('app_update', override),
  })
  await app.tap('关于骏骏')
  expect(app.route()).toBe(ABOUT)
  return app
}

/** The rows as a user reads them. */
function rows(): string[] {
  // The route filter keeps rows of other open screens out. Collapsing runs of blanks makes label,
  // version and button read as one line, whatever the template's line breaks.
  return [...document.querySelectorAll(`section[data-route="${ABOUT}"] .about__row`)].map((row) =>
    (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )
}

/**
 * Read once at load, before a case changes it, so the value put back is the real one.
 */
const realOS = appConfig.currentOS
afterEach(() => {
  appConfig.currentOS = realOS
})

describe('about screen', () => {
  it('checks once with the empty form and offers a newer version', async () => {
    const app = await openAbout(reply({ versionCode: CODE + 1, updateUrl: PACKAGE }))
    // One empty object in the list proves two things at once: a single request, and no fields in
    // it.
    expect(app.posts('app_update')).toEqual([{}])
    expect(rows()).toEqual([`最新版本：${NEWER} 下载更新`, `当前版本：${CURRENT}`])
  })

  // In each row a reply did arrive, so the latest-version row is shown, but with the installed
  // name. The older version shows this best: the server says 0.0.1 and the screen still reads
  // CURRENT.
  it.each<[string, Override]>([
    ['an equal version as number', reply({ versionCode: CODE, versionName: CURRENT })],
    ['an equal version as text', reply({ versionCode: String(CODE), versionName: CURRENT })],
    ['an older version', reply({ versionCode: CODE - 1, versionName: '0.0.1' })],
    ['a version that is no number', reply({ versionCode: 'new' })],
    ['a reply without Android', { json: { iOS: {} } }],
    ['a refusal', { text: 'fail' }],
  ])('shows the current version in both rows and no button for %s', async (_name, override) => {
    const app = await openAbout(override)
    expect(rows()).toEqual([`最新版本：${CURRENT}`, `当前版本：${CURRENT}`])
    expect(app.sees('下载更新')).toBe(false)
  })

  it('shows only the current version when the check gets no reply', async () => {
    await openAbout({ noBody: true })
    expect(rows()).toEqual([`当前版本：${CURRENT}`])
  })

  it('sends nothing and shows only the current version where the app is not for Android', async () => {
    // Set before the screen opens, since the check happens on opening. The server would offer CODE
    // + 1 here, so the missing row comes from the check being skipped and not from an old version.
    appConfig.currentOS = 'ios'
    const app = await openAbout(reply({ versionCode: CODE + 1, updateUrl: PACKAGE }))
    expect(app.posts('app_update')).toEqual([])
    expect(rows()).toEqual([`当前版本：${CURRENT}`])
  })

  // The text 'null' counts as no address, like the empty text. The version is still newer, so the
  // button is there to tap; the refusal comes on the tap.
  it.each(['null', '', undefined])(
    'refuses the download without an address (%j)',
    async (updateUrl) => {
      const app = await openAbout(reply({ versionCode: CODE + 1, updateUrl }))
      await app.tap('下载更新')
      expect(app.toastIcons()).toEqual([{ title: '没有下载地址，无法更新！', icon: 'none' }])
      expect(app.device.downloads).toEqual([])
    },
  )

  it('downloads with progress, verifies and installs through the one update routine', async () => {
    const app = await openAbout(reply({ versionCode: String(CODE + 1), updateUrl: PACKAGE }))
    const pkg = new Uint8Array([1, 2, 3])
    // Scripts the whole download for the next tap. Two of three bytes are 66.67 percent, and the
    // title below expects 66, so the figure is rounded down.
    app.device.nextDownload = {
      states: [
        { kind: 'connected' },
        { kind: 'progress', received: 2, total: 3 },
        { kind: 'finished' },
      ],
      result: { status: 200, data: pkg },
    }
    await app.tap('下载更新')
    expect(app.device.downloads).toEqual([PACKAGE])
    expect(app.device.downloadTitles).toEqual([
      '开始下载',
      '已连接到服务器',
      '已下载 66%',
      '下载完成',
      '开始安装',
    ])
    expect(app.device.installs).toEqual([pkg])
    expect(app.toasts()).toEqual(['安装完成，须重启'])
    // The button stays and can start the routine again.
    expect(rows()[0]).toBe(`最新版本：${NEWER} 下载更新`)
  })

  // Each row fails at one point only: the 404 would pass verification, and the unsigned package
  // arrives with status 200. That is why the two toasts differ.
  it.each([
    ['a 404', { status: 404 }, true, '更新失败'],
    [
      'a package not signed as the app',
      { status: 200, data: new Uint8Array([9]) },
      false,
      '安装失败',
    ],
  ])('ends %s without installing', async (_name, result, verifies, toast) => {
    const app = await openAbout(reply({ versionCode: CODE + 1, updateUrl: PACKAGE }))
    app.device.nextDownload = { result }
    app.device.verifyResult = verifies
    await app.tap('下载更新')
    // The null shows that the waiting dialog is closed after a failure too.
    expect([app.waiting(), app.device.installs, app.toasts()]).toEqual([null, [], [toast]])
  })

  describe('a download from the server', () => {
    // 4000 bytes sent 1000 at a time make steps of 25 percent.
    const pkg = new Uint8Array(4000).fill(7)
    async function downloading(pace: { bytes: number; everyMs: number }) {
      const app = await openProfile({ server: (s) => offerUpdate(s, pkg) })
      await app.tap('关于骏骏')
      app.device.nextDownload = 'server'
      app.device.downloadPace = pace
      await app.tap('下载更新')
      return app
    }

    it('that stalls ends in "更新失败" at the time-out, and the back key works again', async () => {
      // With an endless pause the first 1000 bytes arrive and no more follow, so progress stands
      // at 1000 / 4000 = 25 percent.
      const app = await downloading({ bytes: 1000, everyMs: Infinity })
      expect(app.waiting()).toBe('已下载 25%')
      // The waiting dialog holds the back key while the download may still come.
      await app.back()
      expect([app.route(), app.waiting()]).toEqual([ABOUT, '已下载 25%'])
      // Checks both sides of the limit: at 29 seconds the dialog still waits, one second later the
      // download has failed.
      await app.advance(29_000)
      expect(app.waiting()).toBe('已下载 25%')
      await app.advance(1_000)
      expect([app.waiting(), app.toasts(), app.device.installs]).toEqual([null, ['更新失败'], []])
      await app.back()
      expect(app.route()).toBe('pages/mine/info/info')
    })

    it('that is slow but keeps coming is waited for, piece by piece', async () => {
      // Three pauses of 20 seconds add up to 60, twice the 30 seconds that end a stalled download.
      // The limit therefore has to run from the last piece received, not from the start.
      const app = await downloading({ bytes: 1000, everyMs: 20_000 })
      for (const percent of [50, 75, 100]) {
        await app.advance(20_000)
        expect(app.device.downloadTitles).toContain(`已下载 ${percent}%`)
      }
      expect([app.waiting(), app.toasts(), app.device.installs]).toEqual([
        null,
        ['安装完成，须重启'],
        [pkg],
      ])
    })
  })
})
