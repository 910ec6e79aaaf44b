// The pick-up paperwork: the car owner with ID-card photos and the car collector of an order.
//
// Paperwork is taken only for a valid order of the signed-in user whose security deposit is paid
// (state "3"), and may still be corrected while staff have not checked it (state "4"). Once the
// order names both an owner and a collector it moves from "3" to "4".

import { randomBytes } from 'node:crypto'

import { PICTURE_EXTENSIONS, pictureType } from '../pictures'
import { MAX_PICTURE_BYTES, readFields } from '../standin'
import type { StandIn } from '../standin'
import { authUser } from '../state'
import type {
  IdCardPhoto,
  IdCardSide,
  ServerState,
  StoredCarOwner,
  StoredCarPicker,
  StoredOrder,
  User,
} from '../state'

/** What the paperwork's note on the screen promises: bigger photos fail. */
export const MAX_PHOTO_BYTES = MAX_PICTURE_BYTES

const PHOTO_DIR = 'uploads/idcard/'

type Form = Record<string, string>

/** The signed-in user of the form, who must also be the `order_user` it names. */
function formUser(state: ServerState, form: Form): User | string {
  const user = authUser(state, form.uid, form.pwd)
  if (!user) return 'fail: 未登录'
  if (form.order_user !== user.uid) return 'fail: 只能提交自己的订单'
  return user
}

/** Why the order takes no paperwork now, or undefined when it does. */
export function refusesPaperwork(order: StoredOrder): string | undefined {
  if (order.is_valid !== '1') return 'fail: 订单已失效'
  if (order.fee_assure_paid !== '1') return 'fail: 保证金未支付'
  if (order.order_status !== '3' && order.order_status !== '4')
    return 'fail: 该订单现在不能提交资料'
  return undefined
}

/** The user's order named by the form, open for paperwork, or why not. */
function paperworkOrder(state: ServerState, form: Form): StoredOrder | string {
  const user = formUser(state, form)
  if (typeof user === 'string') return user
  const order = state.orders.find((o) => o.order_id === form.order_id)
  if (!order || order.order_user !== user.uid) return 'fail: 不是您的订单'
  return refusesPaperwork(order) ?? order
}

function nextId(state: ServerState): string {
  state.paperworkSeq += 1
  return String(state.paperworkSeq)
}

const within = (text: string | undefined, min: number, max: number) =>
  typeof text === 'string' && text.length >= min && text.length <= max

/** Both papers handed in: the order waits for staff to check them. */
function checkReady(order: StoredOrder): void {
  if (order.car_owner_id && order.car_picker_id && order.order_status === '3')
    order.order_status = '4'
}

/** A photo this order's owner uploaded for this side, by the path the upload replied. */
function isOwnPhoto(
  state: ServerState,
  path: string | undefined,
  order: StoredOrder,
  side: IdCardSide,
) {
  const photo = path ? state.idCardPhotos.get(path) : undefined
  return (
    photo?.order_id === order.order_id &&
    photo.order_user === order.order_user &&
    photo.side === side
  )
}

/** Drops the order's photos that `drop` picks; `kept` tells whether its owner record names one. */
function dropPhotosOf(
  state: ServerState,
  order: StoredOrder,
  drop: (photo: IdCardPhoto, kept: boolean) => boolean,
): void {
  const owner = state.carOwners.get(order.car_owner_id)
  const named = new Set([owner?.cardUrl_front, owner?.cardUrl_back])
  for (const [path, photo] of state.idCardPhotos)
    if (photo.order_id === order.order_id && drop(photo, named.has(path)))
      state.idCardPhotos.delete(path)
}

function ownerReply(owner: StoredCarOwner) {
  const { owner_id, owner_name, id_card_no, cardUrl_front, cardUrl_back } = owner
  return { owner_id, owner_name, id_card_no, cardUrl_front, cardUrl_back }
}

function pickerReply(picker: StoredCarPicker) {
  const { picker_id, picker_name, phone, city, address } = picker
  return { picker_id, picker_name, phone, city, address }
}

/** The order of the user that names this paperwork id in `member`. */
function orderNaming(
  state: ServerState,
  uid: string,
  member: 'car_owner_id' | 'car_picker_id',
  id: string | undefined,
): StoredOrder | undefined {
  if (!id) return undefined
  return state.orders.find((o) => o.order_user === uid && o[member] === id)
}

/** One kind of paperwork record: where it is kept and how an order names it. */
interface Paper<T> {
  records: (state: ServerState) => Map<string, T>
  /** The order's member that names its record, and the record's own id member. */
  member: 'car_owner_id' | 'car_picker_id'
  idField: 'owner_id' | 'picker_id'
  notFound: string
}

const ownerPaper: Paper<StoredCarOwner> = {
  records: (state) => state.carOwners,
  member: 'car_owner_id',
  idField: 'owner_id',
  notFound: 'fail: 该订单没有这位车主',
}

const pickerPaper: Paper<StoredCarPicker> = {
  records: (state) => state.carPickers,
  member: 'car_picker_id',
  idField: 'picker_id',
  notFound: 'fail: 该订单没有这位提车人',
}

interface PaperRecord {
  owner_id?: string
  picker_id?: string
  order_id: string
  order_user: string
}

/** Corrects the order's record (`modify`), or gives the order a new one in place of its earlier one (`add`). */
function savePaper<T extends PaperRecord>(
  state: ServerState,
  form: Form,
  order: StoredOrder,
  paper: Paper<T>,
  fields: Omit<T, 'order_id' | 'order_user' | Paper<T>['idField']>,
): string {
  const records = paper.records(state)
  if (form.action === 'modify') {
    const id = form[paper.idField]
    const record = id ? records.get(id) : undefined
    if (!record || order[paper.member] !== record[paper.idField]) return paper.notFound
    Object.assign(record, fields)
  } else if (form.action === 'add') {
    records.delete(order[paper.member])
    const id = nextId(state)
    // The id member and the fields make a whole record of this kind.
    records.set(id, {
      [paper.idField]: id,
      ...fields,
      order_id: order.order_id,
      order_user: order.order_user,
    } as unknown as T)
    order[paper.member] = id
  } else return 'fail: 未知的操作'
  checkReady(order)
  return 'success'
}

function submitOwner(state: ServerState, form: Form): string {
  const order = paperworkOrder(state, form)
  if (typeof order === 'string') return order
  if (!within(form.owner_name, 1, 16)) return 'fail: 姓名须为1到16个字'
  if (form.id_card_no?.length !== 18) return 'fail: 身份证号须为18位'
  if (!isOwnPhoto(state, form.cardUrl_front, order, 'idCardFront'))
    return 'fail: 没有这张身份证正面照片'
  if (!isOwnPhoto(state, form.cardUrl_back, order, 'idCardBack'))
    return 'fail: 没有这张身份证反面照片'
  const saved = savePaper(state, form, order, ownerPaper, {
    owner_name: form.owner_name!,
    id_card_no: form.id_card_no,
    cardUrl_front: form.cardUrl_front!,
    cardUrl_back: form.cardUrl_back!,
  })
  // Once saved, only the photos the record names are the order's.
  if (saved === 'success') dropPhotosOf(state, order, (_photo, kept) => !kept)
  return saved
}

function submitPicker(state: ServerState, form: Form): string {
  const order = paperworkOrder(state, form)
  if (typeof order === 'string') return order
  if (form.action === 'none') {
    if (!form.picker_id || order.car_picker_id !== form.picker_id)
      return 'fail: 该订单没有这位提车人'
    checkReady(order)
    return 'success'
  }
  if (!within(form.picker_name, 1, 16)) return 'fail: 姓名须为1到16个字'
  if (form.phone?.length !== 11) return 'fail: 手机号须为11位'
  if (!within(form.city, 1, 40)) return 'fail: 没有选择地区'
  if (!within(form.address, 1, 32)) return 'fail: 地址须为1到32个字'
  return savePaper(state, form, order, pickerPaper, {
    picker_name: form.picker_name!,
    phone: form.phone,
    city: form.city!,
    address: form.address!,
  })
}

async function uploadIdCard(state: ServerState, form: Form, files: Record<string, File>) {
  const order = paperworkOrder(state, form)
  if (typeof order === 'string') return order
  const side = form.upload_type
  if (side !== 'idCardFront' && side !== 'idCardBack') return 'fail: 未知的上传类型'
  const file = files[side]
  if (!file) return 'fail: 没有图片'
  if (file.size > MAX_PHOTO_BYTES) return 'fail: 图片超过8M'
  // A picture is what its bytes are, whatever type the upload declares.
  const bytes = new Uint8Array(await file.arrayBuffer())
  const type = pictureType(bytes)
  if (!type) return 'fail: 不是图片'
  const path = PHOTO_DIR + randomBytes(16).toString('hex') + '.' + PICTURE_EXTENSIONS[type]
  // The order keeps, of each side, the photo its owner record names and the latest upload.
  dropPhotosOf(state, order, (photo, kept) => photo.side === side && !kept)
  state.idCardPhotos.set(path, {
    bytes,
    type,
    order_id: order.order_id,
    order_user: order.order_user,
    side,
  })
  return path
}

export function registerPickup(server: StandIn): void {
  server.register('user/get_car_owner', ({ form, server }) => {
    const user = formUser(server.state, form)
    if (typeof user === 'string') return user
    const order = orderNaming(server.state, user.uid, 'car_owner_id', form.owner_id)
    const owner = order && server.state.carOwners.get(order.car_owner_id)
    return owner ? ownerReply(owner) : 'fail: 没有这位车主'
  })

  // Also read by the order detail screens.
  server.register('user/get_car_picker', ({ form, server }) => {
    const user = formUser(server.state, form)
    if (typeof user === 'string') return user
    const order = orderNaming(server.state, user.uid, 'car_picker_id', form.picker_id)
    const picker = order && server.state.carPickers.get(order.car_picker_id)
    return picker ? pickerReply(picker) : 'fail: 没有这位提车人'
  })

  server.register('user/submit_car_owner', ({ form, server }) => submitOwner(server.state, form))
  server.register('user/submit_car_picker', ({ form, server }) => submitPicker(server.state, form))
  server.register(
    'user/upload_idcard',
    ({ form, files, server }) => uploadIdCard(server.state, form, files),
    {
      pictures: ['idCardFront', 'idCardBack'],
      fields: ['uid', 'pwd', 'order_id', 'order_user', 'upload_type'],
    },
  )

  // An ID-card photo is shown only to the signed-in owner of its order, who posts the
  // credential to the photo's own address; a plain fetch of the address gets nothing.
  server.app.get(`/${PHOTO_DIR}:name`, (c) => c.text('fail: 未登录', 401))
  server.app.post(`/${PHOTO_DIR}:name`, async (c) => {
    const form = await readFields(c.req.raw)
    const user = authUser(server.state, form.uid, form.pwd)
    if (!user) return c.text('fail: 未登录', 401)
    const photo = server.state.idCardPhotos.get(PHOTO_DIR + c.req.param('name'))
    if (!photo || photo.order_user !== user.uid) return c.text('fail: 没有这张图片', 404)
    return c.body(photo.bytes, 200, {
      'content-type': photo.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    })
  })
}
