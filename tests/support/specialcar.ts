// Shared by the screen tests of the special-car list and the special-car screen.

import { expect } from 'vitest'

import type { Harness } from '../harness'
import { openHome } from './home'

export const SPECIALALL = 'pages/buy/specialcar/specialall'
export const SPECIALCAR = 'pages/buy/specialcar/specialcar'

type Options = Parameters<typeof openHome>[0]

/** Opens the special-car list from the home tab's entry. */
export async function openSpecialList(options?: Options): Promise<Harness> {
  const app = await openHome(options)
  await app.tap('特殊新车')
  expect(app.route()).toBe(SPECIALALL)
  return app
}

/** Opens the special-car screen by a tap on the model under a row's thumbnail. */
export async function openSpecialCar(model = '骐骥 S5', options?: Options): Promise<Harness> {
  const app = await openSpecialList(options)
  await app.tap(model)
  expect(app.route()).toBe(SPECIALCAR)
  return app
}

/** A special car as the server might list it, with the members a test names. */
export function special(id: string, more: Record<string, unknown> = {}) {
  return {
    special_id: id,
    brand: '骐骥汽车',
    sub_brand: '骐骥轿车',
    model: '车' + id,
    config: '配置' + id,
    config_id: '10010101',
    color: '白',
    price_guide: '10.00',
    price_real: '8.00',
    fee_assure: '3000.00',
    fee_service: '800.00',
    special_note: '说明',
    imgUrl_big: 'images/car-1-big.jpeg',
    imgUrl_small: 'images/car-1-small.jpeg',
    ...more,
  }
}
