/*
 * Tests the first paperwork step, where the car owner's name, ID-card number and two ID-card
 * photos are collected and handed in. A picture is queued with `nextImage` and taken by the next
 * choice, its upload gives a path on the server, and "下一步" submits the form with those paths. When
 * the order already has an owner, the step loads that record first, and what the person changed
 * decides between no request, "modify" and "add". Server replies are overridden to show delays,
 * refusals and lost connections.
 */
import { describe, expect, it } from 'vitest'

import { appConfig } from '@/common/appConfig'

import {
  STEP1,
  STEP2,
  USER,
  element,
  nextImage,
  pickupOrder,
  seedOwner,
  shownPicture,
  startStep,
} from '../../../../tests/support/pickcar'
import type { Pickup } from '../../../../tests/support/pickcar'
import { open } from '../../../../tests/support/payFlow'
import type { Harness } from '../../../../tests/harness'

/**
 * The placeholders serve as handles, both for typing into the two fields and for reading them
 * back.
 */
const NAME = '请填写待上牌车主的姓名'
const ID = '请输入待上牌车主的身份证号'
/**
 * 18 characters with a letter at the end, so the field must not be limited to digits.
 */
const ID_NO = '11010119900307001X'

/**
 * Gives an empty text when the picture element is missing, so a comparison fails with a readable
 * value and not with a TypeError.
 */
const frame = (app: Harness, side: 'front' | 'back') =>
  element(app, `.pickstep__photo--${side}`)?.getAttribute('src') ?? ''

/**
 * `stored` is the order as the server holds it and `listed` the copy the app works from.
 * `seedOwner` has to run first, because the owner id copied into `listed` is read from `stored`
 * afterwards.
 */
function withOwner(server: Parameters<typeof pickupOrder>[0]): Pickup {
  const pickup = pickupOrder(server)
  seedOwner(server, pickup.stored)
  return { ...pickup, listed: { ...pickup.listed, car_owner_id: pickup.stored.car_owner_id } }
}

/**
 * Each picture must be queued before its tap, since a choice with nothing queued counts as
 * cancelled. The file names differ so that a test can tell which picture a slot shows.
 */
async function uploadBoth(app: Harness) {
  nextImage(app, 'front.jpg')
  await app.tap('上传正面照片')
  nextImage(app, 'back.jpg')
  await app.tap('上传反面照片')
}

async function uploadFront(app: Harness) {
  nextImage(app, 'front.jpg')
  await app.tap('上传正面照片')
}

/**
 * The defaults pass all checks, so a case can spoil one value and leave the rest valid.
 */
async function fillIn(app: Harness, name = '张三', id = ID_NO) {
  await app.type(NAME, name)
  await app.type(ID, id)
}

describe('car owner step: a new owner', () => {
  it('uploads each side under its part name and hands in the owner with "add"', async () => {
    const { app, pickup } = await startStep(STEP1)
    const { order_id } = pickup!.stored
    // The order has no owner id yet, so there is no record to ask for.
    expect(app.posts('get_car_owner')).toEqual([])
    expect(frame(app, 'front')).toContain('add-idcard-front')
    expect(frame(app, 'back')).toContain('add-idcard-back')

    // Without the delay the upload would be over before the loading indicator could be observed.
    app.server.override('upload_idcard', { delayMs: 500 }, 1)
    nextImage(app, 'front.jpg')
    await app.tap('上传正面照片')
    expect(app.loading()).toEqual({ title: '上传中' })
    await app.advance(500)
    expect(app.loading()).toBeNull()
    nextImage(app, 'back.jpg')
    await app.tap('上传反面照片')

    const uploads = app.server.received.get('upload_idcard')!
    // The name of the file part tells the two sides apart; `upload_type` repeats it in the form.
    expect(uploads.map((form) => Object.keys(form.files))).toEqual([
      ['idCardFront'],
      ['idCardBack'],
    ])
    expect(app.posts('upload_idcard')[1]).toEqual({
      uid: USER.uid,
      pwd: USER.pwd,
      order_id,
      order_user: USER.uid,
      upload_type: 'idCardBack',
    })
    // The keys of this map are the photo paths in the order of upload, so the first is the front
    // and the second the back. The same paths must come back in the submitted form.
    const [front, back] = [...app.server.state.idCardPhotos.keys()]
    // The slots show the chosen pictures from memory, never the photo's address.
    expect(await shownPicture(frame(app, 'front'))).toBe('jpeg front.jpg')
    expect(await shownPicture(frame(app, 'back'))).toBe('jpeg back.jpg')
    expect(app.consoleLines.join('\n')).not.toContain('uploads/idcard')

    await fillIn(app)
    await app.tap('下一步')
    // A new owner has no id, so `owner_id` is sent empty together with "add".
    expect(app.posts('submit_car_owner')).toEqual([
      {
        uid: USER.uid,
        pwd: USER.pwd,
        owner_id: '',
        action: 'add',
        order_id,
        order_user: USER.uid,
        owner_name: '张三',
        id_card_no: ID_NO,
        cardUrl_front: front,
        cardUrl_back: back,
      },
    ])
    expect(app.route()).toBe(STEP2)
    expect(app.toasts()).toEqual([])
    // The server has put the new id on its own order, while the app's listed copy still holds
    // none.
    expect(pickup!.stored.car_owner_id).not.toBe('')
    expect(pickup!.listed.car_owner_id).toBe('')
    expect(app.consoleLines.join('\n')).not.toContain(ID_NO)
  })

  it('previews a frame that shows a photo, and chooses for a frame that shows the placeholder', async () => {
    const { app } = await startStep(STEP1)
    nextImage(app)
    // The frame still shows the placeholder, so this tap takes the queued picture and uploads it.
    // The same tap afterwards opens a preview, and the upload count stays at 1.
    await app.tapSelector('.pickstep__photo--front')
    expect(app.posts('upload_idcard')).toHaveLength(1)
    await app.tapSelector('.pickstep__photo--front')
    expect(app.device.previews).toEqual([{ urls: [frame(app, 'front')], current: 0 }])
    expect(app.posts('upload_idcard')).toHaveLength(1)

    // The button always chooses anew, and the new photo replaces the old.
    const first = frame(app, 'front')
    nextImage(app)
    await app.tap('上传正面照片')
    expect(app.posts('upload_idcard')).toHaveLength(2)
    // The address of the shown picture changes with each new photo, which is enough to see the
    // replacement.
    expect(frame(app, 'front')).not.toBe(first)
  })

  it.each([
    ['a refusal', { text: 'fail: 图片超过8M' }, '上传失败，请重试', null],
    ['an error page', { errorPage: true }, '上传失败，请重试', null],
    ['a lost transfer', { noBody: true }, null, '上传失败，报错信息：'],
  ] as const)('keeps the earlier photo after %s', async (_case, reply, toast, modal) => {
    const { app } = await startStep(STEP1)
    nextImage(app)
    await app.tap('上传正面照片')
    // Remembers the address of the good photo; a failed second upload must leave just this one in
    // the slot.
    const before = frame(app, 'front')
    app.server.override('upload_idcard', reply, 1)
    nextImage(app)
    await app.tap('上传正面照片')
    expect(frame(app, 'front')).toBe(before)
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    if (modal) {
      expect(app.dialog()).toMatchObject({ showCancel: false })
      expect(app.dialog()!.content.startsWith(modal)).toBe(true)
      // Some error text has to follow the fixed opening words. Its wording is left open, and only
      // a longer text is required.
      expect(app.dialog()!.content.length).toBeGreaterThan(modal.length)
    } else expect(app.dialog()).toBeNull()
    // The loading indicator must close after a failed upload as well as after a good one.
    expect(app.loading()).toBeNull()
  })

  it('sends nothing when the image choice is cancelled', async () => {
    const { app } = await startStep(STEP1)
    // Nothing was queued beforehand, which stands for a person who closes the picker without
    // choosing.
    await app.tap('上传反面照片')
    expect(app.posts('upload_idcard')).toEqual([])
    expect(frame(app, 'back')).toContain('add-idcard-back')
  })
})

describe('car owner step: the checks', () => {
  // Two UTF-16 code units each: 9 of them make 18 and exceed the limit of 16 for a name, while 8
  // make exactly 16 and pass.
  const emoji = '😀'
  it.each([
    ['an empty name', '', ID_NO, true, '姓名不能为空，最大不能超过16个字符！'],
    ['a name of 17', 'x'.repeat(17), ID_NO, true, '姓名不能为空，最大不能超过16个字符！'],
    [
      'a name of 9 emoji (18 units)',
      emoji.repeat(9),
      ID_NO,
      true,
      '姓名不能为空，最大不能超过16个字符！',
    ],
    [
      'an ID-card number of 17',
      '张三',
      'x'.repeat(17),
      true,
      '身份证号码不能为空，必须为18位长度！',
    ],
    [
      'an ID-card number of 19',
      '张三',
      'x'.repeat(19),
      true,
      '身份证号码不能为空，必须为18位长度！',
    ],
    ['only the front photo', '张三', ID_NO, false, '购车上牌需要提供身份证照片！'],
  ])('stop at %s', async (_case, name, id, bothPhotos, toast) => {
    const { app } = await startStep(STEP1)
    nextImage(app)
    await app.tap('上传正面照片')
    // With `bothPhotos` false the back photo is missing while name and number are valid, so the
    // photo check is the one that stops the form. In the other cases both photos are there and the
    // text is at fault.
    if (bothPhotos) {
      nextImage(app)
      await app.tap('上传反面照片')
    }
    await fillIn(app, name, id)
    await app.tap('下一步')
    expect(app.toastIcons()).toEqual([{ title: toast, icon: 'none' }])
    expect(app.posts('submit_car_owner')).toEqual([])
    expect(app.route()).toBe(STEP1)
  })

  it.each([
    ['a name of 16 units, blanks or emoji', emoji.repeat(8), 'abcdefghijklmnopqr'],
    ['a name of blanks and a number with letters', '   ', 'ABCDEFGHIJKLMNOPQR'],
  ])('pass %s', async (_case, name, id) => {
    const { app } = await startStep(STEP1)
    await uploadBoth(app)
    await fillIn(app, name, id)
    await app.tap('下一步')
    // The values arrive as typed. Three blanks count as a name because nothing is trimmed, and 18
    // letters count as an ID-card number because the check looks at the length alone.
    expect(app.posts('submit_car_owner')[0]).toMatchObject({ owner_name: name, id_card_no: id })
  })

  it('without an order: no choice, no submission, but the note opens and closes', async () => {
    const { app } = await startStep(STEP1, { order: null })
    nextImage(app)
    await app.tap('上传正面照片')
    await app.tapSelector('.pickstep__photo--back')
    await fillIn(app)
    await app.tap('下一步')
    // One toast for each of the three attempts: the upload button, the photo frame and "下一步".
    expect(app.toasts()).toEqual(['请先检查订单数据！', '请先检查订单数据！', '请先检查订单数据！'])
    // The queued picture is still there, so the picker was not even opened.
    expect(app.device.nextImages).toHaveLength(1)
    expect(app.server.received.size).toBe(0)

    await app.tapSelector('.pickstep__info')
    expect(app.sees('提车说明')).toBe(true)
    expect(app.sees('*骏骏买车郑重承诺：')).toBe(true)
    await app.tap('我知道了')
    expect(app.sees('提车说明')).toBe(false)
  })
})

describe('car owner step: a loaded owner', () => {
  it('loads the owner by the order and fills the form', async () => {
    const { app, pickup } = await startStep(STEP1, { order: withOwner })
    // The owner id from the listed order is what triggers this load and names the record.
    expect(app.posts('get_car_owner')).toEqual([
      { uid: USER.uid, pwd: USER.pwd, order_user: USER.uid, owner_id: '7101' },
    ])
    const input = (placeholder: string) =>
      (element(app, `input[placeholder="${placeholder}"]`) as HTMLInputElement).value
    expect([input(NAME), input(ID)]).toEqual(['张三', ID_NO])
    // The photos come with the credential and are shown from memory, until the screen closes.
    const shown = [frame(app, 'front'), frame(app, 'back')]
    expect(await Promise.all(shown.map(shownPicture))).toEqual([
      'photo of idCardFront',
      'photo of idCardBack',
    ])
    // The frames must not point at the server's address, as the pictures are fetched with the
    // credential and held in memory.
    expect(shown.join()).not.toContain(appConfig.root_url)
    expect(app.consoleLines.join('\n')).not.toContain(ID_NO)
    expect(app.consoleLines.join('\n')).not.toContain('uploads/idcard')
    expect(pickup!.stored.car_owner_id).toBe('7101')
    await app.back()
    // Closing the screen releases the pictures, so the addresses noted before no longer lead to
    // anything.
    expect(await Promise.all(shown.map(shownPicture))).toEqual([null, null])
  })

  it('shows the placeholder where the photo is not shown to this user', async () => {
    const { app, pickup } = await startStep(STEP1, { order: withOwner })
    await app.back()
    // The photos now belong to somebody else: the server keeps them from this user.
    for (const photo of app.server.state.idCardPhotos.values()) photo.order_user = '99999'
    // Opens the step anew with the same listed order, so the photos are requested again, now under
    // the changed ownership. The record still names them, yet the slots fall back to the
    // placeholders.
    await open(app, STEP1, (store) => store.setPickupOrder(pickup!.listed))
    expect(frame(app, 'front')).toContain('add-idcard-front')
    expect(frame(app, 'back')).toContain('add-idcard-back')
  })

  it('leaves what the person typed or uploaded while the owner was on its way', async () => {
    const { app } = await startStep(STEP1, {
      order: withOwner,
      server: (server) => server.override('get_car_owner', { delayMs: 1000 }, 1),
    })
    await app.type(NAME, '张三丰')
    await uploadFront(app)
    await app.advance(1000)
    const input = (placeholder: string) =>
      (element(app, `input[placeholder="${placeholder}"]`) as HTMLInputElement).value
    // The late record fills the form piece by piece: the typed name stays while the untouched
    // number is filled in. The photos follow the same rule, with the uploaded front kept and the
    // back taken from the record.
    expect([input(NAME), input(ID)]).toEqual(['张三丰', ID_NO])
    expect(await shownPicture(frame(app, 'front'))).toBe('jpeg front.jpg')
    expect(await shownPicture(frame(app, 'back'))).toBe('photo of idCardBack')
  })

  it('opens the next step without a request when nothing changed, also on a second visit', async () => {
    const { app } = await startStep(STEP1, { order: withOwner })
    await app.tap('下一步')
    expect(app.route()).toBe(STEP2)
    await app.back()
    await app.tap('下一步')
    expect(app.route()).toBe(STEP2)
    // Both passes through the step compare the form with the loaded owner, find no difference and
    // go on without a submission.
    expect(app.posts('submit_car_owner')).toEqual([])
  })

  // A new name or photo modifies owner 7101. Another ID-card number means another person, so the
  // form goes out as "add" with an empty `owner_id` even though the order already has an owner.
  it.each([
    ['only a new front photo', 'modify', '7101', [true, false], uploadFront],
    ['a new name', 'modify', '7101', [false, false], (app: Harness) => app.type(NAME, '张三丰')],
    [
      'another ID-card number',
      'add',
      '',
      [false, false],
      (app: Harness) => app.type(ID, '1'.repeat(18)),
    ],
  ] as const)('hands in %s as "%s"', async (_case, action, owner_id, newPhotos, change) => {
    const { app } = await startStep(STEP1, { order: withOwner })
    await change(app)
    await app.tap('下一步')
    const sent = app.posts('submit_car_owner')
    expect(sent).toEqual([expect.objectContaining({ action, owner_id })])
    // Seeded photos are named by their side; uploaded ones by the server's random name.
    const photos = [sent[0]!.cardUrl_front!, sent[0]!.cardUrl_back!]
    // A path without "/idCard" is an upload from this test. A new front photo alone therefore
    // gives `[true, false]`, and the back keeps its seeded path.
    expect(photos.map((path) => !path.includes('/idCard'))).toEqual(newPhotos)
    expect(app.route()).toBe(STEP2)
  })

  it('keeps the form on a refusal or a lost connection, and posts once for a double tap', async () => {
    const { app } = await startStep(STEP1, { order: withOwner })
    await app.type(NAME, '张三丰')
    app.server.override('submit_car_owner', { text: 'fail: no' }, 1)
    await app.tap('下一步')
    expect(app.toastIcons()).toEqual([{ title: '信息提交失败，请重试或联系客服！', icon: 'none' }])
    app.server.override('submit_car_owner', { noBody: true }, 1)
    await app.tap('下一步')
    // Still the one toast from the refusal: the lost connection adds none, and the form stays open
    // for another try.
    expect(app.toasts()).toHaveLength(1)
    expect(app.route()).toBe(STEP1)

    app.server.override('submit_car_owner', { delayMs: 300 }, 1)
    await app.tap('下一步')
    // The first submission is held back for 300 ms, so this second tap arrives while it is under
    // way and has to be ignored.
    await app.tap('下一步')
    await app.advance(300)
    // Three posts in all: the refused one, the lost one and a single one for the double tap.
    expect(app.posts('submit_car_owner')).toHaveLength(3)
    expect(app.route()).toBe(STEP2)
  })

  it.each([
    ['refused', { text: 'fail: 没有这位车主' }],
    ['answered with a text that is no record', { text: 'ok' }],
  ] as const)('starts empty and adds when the load is %s', async (_case, reply) => {
    const { app } = await startStep(STEP1, {
      order: withOwner,
      server: (s) => s.override('get_car_owner', reply),
    })
    // Either reply is a text, for which `asPaperRecord` gives null, so the form starts as if the
    // order had no owner.
    expect(frame(app, 'front')).toContain('add-idcard-front')
    await uploadBoth(app)
    await fillIn(app)
    await app.tap('下一步')
    // The listed order still carries an owner id, but as its record could not be loaded the id is
    // not sent along.
    expect(app.posts('submit_car_owner')[0]).toMatchObject({ action: 'add', owner_id: '' })
  })
})
