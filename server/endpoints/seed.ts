// A development door that gives a signed-up user many orders, for trying long lists.
import { readFields } from '../standin'
import type { StandIn } from '../standin'
import { userByPhone } from '../state'
import { createOrder } from './order'

const CARS = [
  ['骐骥 S5', '1.5T 自动豪华型', '珍珠白', 'images/car-1-small.jpeg'],
  ['骐骥 X6', '2.0T 四驱旗舰型', '曜石黑', 'images/car-2-small.jpeg'],
  ['凌川 E3', '长续航版', '星空银', 'images/car-3-small.jpeg'],
  ['远岫 M8', '七座尊享版', '宝石红', 'images/car-4-small.jpeg'],
] as const

export function registerSeed(server: StandIn): void {
  server.app.post('/dev/seed-orders', async (c) => {
    const form = await readFields(c.req.raw)
    const user = userByPhone(server.state, String(form.phone ?? ''))
    const count = Math.min(Number(form.count) || 0, 5000)
    if (!user || count <= 0) return c.text('fail: 没有这个用户或数量有误')
    for (let i = 0; i < count; i++) {
      const [model, config, color, car_image] = CARS[i % CARS.length]
      createOrder(
        server.state,
        { order_user: user.uid, order_type: '1', model, config, color, car_image },
        server.now() - (count - i) * 60_000,
      )
    }
    return c.text('success')
  })
}
