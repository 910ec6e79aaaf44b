// Shared by the screen tests of the order details: orders seeded on the stand-in server and
// handed over as the order list hands them, and a reader of the frame as a user sees it.

import { expect } from 'vitest'

import { appConfig } from '@/common/appConfig'
import type { OrderItem } from '@/common/records'
import type { StandIn } from '../../server'
import { listOrder } from '../../server/endpoints/orderlist'
import type { StoredOrder } from '../../server/state'
import type { Harness } from '../harness'
import { seedNewCarOrder } from './orders'
import { USER, open, startPay } from './payFlow'
import { decorateOrder } from '../../src/pages/order/orderList'

export { USER }

export const ROOT = appConfig.root_url
export const NEWCAR = 'pages/order/ordernewcar'
export const GROUPBUY = 'pages/order/ordergroupbuy'
export const SPECIALCAR = 'pages/order/orderspecialcar'
/** The address of the built-in car picture, wherever the build puts it. */
export const DEFAULT_IMAGE = expect.stringMatching(
  /(^|\/)static\/home\/default-car-small-image\.jpeg$/,
)

/** A quoted new-car order with both deposits paid, as the server keeps it. */
export function seedOrder(server: StandIn, fields: Partial<StoredOrder> = {}): StoredOrder {
  return seedNewCarOrder(server, {
    order_status: '3',
    city: '湖北省 武汉市',
    full_pay: '1',
    price_real: '10.98',
    fee_service: 80000,
    fee_book_paid: '1',
    fee_book_paid_method: '3',
    fee_assure: 500000,
    fee_assure_paid: '1',
    fee_assure_paid_method: '2',
    ...fields,
  })
}

/** Names a collector for the order on the server, as pick-up step 2 leaves it. */
export function seedPicker(
  server: StandIn,
  order: StoredOrder,
  fields: Record<string, string> = {},
) {
  const picker = {
    picker_id: '7101',
    picker_name: '李四',
    phone: '13912345678',
    city: '湖北省 武汉市 洪山区',
    address: '珞喻路 100 号',
    order_id: order.order_id,
    order_user: order.order_user,
    ...fields,
  }
  server.state.carPickers.set(picker.picker_id, picker)
  order.car_picker_id = picker.picker_id
  return picker
}

/** The order as the list hands it over: as the server lists it, decorated by the list, then `more`. */
export function listed(
  server: StandIn,
  order: StoredOrder,
  more: Record<string, unknown> = {},
): OrderItem {
  const item = decorateOrder(listOrder(server, order) as unknown as OrderItem)
  return Object.assign(item, more)
}

/** Starts signed in on the launcher, commits `viewOrder` as the list does and pushes the screen. */
export async function openDetail(
  route: string,
  order: (server: StandIn) => OrderItem | null,
  server?: (server: StandIn) => void,
): Promise<{ app: Harness; viewOrder: OrderItem | null }> {
  const app = await startPay({ server })
  const viewOrder = order(app.server)
  await open(app, route, (store) => store.setViewOrder(viewOrder))
  return { app, viewOrder }
}

function section(route: string): Element {
  const found = document.querySelector(`section[data-route="${route}"]`)
  if (!found) throw new Error(`${route} is not open`)
  return found
}

// Exact texts: the blanks that the screens write are part of what they show.
const textOf = (element: Element | null | undefined) => element?.textContent ?? ''

/** The frame as a user reads it: head, rows, deposit rows and collector rows. */
export function frameView(route: string) {
  const page = section(route)
  const pairs = (rowSelector: string, label: string, value: string) =>
    [...page.querySelectorAll(rowSelector)]
      .filter((row) => row.querySelector(value))
      .map((row) => [textOf(row.querySelector(label)), textOf(row.querySelector(value))])
  return {
    image: page.querySelector('.order-summary__image')?.getAttribute('src') ?? '',
    title: textOf(page.querySelector('.order-summary__title')),
    lines: [...page.querySelectorAll('.order-summary__line')].map(textOf),
    rows: pairs('.order-summary__row', '.order-summary__label', '.order-summary__value'),
    money: pairs('.order-summary__row', '.order-summary__label', '.order-summary__money'),
    picker: pairs('.collector__row', '.collector__label', '.collector__value'),
  }
}

/** The texts of the elements under the screen, by selector. */
export function shownAll(route: string, selector: string): string[] {
  return [...section(route).querySelectorAll(selector)].map(textOf)
}
