/*
 * Opens the settings screen signed in and signed out and checks that its three rows change
 * nothing, while the call bar and its icon open a popup from which the number is dialled. The
 * first case notes session and request count before tapping and compares them afterwards, so a
 * hidden side effect would show.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { LAUNCHER, USER, open, shown, startPay } from '../../../../tests/support/payFlow'

const SETTINGS = 'pages/mine/settings/settings'
const CALL_BAR = '如果您有任何疑问，请立即拨打客服热线400-821-6688咨询'

describe('settings screen', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s: the rows do nothing, the call bar opens the call popup', async (_, signedIn) => {
    const app = await startPay({ signedIn })
    await open(app, SETTINGS)
    expect(shown(app, '.title-bar')).toEqual(['设置'])
    expect(shown(app, '.settings__row')).toEqual(['帮助与反馈', '关于骏骏', '退出登录'])
    const store = useStore()
    // Copies the two values, because the store itself would change along with any sign-out and
    // compare equal to itself.
    const before = { hasLogin: store.hasLogin, uid: store.uid }
    // Taken after the screen has opened, so requests made while opening do not count.
    const asked = app.server.received.size

    for (const row of ['帮助与反馈', '关于骏骏', '退出登录']) await app.tap(row)
    expect(app.routes()).toEqual([LAUNCHER, SETTINGS])
    expect(app.dialog()).toBeNull()
    expect(app.toasts()).toEqual([])
    expect({ hasLogin: store.hasLogin, uid: store.uid }).toEqual(before)
    expect(app.storage.getSync('userInfo')).toEqual(signedIn ? USER : '')

    await app.tap(CALL_BAR)
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    expect(app.sees('400-821-6688')).toBe(true)
    // Opening the popup must not dial yet; the call goes out on the second tap, inside the popup.
    expect(app.device.dialled).toEqual([])
    await app.tap('拨打电话')
    expect(app.sees('联系客服请拨打电话')).toBe(false)
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
    expect(app.routes()).toEqual([LAUNCHER, SETTINGS])
    expect(app.server.received.size).toBe(asked)
  })

  it('opens the popup from the call icon too', async () => {
    const app = await startPay()
    await open(app, SETTINGS)
    await app.tapSelector('.settings__call .call-line__icon')
    expect(app.sees('联系客服请拨打电话')).toBe(true)
  })
})
