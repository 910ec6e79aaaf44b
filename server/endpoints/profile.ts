// The profile edits of the signed-in user: one text member at a time, and the avatar picture.

import { randomBytes } from 'node:crypto'

import { PICTURE_EXTENSIONS, pictureType } from '../pictures'
import { MAX_PICTURE_BYTES } from '../standin'
import type { StandIn } from '../standin'
import { authUser } from '../state'
import type { ServerState, User } from '../state'
import { isMobileNumber, takeCode } from './user'

/** What the avatar screen's note promises: bigger pictures fail. */
export const MAX_AVATAR_BYTES = MAX_PICTURE_BYTES

/** Longer than anybody's name; the editor itself sets no limit. */
const MAX_NICKNAME = 32

const AVATAR_DIR = 'uploads/avatar/'

type Form = Record<string, string>

/**
 * Why the value cannot stand for the member, or undefined; the same checks as the editors'. An
 * edit is taken only on "success", so these refusals are the bare reason, with no marker.
 */
const EDITABLE: Record<
  string,
  (value: string, user: User, server: StandIn, form: Form, client: string) => string | undefined
> = {
  nickName: (value) => (value.length > MAX_NICKNAME ? '昵称最多32个字' : undefined),
  // The phone is what SMS sign-in looks up: it changes only to a number proven by its own code.
  phone: (value, user, server, form, client) => {
    if (!isMobileNumber(value)) return '手机号无效'
    // Two accounts must never share one.
    for (const other of server.state.users.values())
      if (other !== user && other.phone === value) return '该手机号已被使用'
    return takeCode(server, value, form.sms_code, client)
  },
  carWish: (value) => (value.length > 16 ? '购车心愿最多16个字' : undefined),
}

function setUserInfo(server: StandIn, form: Form, client: string): string {
  const user = authUser(server.state, form.uid, form.pwd)
  if (!user) return '未登录'
  const key = form.key ?? ''
  const check = Object.hasOwn(EDITABLE, key) ? EDITABLE[key] : undefined
  if (!check) return '该项不可修改'
  const value = form.value ?? ''
  if (value === '') return '内容为空'
  const refused = check(value, user, server, form, client)
  if (refused) return refused
  user[key as 'nickName' | 'phone' | 'carWish'] = value
  return 'success'
}

async function uploadAvatar(state: ServerState, form: Form, files: Record<string, File>) {
  const user = authUser(state, form.uid, form.pwd)
  if (!user) return 'fail: 未登录'
  if (form.upload_type !== 'avatar') return 'fail: 未知的上传类型'
  const file = files.avatar
  if (!file) return 'fail: 没有图片'
  if (file.size > MAX_AVATAR_BYTES) return 'fail: 图片超过8M'
  // Served under the server root: only a picture its bytes prove, never markup.
  const bytes = new Uint8Array(await file.arrayBuffer())
  const type = pictureType(bytes)
  if (!type) return 'fail: 不是图片'
  const path = AVATAR_DIR + randomBytes(16).toString('hex') + '.' + PICTURE_EXTENSIONS[type]
  // Only the current avatar of each user is kept.
  state.avatars.delete(user.avatarUrl)
  state.avatars.set(path, { bytes, type })
  user.avatarUrl = path
  return path
}

export function registerProfile(server: StandIn): void {
  server.register('user/set_user_info', ({ form, server, client }) =>
    setUserInfo(server, form, client),
  )
  server.register(
    'user/upload_avatar',
    ({ form, files, server }) => uploadAvatar(server.state, form, files),
    { pictures: ['avatar'], fields: ['uid', 'pwd', 'upload_type'] },
  )
  server.app.get(`/${AVATAR_DIR}:name`, (c) => {
    const picture = server.state.avatars.get(AVATAR_DIR + c.req.param('name'))
    if (!picture) return c.text('fail: 没有这张图片', 404)
    return c.body(picture.bytes, 200, {
      'content-type': picture.type,
      'x-content-type-options': 'nosniff',
    })
  })
}
