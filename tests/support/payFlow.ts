// Shared by the screen tests of the pay screens, the top-up and the refund: the app opened on a
// launcher of the tests' own, and orders seeded on the stand-in server as checkout receives them.

import { defineComponent, h } from 'vue'
import { expect } from 'vitest'

import { useStore } from '@/common/store'
import type { AppStore } from '@/common/store'
import type { OrderItem, PrepareOrder } from '@/common/records'
import { pageList } from '@/pages'
import { usePage } from '@/platform'
import type { PageTable } from '@/platform'
import type { StandIn } from '../../server'
import { listedOrder, tradeNo } from '../../server/endpoints/order'
import type { StoredOrder } from '../../server/state'
import { startApp } from '../harness'
import type { Harness } from '../harness'
import { USER } from './home'
import { seedNewCarOrder as seed } from './orders'
import { specialOrder } from './pay'

export { USER }

export const LAUNCHER = 'pages/launch/launch'
export const BOOKPAY = 'pages/pay/book/bookpay'
export const ASSUREPAY = 'pages/pay/assure/assurepay'
export const SPECIALPAY = 'pages/pay/special/specialpay'
export const RECHARGE = 'pages/pay/wallet/recharge'
export const BOOKREFUND = 'pages/pay/book/bookrefund'
export const PAYSUCCESS = 'pages/pay/paysuccess'
export const PAYFAIL = 'pages/pay/payfail'

let target = ''

/** A screen under the test's control: "打开" pushes the screen the test names. */
const Launcher = defineComponent({
  setup() {
    const page = usePage()
    return () => h('button', { onClick: () => page.navigateTo('/' + target) }, '打开')
  },
})

const launcherFirst: PageTable = {
  ...pageList,
  pages: [{ route: LAUNCHER, title: '测试', bar: 'white', component: Launcher }, ...pageList.pages],
}

type StartOptions = {
  signedIn?: boolean
  /** The wallet balance of the signed-in user, in the app and on the server. */
  balance?: string
  server?: (server: StandIn) => void
  /** More values in storage at start (what an earlier run of the app left). */
  storage?: Record<string, unknown>
}

/** Starts the app on the launcher, by default with a signed-in user the server knows. */
export async function startPay({
  signedIn = true,
  balance = USER.balance,
  server,
  storage = {},
}: StartOptions = {}): Promise<Harness> {
  const user = { ...USER, balance }
  const app = await startApp({
    storage: { ...(signedIn ? { userInfo: user } : {}), ...storage },
    pages: launcherFirst,
    server: (s) => {
      s.state.users.set(USER.uid, { ...user })
      server?.(s)
    },
  })
  expect(app.route()).toBe(LAUNCHER)
  return app
}

/** Commits what the screen reads, as its sender would, then pushes it from the launcher. */
export async function open(
  app: Harness,
  route: string,
  commit?: (store: AppStore) => void,
): Promise<void> {
  commit?.(useStore())
  target = route
  await app.tap('打开')
  expect(app.route()).toBe(route)
}

/** What the order list adds to a listed order before it hands it on. */
const listDisplay = {
  root_car_image: 'http://example.invalid/ignored.jpeg',
  order_type_label: '新车',
  fee_book_status: '(未付)',
  fee_assure_status: '(未付)',
  show_refund: '0',
}

/** A listed new-car order whose booking deposit is due, with the list's pay members. */
export function bookingOrder(server: StandIn, fields: Partial<StoredOrder> = {}): OrderItem {
  const stored = seed(server, fields)
  const listed: OrderItem = { ...listedOrder(stored), ...listDisplay }
  return Object.assign(listed, {
    pay_type: '1',
    out_trade_no: tradeNo(stored, 'fee_book'),
    pay_amount: listed.fee_book,
    pay_subject: '新车订金',
    product_code: 'BOOK_NEW_CAR' as const,
    uid: USER.uid,
    pwd: USER.pwd,
  })
}

/** A listed, quoted new-car order whose security deposit is due, with the list's pay members. */
export function assureOrder(server: StandIn, fee_assure = 500000): OrderItem {
  const stored = seed(server, {
    order_status: '2',
    fee_book_paid: '1',
    fee_book_paid_method: '3',
    price_real: '10.98',
    fee_service: 80000,
    fee_assure,
  })
  const listed: OrderItem = { ...listedOrder(stored), ...listDisplay, fee_book_status: '(已付)' }
  return Object.assign(listed, {
    pay_type: '2',
    out_trade_no: tradeNo(stored, 'fee_assure'),
    pay_amount: listed.fee_assure,
    pay_subject: '新车保证金',
    product_code: 'ASSURE_NEW_CAR' as const,
    uid: USER.uid,
    pwd: USER.pwd,
  })
}

/** A new special-car order as its builder makes it, already created (unpaid) on the server. */
export function newSpecialOrder(server: StandIn): PrepareOrder {
  const stored = seed(server, {
    order_type: '3',
    special_id: '901',
    price_real: '9.28',
    fee_assure: 300000,
    fee_service: 80000,
  })
  return specialOrder({
    order_no: stored.order_no,
    order_time: stored.order_time,
    out_trade_no: stored.order_no + '32',
  }) as PrepareOrder
}

const CHANNEL_OF_METHOD = { '1': 'wallet', '2': 'wxpay', '3': 'alipay' } as const

/** A listed order whose booking deposit was paid through a channel, as the list hands it for a refund. */
export function refundableOrder(
  server: StandIn,
  method: '1' | '2' | '3',
  fields: Partial<StoredOrder> = {},
): OrderItem {
  const stored = seed(server, {
    order_status: '1',
    fee_book_paid: '1',
    fee_book_paid_method: method,
    ...fields,
  })
  const out_trade_no = tradeNo(stored, 'fee_book')
  server.state.payments.set(out_trade_no, {
    out_trade_no,
    order_user: USER.uid,
    channel: CHANNEL_OF_METHOD[method],
    purpose: 'fee_book',
    amount: stored.fee_book ?? 0,
    status: 'paid',
  })
  const listed: OrderItem = {
    ...listedOrder(stored),
    ...listDisplay,
    fee_book_status: '(已付)',
    show_refund: '1',
  }
  return Object.assign(listed, { uid: USER.uid, pwd: USER.pwd })
}

/** The stored order behind a record. */
export function storedOrder(server: StandIn, order_no: string): StoredOrder {
  const order = server.state.orders.find((o) => o.order_no === order_no)
  if (!order) throw new Error(`no order ${order_no} on the server`)
  return order
}

/** The member names of each form an endpoint received, in the order they were sent. */
export function fieldNames(app: Harness, script: string): string[][] {
  return app.posts(script).map((form) => Object.keys(form))
}

/** The checked channel row. */
export function checkedChannel(app: Harness): string {
  const section = document.querySelector(`section[data-route="${app.route()}"]`)
  const radio = [
    ...(section?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []),
  ].find((input) => input.checked)
  const name = radio && document.getElementById(radio.getAttribute('aria-labelledby') ?? '')
  return name?.textContent?.trim() ?? ''
}

/**
 * The sheet's "支付成功" reaches the channel (which acts on it) or not, and either way the
 * channel's answer never reaches the app: the connection drops.
 */
export function channelAnswerLost(server: StandIn, reached: boolean): void {
  const fetch = server.fetch
  server.fetch = async (request, env) => {
    if (new URL(request.url).pathname !== '/dev/channel/pay') return fetch(request, env)
    if (reached) await fetch(request, env)
    throw new TypeError('Failed to fetch')
  }
}

/** Whether the platform's payment sheet is open. */
export function sheetOpen(): boolean {
  return document.querySelector('.layer-payment') !== null
}

/** The text of the element under the screen's section, by class. */
export function shown(app: Harness, selector: string): string[] {
  const section = document.querySelector(`section[data-route="${app.route()}"]`)
  return [...(section?.querySelectorAll(selector) ?? [])].map((element) =>
    (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
  )
}

/** The scripts the app posted to, but the pay screens' balance read (the mine tab's data call). */
export function postedBesidesBalance(app: Harness): string[] {
  return [...app.server.received.keys()].filter((script) => script !== 'get_mine_data')
}
