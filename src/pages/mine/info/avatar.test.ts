/*
 * Opens the avatar editor from the profile screen and follows a picture from choice through crop
 * to upload. Drawing the crop is faked, while the choice comes from the device's queue and the
 * upload goes to the test server. The tests then compare the places that must agree on the avatar:
 * the image on screen, the store, the stored user record and, after a success, the server's own
 * user. A failed or abandoned upload must leave the old avatar in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { appConfig } from '@/common/appConfig'
import { useStore } from '@/common/store'
import { cropDrawing } from '@/components/avatarCrop'
import type { ImageHandle } from '@/platform'
import type { Override } from '../../../../server'
import { jpegBytes, pngBytes } from '../../../../tests/fixtures/pictures'
import { startApp } from '../../../../tests/harness'
import type { Harness } from '../../../../tests/harness'
import {
  INFO,
  PROFILE_USER,
  openProfile,
  profileView,
  storedUser,
} from '../../../../tests/support/profile'

const AVATAR = 'pages/mine/info/avatar'
const EXAMPLE_AVATAR = 'static/mine/avatar-example.png'

/**
 * A PNG goes in and a JPEG comes out of the faked crop, so the type the server receives tells
 * which of the two was uploaded.
 */
const chosen: ImageHandle = {
  path: 'blob:chosen',
  file: new Blob([pngBytes()], { type: 'image/png' }),
  name: 'photo.png',
}
const cropped = (): ImageHandle => ({
  path: 'blob:cropped',
  file: new Blob([jpegBytes()], { type: 'image/jpeg' }),
  name: 'avatar.jpg',
})

// Puts the real `cropDrawing.picture` back; otherwise the faked picture and its recorded calls
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * Reaches the editor the way a person does, through the profile's 头像 row, so the profile screen
 * lies beneath it for the tests that go back.
 */
async function openAvatar(options: Parameters<typeof openProfile>[0] = {}): Promise<Harness> {
  const app = await openProfile(options)
  await app.tap('头像')
  expect(app.route()).toBe(AVATAR)
  return app
}

/**
 * Limited to the editor's own section, so that an avatar on another screen is not read by mistake.
 * Gives an empty text when there is no image or it has no `src`.
 */
const shownAvatar = () =>
  document
    .querySelector(`section[data-route="${AVATAR}"] .avatar-cropper__avatar`)
    ?.getAttribute('src') ?? ''

/** Taps the avatar, picks a picture and confirms the crop; the canvas is faked. */
async function cropAndUpload(app: Harness, picture: ImageHandle | null = cropped()) {
  // Passing null as the picture stands for a crop that could not be drawn.
  vi.spyOn(cropDrawing, 'picture').mockResolvedValue(picture)
  // Must be queued before the tap, because the tap is what asks the device for an image.
  app.device.nextImages.push(chosen)
  await app.tapSelector('.avatar-cropper__avatar')
  expect(app.sees('上传')).toBe(true)
  await app.tap('上传')
}

describe('avatar editor', () => {
  it('shows the stored avatar under the root, with the note, and asks nothing', async () => {
    const app = await openAvatar()
    expect(shownAvatar()).toBe(appConfig.root_url + PROFILE_USER.avatarUrl)
    expect(app.sees('(点击图片上传头像，图片大小不能超过8M)')).toBe(true)
    // Opening the editor sends no request; the avatar comes from the stored record.
    expect(app.server.received.size).toBe(0)
  })

  // The text "null" counts as no avatar, just like a missing or empty one; otherwise it would be
  // joined to the root as if it were a path.
  it.each([
    ['a missing avatar', { ...PROFILE_USER, avatarUrl: undefined }],
    ['an empty avatar', { ...PROFILE_USER, avatarUrl: '' }],
    ['the avatar "null"', { ...PROFILE_USER, avatarUrl: 'null' }],
    ['no user', null],
  ])('shows the example avatar for %s', async (_name, user) => {
    await openAvatar({ user })
    expect(shownAvatar()).toContain(EXAMPLE_AVATAR)
  })

  it('uploads the cropped picture under "上传中", then shows and stores the new path', async () => {
    // The delay keeps the upload running long enough to see the loading title and the mask.
    const app = await openAvatar({ server: (s) => s.override('upload_avatar', { delayMs: 500 }) })
    await cropAndUpload(app)
    expect(app.loading()).toEqual({ title: '上传中' })
    expect(app.masked()).toBe(true)
    await app.advance(500)
    expect(app.loading()).toBeNull()
    const [received] = app.server.received.get('upload_avatar')!
    // Comparing entries as a list checks the order of the fields as well as their values, and that
    // no other field is sent.
    expect(Object.entries(received!.fields)).toEqual([
      ['uid', PROFILE_USER.uid],
      ['pwd', PROFILE_USER.pwd],
      ['upload_type', 'avatar'],
    ])
    expect(received!.files.avatar!.type).toBe('image/jpeg')
    // The server makes up the path, so the expected value is read from its state after the upload.
    const path = app.server.state.users.get(PROFILE_USER.uid)!.avatarUrl
    expect(path).toMatch(/^uploads\/avatar\//)
    expect(shownAvatar()).toBe(appConfig.root_url + path)
    // The store serves the screens now and the stored record serves the next start, so both must
    // hold the new path.
    expect([useStore().avatarUrl, storedUser(app)?.avatarUrl]).toEqual([path, path])
    expect([app.toasts(), app.dialog(), app.route()]).toEqual([[], null, AVATAR])
    expect(cropDrawing.picture).toHaveBeenCalledWith(expect.anything(), 0.9)

    // Back on the profile, the new avatar shows without another call.
    await app.back()
    expect(app.route()).toBe(INFO)
    expect(profileView().avatar).toBe(appConfig.root_url + path)
    // `received` is keyed by endpoint, so a size of 1 means nothing but `upload_avatar` was
    // called, even after going back.
    expect(app.server.received.size).toBe(1)

    // A later start restores the record with the new path.
    const again = await startApp({ storage: { userInfo: storedUser(app) } })
    expect(again.storage.has('userInfo')).toBe(true)
    expect(useStore().avatarUrl).toBe(path)
  })

  it('keeps the second of two uploads', async () => {
    const app = await openAvatar()
    await cropAndUpload(app)
    const first = useStore().avatarUrl
    await cropAndUpload(app)
    const second = useStore().avatarUrl
    // The two uploads must get different paths, or the checks below could not tell whether the
    // second one won.
    expect(second).not.toBe(first)
    expect(second).toBe(app.server.state.users.get(PROFILE_USER.uid)!.avatarUrl)
    expect(shownAvatar()).toBe(appConfig.root_url + second)
  })

  // Each of these arrives as a reply, yet none may be stored as a path. The first shows that
  // "fail" counts anywhere in the text, not just at its start.
  it.each<[string, Override]>([
    ['a reply with "fail" in it', { text: 'upload failed' }],
    ['an error page', { errorPage: true }],
    ['a path out of the root', { text: '../../etc/passwd' }],
  ])('takes %s as a failed upload and keeps the avatar', async (_name, override) => {
    const app = await openAvatar({ server: (s) => s.override('upload_avatar', override) })
    await cropAndUpload(app)
    expect(app.toastIcons()).toEqual([{ title: '上传失败，请重试', icon: 'none' }])
    expect(shownAvatar()).toBe(appConfig.root_url + PROFILE_USER.avatarUrl)
    expect([useStore().avatarUrl, storedUser(app)?.avatarUrl]).toEqual([
      PROFILE_USER.avatarUrl,
      PROFILE_USER.avatarUrl,
    ])
  })

  it('says why when the upload gets no reply, in a dialog without cancel', async () => {
    const app = await openAvatar({ server: (s) => s.override('upload_avatar', { noBody: true }) })
    await cropAndUpload(app)
    // No reply at all is reported differently from a refused upload: a dialog that gives the
    // reason, instead of a toast.
    expect(app.dialog()).toEqual({
      title: '',
      content: '上传失败，报错信息：网络连接失败',
      showCancel: false,
    })
    expect([app.loading(), useStore().avatarUrl]).toEqual([null, PROFILE_USER.avatarUrl])
  })

  it('signed out asks to sign in and sends nothing', async () => {
    const app = await openAvatar({ user: null })
    // Choosing and cropping still work without a user; the sign-in check comes only when the
    // upload is confirmed.
    await cropAndUpload(app)
    expect(app.toastIcons()).toEqual([{ title: '请先登录！', icon: 'none' }])
    expect(app.server.received.size).toBe(0)
  })

  it('uploads nothing when the choice or the crop is cancelled, or the picture cannot be drawn', async () => {
    const app = await openAvatar()
    // Nothing has been queued for the device, so this tap acts as a cancelled choice.
    await app.tapSelector('.avatar-cropper__avatar')
    expect(app.sees('上传')).toBe(false)
    await cropAndUpload(app, null)
    expect(app.toasts()).toEqual(['图片处理失败，请重新选择'])
    // After a failed drawing the crop sheet stays open, and the person has to close it with 取消.
    expect(app.sees('上传')).toBe(true)
    await app.tap('取消')
    expect(app.sees('上传')).toBe(false)
    // The back key closes an open crop sheet first and leaves the person on the editor.
    app.device.nextImages.push(chosen)
    await app.tapSelector('.avatar-cropper__avatar')
    expect(app.sees('上传')).toBe(true)
    await app.back()
    expect([app.route(), app.sees('上传')]).toEqual([AVATAR, false])
    expect(app.server.received.size).toBe(0)
    // Cancelling is a normal way out and must leave no error or warning in the console.
    expect(app.consoleLines.filter((line) => /^(error|warn):/.test(line))).toEqual([])
  })

  it.each([
    ['a text file', 'notes.txt', 'text/plain'],
    ['a document', 'scan.pdf', 'application/pdf'],
  ])('refuses %s with a message and opens no crop sheet', async (_, name, type) => {
    const app = await openAvatar()
    // Both the type and the file name say that this is no image, and it is turned away before the
    // crop sheet opens.
    app.device.nextImages.push({ path: 'blob:other', file: new Blob(['x'], { type }), name })
    await app.tapSelector('.avatar-cropper__avatar')
    expect(app.toasts()).toEqual(['所选文件不是图片，请选择一张图片'])
    expect(app.sees('上传')).toBe(false)
    expect(app.server.received.size).toBe(0)
  })
})
