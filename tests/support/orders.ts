// The order the screen tests start from: a new car of the signed-in user, created on the stand-in
// server as checkout leaves it; each case adds the state it needs.

import type { StandIn } from '../../server'
import { createOrder } from '../../server/endpoints/order'
import type { StoredOrder } from '../../server/state'
import { USER } from './home'

export function seedNewCarOrder(server: StandIn, fields: Partial<StoredOrder> = {}): StoredOrder {
  return createOrder(
    server.state,
    {
      order_user: USER.uid,
      order_type: '1',
      model: '骐骥 S5',
      config: '1.5T 自动豪华型',
      color: '珍珠白',
      car_image: 'images/car-1-small.jpeg',
      price_guide: '11.58',
      ...fields,
    },
    server.now(),
  )
}
