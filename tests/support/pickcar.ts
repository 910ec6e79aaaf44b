// Shared by the screen tests of the three pick-up steps: an order with its security deposit paid
// as the order list hands it on, its paperwork seeded on the stand-in server, and the steps opened
// from the launcher of the pay tests.

import { resolveObjectURL } from 'node:buffer'

import type { OrderItem } from '@/common/records'
import type { ImageHandle } from '@/platform'
import type { StandIn } from '../../server'
import { listedOrder } from '../../server/endpoints/order'
import type { StoredCarOwner, StoredCarPicker, StoredOrder } from '../../server/state'
import { jpegBytes, pictureNote } from '../fixtures/pictures'
import type { Harness } from '../harness'
import { seedOrder } from './orderDetail'
import { open, startPay, USER } from './payFlow'

export { USER }

export const STEP1 = 'pages/mine/pickcar/pickstep1'
export const STEP2 = 'pages/mine/pickcar/pickstep2'
export const STEP3 = 'pages/mine/pickcar/pickstep3'
export const ORDER_LIST = 'pages/order/list'

export type Pickup = { stored: StoredOrder; listed: OrderItem }

/** A new-car order whose security deposit is paid, and the record the order list hands on. */
export function pickupOrder(server: StandIn, fields: Partial<StoredOrder> = {}): Pickup {
  const stored = seedOrder(server, fields)
  const listed: OrderItem = {
    ...listedOrder(stored),
    root_car_image: 'http://example.invalid/ignored.jpeg',
    order_type_label: '新车',
    fee_book_status: '(已付)',
    fee_assure_status: '(已付)',
    show_refund: '0',
  }
  return { stored, listed }
}

/** An owner already handed in for the order, with both photos on the server. */
export function seedOwner(server: StandIn, order: StoredOrder): StoredCarOwner {
  const photo = (side: 'idCardFront' | 'idCardBack') => {
    const path = `uploads/idcard/${side}-${order.order_id}.jpg`
    server.state.idCardPhotos.set(path, {
      bytes: new TextEncoder().encode('photo of ' + side),
      type: 'image/jpeg',
      order_id: order.order_id,
      order_user: order.order_user,
      side,
    })
    return path
  }
  const owner: StoredCarOwner = {
    owner_id: '7101',
    owner_name: '张三',
    id_card_no: '11010119900307001X',
    cardUrl_front: photo('idCardFront'),
    cardUrl_back: photo('idCardBack'),
    order_id: order.order_id,
    order_user: order.order_user,
  }
  server.state.carOwners.set(owner.owner_id, owner)
  order.car_owner_id = owner.owner_id
  return owner
}

/** A collector already handed in for the order. */
export function seedPicker(server: StandIn, order: StoredOrder): StoredCarPicker {
  const picker: StoredCarPicker = {
    picker_id: '7201',
    picker_name: '李四',
    phone: '13912345678',
    city: '湖北省 武汉市 江夏区',
    address: '文化大道1号',
    order_id: order.order_id,
    order_user: order.order_user,
  }
  server.state.carPickers.set(picker.picker_id, picker)
  order.car_picker_id = picker.picker_id
  return picker
}

type StartOptions = {
  /** Prepares the order on the server; null opens the step without any `pickupOrder`. */
  order?: ((server: StandIn) => Pickup) | null
  server?: (server: StandIn) => void
}

/** Starts the app, commits the order as the order list does and opens the step. */
export async function startStep(
  route: string,
  { order = (server) => pickupOrder(server), server }: StartOptions = {},
): Promise<{ app: Harness; pickup: Pickup | null }> {
  let pickup: Pickup | null = null
  const app = await startPay({
    server: (s) => {
      pickup = order ? order(s) : null
      server?.(s)
    },
  })
  await open(app, route, (store) => {
    if (pickup) store.setPickupOrder(pickup.listed)
  })
  return { app, pickup }
}

/** A picture the next image choice gives. */
export function nextImage(app: Harness, name = 'card.jpg'): ImageHandle {
  const image = {
    path: 'blob:' + name,
    file: new Blob([jpegBytes('jpeg ' + name)], { type: 'image/jpeg' }),
    name,
  }
  app.device.nextImages.push(image)
  return image
}

/**
 * What a picture address of the screen shows: the bytes behind an address held in memory, as
 * text, or null once the address has been given back (or for any other address).
 */
export async function shownPicture(address: string): Promise<string | null> {
  const blob = resolveObjectURL(address)
  if (!blob) return null
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return pictureNote(bytes) ?? new TextDecoder().decode(bytes)
}

/** The top screen's element by selector. */
export function element(app: Harness, selector: string): Element | null {
  return document.querySelector(`section[data-route="${app.route()}"] ${selector}`)
}

/** The state of each progress marker, left to right, and what it shows. */
export function progress(app: Harness): string[] {
  const steps = document.querySelectorAll(`section[data-route="${app.route()}"] .progress__step`)
  return [...steps].map((step) => {
    const state = /progress__step--(\w+)/.exec(step.className)?.[1] ?? ''
    const marker = step.querySelector('.progress__marker')!
    const shows = marker.querySelector('svg.line-icon') ? '✓' : marker.textContent!.trim()
    return `${step.querySelector('.progress__label')!.textContent!.trim()} ${state} ${shows}`
  })
}
