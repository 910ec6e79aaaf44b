/*
 * Follows the pick-up paperwork of an order from the ID-card photos through the owner record to
 * the collector record, and checks who may read each. `paidOrder` makes an order that is open for
 * paperwork, `photos` uploads both sides and returns their paths, and `ownerForm` and `pickerForm`
 * build valid forms that a test then spoils in one place. The steps depend on one another: the
 * owner form must name photos uploaded earlier for that same order, and the order moves from "3"
 * to "4" once both records exist. Script refusals are replies beginning with "fail", and the tests
 * also look into `server.state` to see that nothing was kept.
 */
import { describe, expect, it } from 'vitest'

import type { StoredOrder } from '../state'
import type { Server } from '../testing'
import { ANN, BOB, post as postForm, standIn as standInWith, upload as uploadTo } from '../testing'
import { createOrder } from './order'
import { jpegBytes } from '../../tests/fixtures/pictures'
import { MAX_PHOTO_BYTES } from './pickup'

const standIn = () => standInWith({ now: null })

/**
 * The defaults meet what the paperwork asks for, status "3" and a paid security deposit, so a test
 * names only the field that should close the order. The fee is in fen: 500000 is 5000 yuan.
 */
function paidOrder(server: Server, fields: Partial<StoredOrder> = {}): StoredOrder {
  return createOrder(server.state, {
    order_user: ANN.uid,
    order_type: '1',
    order_status: '3',
    fee_book_paid: '1',
    fee_assure: 500000,
    fee_assure_paid: '1',
    ...fields,
  })
}

const post = (server: Server, script: string, form: Record<string, string>) =>
  postForm(server, `user/${script}`, form)

/**
 * The part name follows the side named in the form unless it is given, which lets one test send a
 * picture under the wrong name. Passing undefined for `file` or `part` also selects the default.
 */
const upload = (
  server: Server,
  form: Record<string, string>,
  file: Blob = new Blob([jpegBytes('jpeg-bytes')], { type: 'image/jpeg' }),
  part = form.upload_type ?? 'idCardFront',
) => uploadTo(server, 'user/upload_idcard', form, { part, blob: file, name: 'card.jpg' })

/**
 * `order_user` stays Ann's unless given, whoever signs in, so a form for Bob's own account has to
 * name his uid as well.
 */
const who = (user = ANN, order_user = ANN.uid) => ({ ...user, order_user })

/**
 * The replies are returned unchecked: for an order closed to paperwork they would be refusal texts
 * instead of paths.
 */
async function photos(server: Server, order: StoredOrder) {
  const base = { ...who(), order_id: order.order_id }
  return {
    front: await upload(server, { ...base, upload_type: 'idCardFront' }),
    back: await upload(server, { ...base, upload_type: 'idCardBack' }),
  }
}

/**
 * `extra` comes last and overrides everything before it, so the same form serves as an add (empty
 * `owner_id`), a modify or a deliberately bad one.
 */
function ownerForm(order: StoredOrder, front: string, back: string, extra = {}) {
  return {
    ...who(),
    owner_id: '',
    action: 'add',
    order_id: order.order_id,
    order_user: ANN.uid,
    owner_name: '张三',
    id_card_no: '11010119900307001X',
    cardUrl_front: front,
    cardUrl_back: back,
    ...extra,
  }
}

/**
 * The city is a single text with province, city and district separated by spaces.
 */
function pickerForm(order: StoredOrder, extra = {}) {
  return {
    ...who(),
    picker_id: '',
    action: 'add',
    order_id: order.order_id,
    order_user: ANN.uid,
    picker_name: '李四',
    phone: '13912345678',
    city: '湖北省 武汉市 江夏区',
    address: '文化大道 1 号',
    ...extra,
  }
}

describe('ID-card upload', () => {
  // Without a form this is a plain GET. An empty form object is still truthy, so it is sent as a
  // POST with an empty body, which is how the case without credentials is made.
  const fetchPhoto = (server: Server, path: string, form?: Record<string, string>) =>
    server.fetch(
      new Request('http://127.0.0.1/' + path, {
        method: form ? 'POST' : 'GET',
        ...(form && {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        }),
      }),
    )

  it('keeps the picture and shows it, at the path it replies, to the owner alone', async () => {
    const server = standIn()
    const order = paidOrder(server)
    const { front } = await photos(server, order)
    // The file name is made by the server; the uploaded "card.jpg" leaves no trace in the path.
    expect(front).toMatch(/^uploads\/idcard\/[0-9a-f]{32}\.jpg$/)
    const served = await fetchPhoto(server, front, { uid: ANN.uid, pwd: ANN.pwd })
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('cache-control')).toBe('private, no-store')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpegBytes('jpeg-bytes'))
    // The credentials are valid here, so the 404 speaks of the path and not of the user.
    const unknown = await fetchPhoto(server, 'uploads/idcard/x.jpg', { uid: ANN.uid, pwd: ANN.pwd })
    expect(unknown.status).toBe(404)
  })

  it.each([
    ['a plain fetch of the address', undefined],
    ['a post without credentials', {}],
    ['a post with a wrong credential', { uid: ANN.uid, pwd: 'nope' }],
    ['another signed-in user', { uid: BOB.uid, pwd: BOB.pwd }],
  ])('shows no ID-card photo to %s', async (_case, form) => {
    const server = standIn()
    const { front } = await photos(server, paidOrder(server))
    const served = await fetchPhoto(server, front, form)
    // Any error status will do. What matters is that the reply is neither typed as an image nor
    // carries the picture's content.
    expect(served.status).toBeGreaterThanOrEqual(400)
    expect(served.headers.get('content-type')).not.toMatch(/^image\//)
    expect(await served.text()).not.toContain('jpeg-bytes')
  })

  // Each row changes one aspect of an otherwise valid upload. Bob fails whether he names Ann as
  // the owner or himself, because the order is not his.
  it.each([
    ['wrong credentials', { pwd: 'nope' }, undefined],
    ['another user naming the order', { ...BOB }, undefined],
    ['the order named for another owner', { ...BOB, order_user: BOB.uid }, undefined],
    ['an unknown side', { upload_type: 'selfie' }, undefined],
    ['a picture under another part name', {}, 'idCardBack'],
  ] as const)('refuses %s', async (_case, change, part) => {
    const server = standIn()
    const order = paidOrder(server)
    const form = { ...who(), order_id: order.order_id, upload_type: 'idCardFront', ...change }
    // The undefined file falls back to the default JPEG, so the picture itself is not what gets
    // refused.
    expect(await upload(server, form, undefined, part)).toMatch(/^fail/)
    expect(server.state.idCardPhotos.size).toBe(0)
  })

  // The second blob is one byte larger than MAX_PHOTO_BYTES, the smallest size that exceeds the
  // limit.
  it.each([
    ['markup', new Blob(['<svg/>'], { type: 'image/svg+xml' })],
    ['a picture over 8M', new Blob([new Uint8Array(MAX_PHOTO_BYTES + 1)], { type: 'image/png' })],
  ])('refuses %s', async (_case, file) => {
    const server = standIn()
    const order = paidOrder(server)
    const form = { ...who(), order_id: order.order_id, upload_type: 'idCardFront' }
    expect(await upload(server, form, file)).toMatch(/^fail/)
  })

  it('keeps of each side only the photo the owner record names and the latest upload', async () => {
    const server = standIn()
    const order = paidOrder(server)
    const other = paidOrder(server)
    const otherPhotos = await photos(server, other)
    // Lists the stored paths of one order, sorted, because the order in which the map holds them
    // is not part of the rule.
    const kept = (of: StoredOrder) =>
      [...server.state.idCardPhotos]
        .filter(([, photo]) => photo.order_id === of.order_id)
        .map(([path]) => path)
        .sort()
    let current = await photos(server, order)
    // With the upload above this makes 13 pairs, 26 pictures, of which only the last pair may
    // remain, as no owner record names any yet.
    for (let n = 0; n < 12; n++) current = await photos(server, order)
    expect(kept(order)).toEqual([current.front, current.back].sort())
    expect(
      await post(server, 'submit_car_owner', ownerForm(order, current.front, current.back)),
    ).toBe('success')
    // Photos after the record: the record's own stay until the record names the new ones.
    await photos(server, order)
    // The second pair since the record was made replaces the first one, but not the pair the
    // record names: four paths are left, two per side.
    const newer = await photos(server, order)
    expect(kept(order)).toEqual([current.front, current.back, newer.front, newer.back].sort())
    const owner_id = server.state.carOwners.get(order.car_owner_id)!.owner_id
    const modify = { action: 'modify', owner_id }
    // Once the record names the new pair, nothing refers to the old one and it is dropped, which
    // brings the order back to two photos.
    expect(
      await post(server, 'submit_car_owner', ownerForm(order, newer.front, newer.back, modify)),
    ).toBe('success')
    expect(kept(order)).toEqual([newer.front, newer.back].sort())
    // Clearing out is done per order, so the other order's photos outlast all of these uploads.
    expect(kept(other)).toEqual([otherPhotos.front, otherPhotos.back].sort())
  })
})

describe('paperwork', () => {
  // The rows close the order in different ways: too early, too late, and no longer valid although
  // its status and deposits would allow it.
  it.each([
    ['an unpaid security deposit', { order_status: '2', fee_assure_paid: '0' }],
    ['a delivered order', { order_status: '5' }],
    ['an expired order', { is_valid: '0' }],
  ])('is refused for %s', async (_case, fields) => {
    const server = standIn()
    // The paths for the owner form come from a second, open order, since the closed one accepts no
    // upload to take them from.
    const open = paidOrder(server)
    const { front, back } = await photos(server, open)
    const order = paidOrder(server, fields)
    expect(
      await upload(server, { ...who(), order_id: order.order_id, upload_type: 'idCardFront' }),
    ).toMatch(/^fail/)
    expect(await post(server, 'submit_car_picker', pickerForm(order))).toMatch(/^fail/)
    expect(await post(server, 'submit_car_owner', ownerForm(order, front, back))).toMatch(/^fail/)
    expect(order.car_owner_id).toBe('')
  })

  it('adds the owner and the collector, then the order waits for the check ("4")', async () => {
    const server = standIn()
    const order = paidOrder(server)
    const { front, back } = await photos(server, order)
    expect(await post(server, 'submit_car_owner', ownerForm(order, front, back))).toBe('success')
    // The owner alone does not advance the order; the status changes only when the collector has
    // been added too.
    expect(order.order_status).toBe('3')
    // toEqual compares the whole reply, so a further field in the record sent to the app would
    // fail here.
    expect(await post(server, 'get_car_owner', { ...who(), owner_id: order.car_owner_id })).toEqual(
      {
        owner_id: order.car_owner_id,
        owner_name: '张三',
        id_card_no: '11010119900307001X',
        cardUrl_front: front,
        cardUrl_back: back,
      },
    )
    expect(await post(server, 'submit_car_picker', pickerForm(order))).toBe('success')
    expect(order.order_status).toBe('4')
    expect(
      await post(server, 'get_car_picker', { ...who(), picker_id: order.car_picker_id }),
    ).toEqual({
      picker_id: order.car_picker_id,
      picker_name: '李四',
      phone: '13912345678',
      city: '湖北省 武汉市 江夏区',
      address: '文化大道 1 号',
    })
  })

  it('modifies in place, confirms unchanged with "none", and replaces with "add"', async () => {
    const server = standIn()
    const order = paidOrder(server)
    const { front, back } = await photos(server, order)
    await post(server, 'submit_car_owner', ownerForm(order, front, back))
    await post(server, 'submit_car_picker', pickerForm(order))
    // Kept before the changes below, to tell a record edited in place (same id) from a replaced
    // one (new id).
    const [ownerId, pickerId] = [order.car_owner_id, order.car_picker_id]

    const modify = { owner_id: ownerId, action: 'modify', owner_name: '张三丰' }
    expect(await post(server, 'submit_car_owner', ownerForm(order, front, back, modify))).toBe(
      'success',
    )
    expect(order.car_owner_id).toBe(ownerId)
    expect(server.state.carOwners.get(ownerId)?.owner_name).toBe('张三丰')

    // "none" sends the collector's present id and is accepted although the order already stands at
    // "4": paperwork stays open while it waits for the check.
    const none = { picker_id: pickerId, action: 'none' }
    expect(await post(server, 'submit_car_picker', pickerForm(order, none))).toBe('success')
    const add = { phone: '13700000000' }
    expect(await post(server, 'submit_car_picker', pickerForm(order, add))).toBe('success')
    expect(order.car_picker_id).not.toBe(pickerId)
    // Adding again does not leave the former collector behind; its id can no longer be read, even
    // by the order's owner.
    expect(await post(server, 'get_car_picker', { ...who(), picker_id: pickerId })).toMatch(/^fail/)
    expect(order.order_status).toBe('4')
  })

  // The ID-card number is one character short of the 18 in `ownerForm`. The unknown id shows that
  // a modify does not fall back to adding a record.
  it.each([
    ['a name of 17', { owner_name: 'x'.repeat(17) }],
    ['an ID-card number of 17', { id_card_no: 'x'.repeat(17) }],
    ['a modify of an unknown owner id', { action: 'modify', owner_id: '999' }],
    ['an unknown action', { action: 'replace' }],
  ])('refuses an owner with %s', async (_case, extra) => {
    const server = standIn()
    const order = paidOrder(server)
    const { front, back } = await photos(server, order)
    expect(await post(server, 'submit_car_owner', ownerForm(order, front, back, extra))).toMatch(
      /^fail/,
    )
    expect(order.car_owner_id).toBe('')
  })

  // Both orders are Ann's, so signing in and owning the order are not enough: the record must be
  // the one this very order refers to.
  it("refuses to modify, through one order, the owner and the collector of the user's other order", async () => {
    const server = standIn()
    const order = paidOrder(server)
    const other = paidOrder(server)
    const theirs = await photos(server, other)
    expect(
      await post(server, 'submit_car_owner', ownerForm(other, theirs.front, theirs.back)),
    ).toBe('success')
    expect(await post(server, 'submit_car_picker', pickerForm(other))).toBe('success')
    // The order gets photos of its own, so the owner form cannot be refused on account of its
    // pictures.
    const mine = await photos(server, order)

    const owner = { action: 'modify', owner_id: other.car_owner_id, owner_name: '王五' }
    expect(
      await post(server, 'submit_car_owner', ownerForm(order, mine.front, mine.back, owner)),
    ).toMatch(/^fail/)
    const picker = { action: 'modify', picker_id: other.car_picker_id, picker_name: '王五' }
    expect(await post(server, 'submit_car_picker', pickerForm(order, picker))).toMatch(/^fail/)

    expect(server.state.carOwners.get(other.car_owner_id)?.owner_name).toBe('张三')
    expect(server.state.carPickers.get(other.car_picker_id)?.picker_name).toBe('李四')
    // A refused modify must not attach the foreign records to this order either, nor move its
    // status.
    expect([order.car_owner_id, order.car_picker_id, order.order_status]).toEqual(['', '', '3'])
  })

  it('takes only photos uploaded for this order, each for its own side', async () => {
    const server = standIn()
    const order = paidOrder(server)
    const other = paidOrder(server)
    const mine = await photos(server, order)
    const theirs = await photos(server, other)
    // The rows are the right photos with their sides swapped, photos of Ann's other order, and a
    // path that was never an ID-card upload paired with a valid back.
    for (const [front, back] of [
      [mine.back, mine.front],
      [theirs.front, theirs.back],
      ['images/car-1-small.jpeg', mine.back],
    ])
      expect(await post(server, 'submit_car_owner', ownerForm(order, front!, back!))).toMatch(
        /^fail/,
      )
  })

  // In the last row the order has no collector yet, so the empty id sent equals the empty id
  // stored; "none" must still be refused, as there is nobody to confirm.
  it.each([
    ['a phone of 12', { phone: '139123456789' }],
    ['no region', { city: '' }],
    ['a region no person types', { city: '省'.repeat(41) }],
    ['an address of 33', { address: 'x'.repeat(33) }],
    ['"none" without the order\'s collector', { action: 'none', picker_id: '' }],
  ])('refuses a collector with %s', async (_case, extra) => {
    const server = standIn()
    const order = paidOrder(server)
    expect(await post(server, 'submit_car_picker', pickerForm(order, extra))).toMatch(/^fail/)
    expect(order.car_picker_id).toBe('')
  })

  it('lets nobody else read the owner or the collector of an order', async () => {
    const server = standIn()
    const order = paidOrder(server)
    const { front, back } = await photos(server, order)
    await post(server, 'submit_car_owner', ownerForm(order, front, back))
    await post(server, 'submit_car_picker', pickerForm(order))
    const owner = { owner_id: order.car_owner_id }
    const picker = { picker_id: order.car_picker_id }
    // In turn: Bob naming Ann as the owner, Bob as himself with an id that is not his, Ann with a
    // wrong password, and Ann with no id at all.
    for (const form of [
      { ...who(BOB, ANN.uid), ...owner },
      { ...who(BOB, BOB.uid), ...owner },
      { ...who({ ...ANN, pwd: 'nope' }), ...owner },
      { ...who(), owner_id: '' },
    ])
      expect(await post(server, 'get_car_owner', form)).toMatch(/^fail/)
    // An empty id is refused for the collector as well, even though it comes from the rightful
    // user.
    for (const form of [
      { ...who(BOB, BOB.uid), ...picker },
      { ...who(), picker_id: '' },
    ])
      expect(await post(server, 'get_car_picker', form)).toMatch(/^fail/)
  })
})
