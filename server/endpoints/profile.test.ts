import { describe, expect, it } from 'vitest'

import type { Server } from '../testing'
import { ANN, BOB, send, standIn as standInWith, upload as uploadTo } from '../testing'
import { smsSign } from '../contract'
import { jpegBytes } from '../../tests/fixtures/pictures'
import { MAX_AVATAR_BYTES } from './profile'

/**
 * Added to the clock so that two requests in the same millisecond still sign different times: at
 * 1000 they sign 1000 and 1001.
 */
let signSeq = 0
/** The code request the sign-in screen posts; each with a sign of its own. */
const smsForm = (phone: string) => ({
  phone,
  c: '123456',
  s: smsSign(phone, Date.now() + signSeq++),
})

/**
 * The two phones must differ, because the duplicate-number cases rely on BOB holding 13800000002.
 */
const standIn = () =>
  standInWith({
    users: [
      { ...ANN, phone: '13800000001' },
      { ...BOB, phone: '13800000002' },
    ],
    now: null,
  })

/** The reply to set_user_info, always as text. */
const setInfo = async (server: Server, form: Record<string, string>): Promise<string> =>
  (await send(server, 'user/set_user_info', form)).text()

const JPEG = jpegBytes('avatar')

/**
 * Leaving `file` out or passing undefined sends the default JPEG, while null sends no picture part
 * at all. The refusal table below depends on that difference.
 */
const upload = (
  server: Server,
  fields: Record<string, string>,
  file: File | null = new File([JPEG], 'avatar.jpg', { type: 'image/jpeg' }),
  part = 'avatar',
) => uploadTo(server, 'user/upload_avatar', fields, file ? { part, blob: file } : undefined)

const ann = (server: Server) => server.state.users.get(ANN.uid)!

describe('set_user_info', () => {
  // These sit at the edges of what is accepted: a single space is not empty, and the car wish is
  // exactly 16 characters long, the limit.
  it.each([
    ['nickName', '小安'],
    ['nickName', ' '],
    ['carWish', '一辆白色的SUV，最好是四驱的车'],
  ])('changes %s of the signed-in user only', async (key, value) => {
    const server = standIn()
    expect(await setInfo(server, { ...ANN, key, value })).toBe('success')
    expect(ann(server)[key as 'nickName']).toBe(value)
    expect(server.state.users.get(BOB.uid)![key as 'nickName']).not.toBe(value)
  })

  // Each row passes the checks that come before the one it names: credential, member name, empty
  // value, then the member's own rule. `constructor` would be found on any plain object, so it
  // needs the own-property test. The lengths 33 and 17 are one over their limits.
  it.each([
    ['no credentials', { uid: ANN.uid, key: 'nickName', value: 'x' }, '未登录'],
    ['a wrong credential', { uid: ANN.uid, pwd: BOB.pwd, key: 'nickName', value: 'x' }, '未登录'],
    ['the phone without pwd', { uid: ANN.uid, key: 'phone', value: '13900000000' }, '未登录'],
    ['another member', { ...ANN, key: 'balance', value: '99999.00' }, '该项不可修改'],
    ['the credential itself', { ...ANN, key: 'pwd', value: 'mine' }, '该项不可修改'],
    ['an inherited name', { ...ANN, key: 'constructor', value: 'x' }, '该项不可修改'],
    ['an empty value', { ...ANN, key: 'nickName', value: '' }, '内容为空'],
    ['a short phone', { ...ANN, key: 'phone', value: '1390000000' }, '手机号无效'],
    ['eleven letters', { ...ANN, key: 'phone', value: 'abcdefghijk' }, '手机号无效'],
    ['a number not of 1', { ...ANN, key: 'phone', value: '23900000000' }, '手机号无效'],
    [
      'a phone without code',
      { ...ANN, key: 'phone', value: '13900000000' },
      '该手机号没有有效的验证码（fail）',
    ],
    ['a nickname of 33', { ...ANN, key: 'nickName', value: '一'.repeat(33) }, '昵称最多32个字'],
    ["another user's phone", { ...ANN, key: 'phone', value: '13800000002' }, '该手机号已被使用'],
    ['a car wish of 17', { ...ANN, key: 'carWish', value: '一'.repeat(17) }, '购车心愿最多16个字'],
  ])('refuses %s and changes nothing', async (_name, form, reply) => {
    const server = standIn()
    // Takes in all users, so a change to the wrong account shows up too.
    const before = JSON.stringify([...server.state.users.values()])
    const text = await setInfo(server, form)
    expect(text).toBe(reply)
    expect(text).not.toContain('success')
    expect(JSON.stringify([...server.state.users.values()])).toBe(before)
  })
})

describe('changing the phone', () => {
  /** Asks for a code to `phone` as the app does and reads it from the outbox. */
  async function codeFor(server: Server, phone: string): Promise<string> {
    const reply = await (await send(server, 'sms/send_sms_code', smsForm(phone))).text()
    expect(reply).toBe('OK')
    // The newest message is the one just requested.
    return server.outbox.at(-1)!.code
  }
  const change = (value: string, sms_code: string) => ({ ...ANN, key: 'phone', value, sms_code })

  it('changes it with the code sent to the new number, once; the old number is free again', async () => {
    const server = standIn()
    const code = await codeFor(server, '13900000000')
    expect(await setInfo(server, change('13900000000', code))).toBe('success')
    expect(ann(server).phone).toBe('13900000000')
    // The number is now ANN's own, which the duplicate check skips, so this refusal comes from the
    // spent code.
    expect(await setInfo(server, change('13900000000', code))).toContain('fail')
  })

  // The rows are functions because the code is known only once the test runs. The wrong code
  // switches to 111111 if the real one happens to be 000000.
  it.each([
    [
      'a wrong code',
      (code: string) => change('13900000000', code === '000000' ? '111111' : '000000'),
    ],
    ['the code of another number', (code: string) => change('13900000009', code)],
    [
      'a number another account holds, with its code',
      (code: string) => change('13800000002', code),
    ],
  ])('refuses %s and keeps the number', async (_name, form) => {
    const server = standIn()
    // Calling `form` with a dummy code reveals the row's target number. BOB's number gets a
    // genuine code, so only the duplicate check can refuse it; the other rows get a code for
    // 13900000000.
    const code = await codeFor(
      server,
      form('x').value === '13800000002' ? '13800000002' : '13900000000',
    )
    const text = await setInfo(server, form(code))
    expect(text).not.toContain('success')
    expect(ann(server).phone).toBe('13800000001')
    expect(server.state.users.get(BOB.uid)!.phone).toBe('13800000002')
  })
})

describe('upload_avatar', () => {
  const fields = { ...ANN, upload_type: 'avatar' }

  it('keeps the picture, names it the user’s avatar and serves it under the root', async () => {
    const server = standIn()
    const path = await upload(server, fields)
    // Sixteen random bytes make 32 hex digits, and the extension follows from the picture's bytes.
    expect(path).toMatch(/^uploads\/avatar\/[0-9a-f]{32}\.jpg$/)
    expect(ann(server).avatarUrl).toBe(path)
    const served = await server.fetch(new Request('http://127.0.0.1/' + path))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG)
  })

  it('replaces the previous avatar, which is no longer served', async () => {
    const server = standIn()
    const first = await upload(server, fields)
    const second = await upload(server, fields)
    // The same bytes still get a new random name.
    expect(second).not.toBe(first)
    expect(ann(server).avatarUrl).toBe(second)
    expect((await server.fetch(new Request('http://127.0.0.1/' + first))).status).toBe(404)
    expect(server.state.avatars.size).toBe(1)
  })

  // The oversized file is refused by its size before its content is looked at, and the markup by
  // its content despite its declared image type.
  it.each([
    ['no credentials', { uid: ANN.uid, upload_type: 'avatar' }, undefined, 'fail: 未登录'],
    [
      'another upload type',
      { ...ANN, upload_type: 'idCardFront' },
      undefined,
      'fail: 未知的上传类型',
    ],
    ['no picture', fields, null, 'fail: 没有图片'],
    [
      'markup posing as a picture',
      fields,
      new File(['<svg onload="x()"/>'], 'a.svg', { type: 'image/svg+xml' }),
      'fail: 不是图片',
    ],
    [
      'a picture over 8M',
      fields,
      new File([new Uint8Array(MAX_AVATAR_BYTES + 1)], 'big.jpg', { type: 'image/jpeg' }),
      'fail: 图片超过8M',
    ],
  ])('refuses %s and keeps the avatar', async (_name, form, file, reply) => {
    const server = standIn()
    // Only the user's field is set, with no stored picture behind it, so a size of 0 below proves
    // the refused upload stored nothing.
    ann(server).avatarUrl = 'images/old.png'
    expect(await upload(server, form, file)).toBe(reply)
    expect(ann(server).avatarUrl).toBe('images/old.png')
    expect(server.state.avatars.size).toBe(0)
  })
})
