// Shared by the screen tests of the confirmation and result screens: the app opened on a stand-in
// of the screen that hands over to them, and readers of the order block and the result column.

import { defineComponent, h, ref } from 'vue'
import { expect } from 'vitest'

import { useStore } from '@/common/store'
import type { AppStore } from '@/common/store'
import { pageList } from '@/pages'
import { usePage } from '@/platform'
import type { PageHandle, PageTable } from '@/platform'
import type { StandIn } from '../../server'
import { startApp } from '../harness'
import type { Harness } from '../harness'
import { USER, refusedTargets } from './home'

export { USER, refusedTargets }

let callerPage: PageHandle | null = null

/** Stands in for the screen that hands over: it counts taps on "记一下", to show it was kept. */
const Caller = defineComponent({
  setup() {
    callerPage = usePage()
    const taps = ref(0)
    return () =>
      h('div', [
        h('button', { onClick: () => (taps.value += 1) }, '记一下'),
        h('p', `记了${taps.value}次`),
      ])
  },
})

function callerFirst(caller: string): PageTable {
  const row = pageList.pages.find((page) => page.route === caller)
  return {
    ...pageList,
    pages: [
      { ...(row ?? { route: caller, title: caller, bar: 'white' as const }), component: Caller },
      ...pageList.pages.filter((page) => page.route !== caller),
    ],
  }
}

type OpenOptions = {
  server?: (server: StandIn) => void
  /** Runs on the caller's stand-in before it hands over. */
  prepare?: (app: Harness) => Promise<void>
}

/**
 * Starts the app signed in on a stand-in of `caller`, then lets `act` commit and navigate as
 * that screen does.
 */
export async function openFrom(
  caller: string,
  act: (page: PageHandle, store: AppStore) => void,
  { server, prepare }: OpenOptions = {},
): Promise<Harness> {
  const app = await startApp({
    storage: { userInfo: USER },
    pages: callerFirst(caller),
    server: (s) => {
      s.state.users.set(USER.uid, { ...USER })
      server?.(s)
    },
  })
  expect(app.route()).toBe(caller)
  await prepare?.(app)
  act(callerPage!, useStore())
  await app.settle()
  return app
}

function section(route: string): Element {
  const found = document.querySelector(`section[data-route="${route}"]`)
  if (!found) throw new Error(`${route} is not open`)
  return found
}

const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** The order block as a user reads it. */
export function summaryView(route: string) {
  const page = section(route)
  const all = (selector: string) => [...page.querySelectorAll(selector)]
  const rowsWith = (valueClass: string) =>
    all('.order-summary__row')
      .filter((row) => row.querySelector(valueClass))
      .map((row) => [
        textOf(row.querySelector('.order-summary__label')),
        textOf(row.querySelector(valueClass)),
      ])
  return {
    image: page.querySelector('.order-summary__image')?.getAttribute('src') ?? '',
    title: textOf(page.querySelector('.order-summary__title')),
    lines: all('.order-summary__line, .order-summary__tag').map(textOf),
    struck: all('.order-summary__line-value--struck').map(textOf),
    rows: rowsWith('.order-summary__value'),
    money: rowsWith('.order-summary__money'),
    note: textOf(page.querySelector('.order-summary__note')),
    button: textOf(page.querySelector('.order-summary__button')),
  }
}

/** Taps the bar at the foot of the order block. */
export function tapBar(app: Harness): Promise<void> {
  return app.tapSelector(`section[data-route="${app.route()}"] .order-summary__button`)
}

/** The result column and the title bar of a result screen. */
export function resultView(route: string) {
  const page = section(route)
  return {
    picture: page.querySelector('.result__picture')?.getAttribute('src') ?? '',
    title: textOf(page.querySelector('.title-bar__title')),
    text: textOf(page.querySelector('.result__text')),
    line: textOf(page.querySelector('.result__amount, .result__hint')),
    buttons: [...page.querySelectorAll('.result__button')].map(textOf),
  }
}

/** A new-car booking order as the new-car screen builds it. */
export function newCarOrder(more: Record<string, unknown> = {}) {
  const order_no = '2026122810000200000000' + USER.uid
  return {
    order_type: 1,
    order_no,
    order_time: '2026-12-28 10:00:02',
    order_user: USER.uid,
    newcar_id: '',
    config_sn: '10020102',
    series: '骐骥汽车 骐骥SUV 骐骥 X6',
    model: '骐骥 X6',
    config: '2.0T 四驱豪华型',
    color: '雪山白',
    car_image: 'images/car-3-small.jpeg',
    city: '湖北省 武汉市',
    price_guide: '15.99',
    full_pay: '0',
    pay_type: 1,
    fee_book: '99.00',
    out_trade_no: order_no + '11',
    pay_amount: '99.00',
    pay_subject: '新车预订',
    product_code: 'BOOK_NEW_CAR',
    uid: USER.uid,
    pwd: USER.pwd,
    ...more,
  }
}

/** A special-car order as the special-car screen builds it. */
export function specialOrder(more: Record<string, unknown> = {}) {
  const order_no = '2026122810000500000000' + USER.uid
  return {
    order_type: 3,
    order_no,
    order_time: '2026-12-28 10:00:05',
    order_user: USER.uid,
    special_id: '901',
    config_sn: '10010102',
    series: '骐骥汽车 骐骥轿车 骐骥 S5',
    model: '骐骥 S5',
    config: '1.5T 自动豪华型',
    color: '珍珠白',
    car_image: 'images/car-1-small.jpeg',
    city: '北京市 北京市',
    price_guide: '11.58',
    full_pay: '1',
    price_real: '9.28',
    pay_type: 2,
    fee_assure: '3000.00',
    fee_service: '800.00',
    out_trade_no: order_no + '32',
    pay_amount: '3000.00',
    pay_subject: '特殊新车保证金',
    product_code: 'ASSURE_SPECIAL_CAR',
    uid: USER.uid,
    pwd: USER.pwd,
    ...more,
  }
}

/** A quoted group-buy order as the order list shows it, with its display members. */
export function listedGroupOrder(more: Record<string, unknown> = {}) {
  return {
    order_id: '5001',
    order_no: '202612200900000000000010001',
    order_type: '2',
    order_user: USER.uid,
    order_time: '2026-12-20 09:00:00',
    order_status: '2',
    is_valid: '1',
    model: '骐骥 S7',
    config: '2.0T 四驱尊享型',
    color: '珍珠白',
    car_image: 'images/car-2-small.jpeg',
    city: '湖北省 宜昌市',
    full_pay: '1',
    price_guide: '19.68',
    price_real: '18.20',
    fee_service: '1200.00',
    fee_book: '99.00',
    fee_book_paid: '1',
    fee_book_paid_method: '3',
    fee_assure: '5000.00',
    fee_assure_paid: '0',
    group_id: '802',
    group_buy: {
      group_id: '802',
      group_booked: '1',
      group_assured: '0',
      real_people: '20',
      total_people: '20',
    },
    root_car_image: 'images/car-2-small.jpeg',
    order_type_label: '团购',
    fee_book_status: '(已付)',
    fee_assure_status: '(未付)',
    show_refund: '0',
    group_booked: '1',
    group_assured: '0',
    group_status: '订金成团',
    group_people: '20/20',
    ...more,
  }
}
