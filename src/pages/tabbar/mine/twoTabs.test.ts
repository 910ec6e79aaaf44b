// Two tabs of the app on one device share one storage: neither switches the other's user or
// undoes the other's sign-out.
import { describe, expect, it } from 'vitest'

import { useStore } from '@/common/store'
import { MINE, USER, openMine } from '../../../../tests/support/mine'

const OTHER = { ...USER, uid: '20002', pwd: 'p-other', phone: '13900000002', nickName: '别人' }
const SIGN_IN = 'pages/user/register/register'
const HOME = 'pages/tabbar/home/home'
/**
 * Gives back the whole stored record, not just its uid, so the tests compare it with
 * toMatchObject. An empty text from storage becomes null, which is how they see that nobody is
 * stored.
 */
const storedUid = (app: Awaited<ReturnType<typeof openMine>>) =>
  (app.storage.getSync('userInfo') as { uid?: string } | '') || null

describe('two tabs on one sign-in', () => {
  it('a mine reply for another uid writes and shows nothing of it', async () => {
    const app = await openMine({
      // The uid of this reply differs from store.uid, so showUserInfo returns before refreshLogin
      // and before it sets a single field.
      server: (s) => s.override('get_mine_data', { json: { user_info: OTHER, freeze_list: [] } }),
    })
    expect(app.route()).toBe(MINE)
    expect([useStore().uid, app.text()]).toEqual([USER.uid, expect.not.stringContaining('别人')])
    expect(storedUid(app)).toMatchObject({ uid: USER.uid })
  })

  it('a mine reply after a sign-out elsewhere, not yet heard of, does not write the user back', async () => {
    const app = await openMine()
    // The other tab's sign-out is in storage; its event has not reached this tab yet.
    app.storage.clearSync()
    await app.background()
    await app.foreground()
    // One post comes from opening the tab and one from showing it again. The second proves that
    // the store still held the user, so the reply did arrive and had its chance to write.
    expect(app.posts('get_mine_data')).toHaveLength(2)
    expect(storedUid(app)).toBeNull()
  })

  it('a sign-out in another tab is followed, and this tab’s late reply does not undo it', async () => {
    const app = await openMine({
      server: (s) =>
        s.override('get_mine_data', { json: { user_info: USER, freeze_list: [] }, delayMs: 1000 }),
    })
    await app.otherTabClears()
    expect(app.route()).toBe(SIGN_IN)
    expect([useStore().hasLogin, useStore().uid]).toEqual([false, ''])
    // Now the held reply comes in. The relaunch to the sign-in screen has closed the mine tab, so
    // page.isAlive() stops it before showUserInfo.
    await app.advance(1000)
    expect(storedUid(app)).toBeNull()
    expect(useStore().hasLogin).toBe(false)
  })

  it('a sign-in as another user in another tab opens that user’s home; the old user’s late reply finds it moved on', async () => {
    const app = await openMine({
      server: (s) =>
        s.override('get_mine_data', { json: { user_info: USER, freeze_list: [] }, delayMs: 1000 }),
    })
    await app.otherTabClears()
    await app.otherTabWrites('userInfo', OTHER)
    expect(app.route()).toBe(HOME)
    expect([useStore().uid, useStore().nickName]).toEqual([OTHER.uid, '别人'])
    // The late reply carries USER while the store already holds OTHER; taking it would switch this
    // tab back.
    await app.advance(1000)
    expect(storedUid(app)).toMatchObject({ uid: OTHER.uid })
    expect(useStore().uid).toBe(OTHER.uid)
  })

  it('a profile change of the same user in another tab is taken without moving', async () => {
    const app = await openMine()
    await app.otherTabWrites('userInfo', { ...USER, nickName: '改名' })
    expect([app.route(), useStore().nickName]).toEqual([MINE, '改名'])
  })
})
