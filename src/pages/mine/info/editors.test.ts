/*
 * Drives the three profile text editors through a test app: a test opens the profile, taps a row,
 * types into the field, taps "保存", and then compares toasts, route stack, store, stored user and
 * the test server's record. The first group covers what the editors share, such as the checks
 * before sending, how a reply is judged, and late or lost replies. The second covers the phone
 * editor, whose save also needs a code that the tests read from the server's outbox. Replies can
 * be delayed or replaced by an override, and a delayed one arrives when the test advances the
 * clock.
 */
import { describe, expect, it } from 'vitest'

import { useStore } from '@/common/store'
import type { Harness } from '../../../../tests/harness'
import {
  INFO,
  MINE,
  PROFILE_USER,
  openProfile,
  profileView,
  storedUser,
} from '../../../../tests/support/profile'

type Member = 'nickName' | 'phone' | 'carWish'

/**
 * These texts are written out by hand rather than read from `profileEditors`, so a changed wording
 * there fails here until both agree. The placeholder doubles as the handle by which a test finds
 * and fills the field.
 */
const EDITORS: Record<
  Member,
  { row: string; route: string; placeholder: string; accepted: string; refused: string }
> = {
  nickName: {
    row: '昵称',
    route: 'pages/mine/info/nickname',
    placeholder: '请设置昵称',
    accepted: '昵称设置成功',
    refused: '昵称设置失败，请重试',
  },
  phone: {
    row: '手机号',
    route: 'pages/mine/info/phone',
    placeholder: '请设置手机号',
    accepted: '手机设置成功',
    refused: '手机设置失败，请重试',
  },
  carWish: {
    row: '车心愿',
    route: 'pages/mine/info/carwish',
    placeholder: '请输入车心愿',
    accepted: '车心愿设置成功',
    refused: '车心愿设置失败，请重试',
  },
}

/**
 * One such emoji is two UTF-16 code units, so 8 of them make 16 and fit the car wish, while 9 make
 * 18 and do not.
 */
const EMOJI = '🚗'
/**
 * The same toast answers an empty value and one equal to the value already held.
 */
const REPEATED = '设置不能为空或重复设置！'

type Options = Parameters<typeof openProfile>[0]

/**
 * Checks the route before returning, so a row that opens the wrong screen fails here and not later
 * as a field that cannot be found.
 */
async function openEditor(member: Member, options: Options = {}): Promise<Harness> {
  const app = await openProfile(options)
  await app.tap(EDITORS[member].row)
  expect(app.route()).toBe(EDITORS[member].route)
  return app
}

function input(member: Member): HTMLInputElement {
  // The trailing `!` means that a missing field shows up as a TypeError when the caller reads
  // `value`.
  return [...document.querySelectorAll<HTMLInputElement>('input')].find(
    (element) => element.placeholder === EDITORS[member].placeholder,
  )!
}

/**
 * Returns without advancing the clock, so under a `delayMs` override the save is still waiting for
 * its reply and the caller has to call `advance`.
 */
async function save(app: Harness, member: Member, text: string) {
  await app.type(EDITORS[member].placeholder, text)
  await app.tap('保存')
}

describe('profile text editors', () => {
  // The phone is left out because it cannot be saved without a code; the second group covers it.
  // The last number is the row's position counted from 1, with the avatar row first, so 2 reads
  // `rows[1]` and 4 reads `rows[3]`.
  it.each([
    ['nickName', '新的昵称', 2],
    ['carWish', '想要一台电动车', 4],
  ] as const)(
    'the %s editor saves on the server, in the store and on the phone, then shows the profile',
    async (member, value, rowIndex) => {
      const app = await openEditor(member)
      expect(input(member).value).toBe(PROFILE_USER[member])
      await save(app, member, value)
      expect(app.posts('set_user_info')).toEqual([
        { uid: PROFILE_USER.uid, pwd: PROFILE_USER.pwd, key: member, value },
      ])
      // `toEqual` ignores the order of keys, so the order of the form's fields is pinned
      // separately.
      expect(Object.keys(app.posts('set_user_info')[0]!)).toEqual(['uid', 'pwd', 'key', 'value'])
      expect(app.toastIcons()).toEqual([{ title: EDITORS[member].accepted, icon: 'none' }])
      // The editor has to leave the stack by going back; pushing a fresh profile would leave extra
      // entries here.
      expect(app.routes()).toEqual([MINE, INFO])
      expect(profileView().rows[rowIndex - 1]![1]).toBe(value)
      expect(useStore()[member]).toBe(value)
      // Comparing the whole stored user shows that the save replaces one member and keeps the
      // others, the credential included.
      expect(storedUser(app)).toEqual({ ...PROFILE_USER, [member]: value })
      expect(app.server.state.users.get(PROFILE_USER.uid)![member]).toBe(value)
      expect(app.consoleLines).toContain('set_user_info reply: success')
    },
  )

  it.each([
    ['nickName', 'null'],
    ['carWish', undefined],
    ['phone', ''],
  ] as const)('the %s editor opens empty for %j', async (member, held) => {
    // The text "null", a missing member and an empty string all count as no value, so the field
    // must not show the word "null".
    await openEditor(member, { user: { ...PROFILE_USER, [member]: held } })
    expect(input(member).value).toBe('')
  })

  // Each case: the editor, the member at opening, the typed text, and the toast (null: sent).
  it.each([
    ['nickName', '小骏', '', REPEATED],
    ['nickName', '小骏', '小骏', REPEATED],
    ['nickName', 'null', 'null', REPEATED],
    ['nickName', 'null', '小骏', null],
    ['nickName', '小骏', ' ', null],
    ['nickName', '小骏', '小骏 ', null],
    ['phone', '13800000000', '13800000000', REPEATED],
    ['phone', '13800000000', '1390000000', '请输入正确的手机号！'],
    ['phone', '13800000000', '139000000000', '请输入正确的手机号！'],
    ['phone', '13800000000', 'abcdefghijk', '请输入正确的手机号！'],
    ['phone', '13800000000', '23900000000', '请输入正确的手机号！'],
    ['phone', '13800000000', '1390000000a', '请输入正确的手机号！'],
    ['phone', '13800000000', '13900000000', '请输入验证码'],
    ['carWish', undefined, '一'.repeat(16), null],
    ['carWish', undefined, '一'.repeat(17), '车心愿的长度最多不能超过16字！'],
    ['carWish', undefined, EMOJI.repeat(8), null],
    ['carWish', undefined, EMOJI.repeat(9), '车心愿的长度最多不能超过16字！'],
  ] as const)('%s at %j, typed %j: %s', async (member, held, typed, toast) => {
    // The repeat check compares the typed text with the raw held value. A held "null" opens as an
    // empty field, yet typing "null" is still a repeat. Nothing is trimmed: " " is not empty and
    // "小骏 " differs from "小骏", so both are sent.
    const app = await openEditor(member, { user: { ...PROFILE_USER, [member]: held } })
    await save(app, member, typed)
    // The phone cases all carry a toast: even the valid new number 13900000000 stops, because no
    // code was typed. For the car wish, 16 characters pass and 17 do not.
    if (toast) {
      expect(app.toastIcons()).toEqual([{ title: toast, icon: 'none' }])
      expect(app.posts('set_user_info')).toEqual([])
      expect(app.route()).toBe(EDITORS[member].route)
    } else {
      expect(app.posts('set_user_info').map((form) => form.value)).toEqual([typed])
    }
  })

  it('signed out checks the input first, then asks to sign in, and sends nothing', async () => {
    const app = await openEditor('nickName', { user: null })
    // With no user the field is empty, so this tap meets the input check. The next save has a text
    // that passes it and reaches the sign-in check, which is how the order of the two becomes
    // visible.
    await app.tap('保存')
    await save(app, 'nickName', '小骏')
    expect(app.toastIcons()).toEqual([
      { title: REPEATED, icon: 'none' },
      { title: '请先登录！', icon: 'none' },
    ])
    // `received` is keyed by endpoint, so a size of 0 means that no endpoint was called at all.
    expect(app.server.received.size).toBe(0)
  })

  it.each([
    ['a text with "success" in it', { text: 'update success!' }, true],
    ['a record', { json: { result: 'success' } }, false],
    ['a refusal text', { text: 'fail: 未登录' }, false],
    ['an error page', { errorPage: true as const }, false],
  ])('takes %s as %s', async (_name, override, accepted) => {
    // The save counts as accepted when the reply is a text containing "success". A JSON record is
    // refused even though its `result` says "success".
    const app = await openEditor('carWish', {
      server: (s) => s.override('set_user_info', override),
    })
    await save(app, 'carWish', '想要一台电动车')
    if (accepted) {
      expect(app.toasts()).toEqual(['车心愿设置成功'])
      expect(app.route()).toBe(INFO)
      return
    }
    expect(app.toasts()).toEqual(['车心愿设置失败，请重试'])
    expect(app.route()).toBe(EDITORS.carWish.route)
    expect(input('carWish').value).toBe('想要一台电动车')
    // A refusal must leave the store and the stored user alone; both change after an acceptance
    // and not on the tap.
    expect([useStore().carWish, storedUser(app)?.carWish]).toEqual(['想要一台SUV', '想要一台SUV'])
    // The text stays, and "保存" can be tapped again.
    app.server.clearOverrides()
    // Nothing is typed again: the kept text alone has to be enough for this second save to go
    // through.
    await app.tap('保存')
    expect(app.route()).toBe(INFO)
  })

  it('without a connection shows nothing and changes nothing', async () => {
    const app = await openEditor('nickName', {
      server: (s) => s.override('set_user_info', { noBody: true }),
    })
    await save(app, 'nickName', '新的昵称')
    // Unlike a refusal, a reply that does not arrive brings no failure toast from the editor.
    expect([app.toasts(), app.route(), useStore().nickName]).toEqual([
      [],
      EDITORS.nickName.route,
      PROFILE_USER.nickName,
    ])
    // The loading indicator has to be closed on this path too, or it would stay over the editor.
    expect(app.loading()).toBeNull()
  })

  it('a second tap while the save is under way sends nothing more', async () => {
    const app = await openEditor('nickName', {
      server: (s) => s.override('set_user_info', { delayMs: 1000 }),
    })
    await save(app, 'nickName', '新的昵称')
    // The first reply is due after 1000 ms and the clock has not moved, so this tap falls within
    // the running save.
    await app.tap('保存')
    await app.advance(1000)
    expect(app.posts('set_user_info')).toHaveLength(1)
    expect(app.toasts()).toEqual(['昵称设置成功'])
    expect(app.routes()).toEqual([MINE, INFO])
  })

  it('an acceptance after the user went back updates the store only', async () => {
    const app = await openEditor('nickName', {
      server: (s) => s.override('set_user_info', { delayMs: 1000 }),
    })
    await save(app, 'nickName', '新的昵称')
    // Closes the editor while its reply is still outstanding.
    await app.back()
    await app.advance(1000)
    // A late acceptance must not go back a second time: that would take the profile off the stack
    // and leave `MINE` alone.
    expect([app.toasts(), app.routes()]).toEqual([[], [MINE, INFO]])
    // The stored user follows the store here, so the accepted name is kept in both although no
    // screen was waiting for it.
    expect([useStore().nickName, storedUser(app)?.nickName]).toEqual(['新的昵称', '新的昵称'])
  })

  it('leaving without "保存" saves nothing', async () => {
    const app = await openEditor('nickName')
    await app.type('请设置昵称', '没存的名字')
    await app.back()
    expect([app.server.received.size, profileView().rows[1]]).toEqual([0, ['昵称', '小骏']])
  })
})

describe('the phone editor: a new number proven by its code', () => {
  // Matches the phone pattern and differs from the number the user holds, so both input checks let
  // it through.
  const NEW = '13911112222'

  /** Types the new number, asks for its code and types the code the SMS brought. */
  async function askAndType(app: Harness, phone: string, code?: (sent: string) => string) {
    await app.type(EDITORS.phone.placeholder, phone)
    await app.tap('获取验证码')
    // Takes the newest message in the outbox, or an empty text if none was sent. The optional
    // `code` function can turn the sent code into another one before it is typed.
    const sent = app.server.outbox.at(-1)?.code ?? ''
    await app.type('请输入验证码', code ? code(sent) : sent)
  }

  it('asks for a code to the new number, counts down, and saves it with the code', async () => {
    const app = await openEditor('phone')
    await askAndType(app, NEW)
    expect(app.posts('send_sms_code').map((form) => form.phone)).toEqual([NEW])
    // The clock has not been advanced, so the countdown still shows its starting value.
    expect(app.sees('120秒后再获取')).toBe(true)
    await app.tap('保存')
    const [form] = app.posts('set_user_info')
    // The phone form carries one field more than the other editors' forms, and it comes last.
    expect(Object.keys(form!)).toEqual(['uid', 'pwd', 'key', 'value', 'sms_code'])
    expect(form).toMatchObject({ key: 'phone', value: NEW, sms_code: app.server.outbox[0]!.code })
    expect(app.toasts()).toEqual(['短信验证码已发送！', '手机设置成功'])
    expect(app.routes()).toEqual([MINE, INFO])
    expect(profileView().rows[2]![1]).toBe(NEW)
    expect([useStore().phone, storedUser(app)?.phone]).toEqual([NEW, NEW])
    expect(app.server.state.users.get(PROFILE_USER.uid)!.phone).toBe(NEW)
  })

  it('asks once on a double tap, and a reply after the editor closed shows nothing', async () => {
    const app = await openEditor('phone', {
      server: (s) => s.override('send_sms_code', { delayMs: 1000 }, 1),
    })
    await app.type(EDITORS.phone.placeholder, NEW)
    await app.tap('获取验证码')
    // The first request is still waiting for its delayed reply, so this tap must not send another.
    await app.tap('获取验证码')
    await app.back()
    await app.advance(1000)
    expect(app.posts('send_sms_code')).toHaveLength(1)
    expect([app.toasts(), app.routes()]).toEqual([[], [MINE, INFO]])
  })

  it.each([
    ['letters', 'abcdefghijk'],
    ['a number not starting with 1', '23900000000'],
    ['the number it has', PROFILE_USER.phone],
  ])('asks no code for %s', async (_name, phone) => {
    const app = await openEditor('phone')
    await app.type(EDITORS.phone.placeholder, phone)
    await app.tap('获取验证码')
    expect(app.posts('send_sms_code')).toEqual([])
    // The refused request is still explained by one toast; its wording is left open here, as it
    // differs between the cases.
    expect(app.toasts()).toHaveLength(1)
  })

  // The wrong code is fixed at "000000", and switches to "000001" should the server happen to have
  // sent just that, so it cannot match by chance.
  it.each([
    ['a wrong code', NEW, (sent: string) => (sent === '000000' ? '000001' : '000000')],
    ['a number another account holds', '13700000000', (sent: string) => sent],
  ])('refuses %s and keeps the number everywhere', async (_name, phone, code) => {
    // A second account is seeded with 13700000000. In that case the typed code is the right one,
    // so the refusal comes from the number being taken; in the wrong-code case this account plays
    // no part.
    const app = await openEditor('phone', {
      server: (s) =>
        s.state.users.set('20001', {
          ...PROFILE_USER,
          uid: '20001',
          pwd: 'x',
          phone: '13700000000',
        }),
    })
    await askAndType(app, phone, code)
    await app.tap('保存')
    // Asking for the code can show a toast of its own, so the last one is read.
    expect(app.toasts().at(-1)).toBe('手机设置失败，请重试')
    expect(app.route()).toBe(EDITORS.phone.route)
    expect([useStore().phone, storedUser(app)?.phone]).toEqual([
      PROFILE_USER.phone,
      PROFILE_USER.phone,
    ])
    expect(app.server.state.users.get(PROFILE_USER.uid)!.phone).toBe(PROFILE_USER.phone)
  })
})
