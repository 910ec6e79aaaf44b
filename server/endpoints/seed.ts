// A development door that gives a signed-up user many orders, for trying long lists.
import type { StandIn } from '../standin'
import { userByPhone } from '../state'
import { createOrder } from './order'

const CARS = [
  ['A4L', '40 TFSI 时尚型', '白色', 'images/car-1-small.jpeg'],
  ['Model 3', '后轮驱动版', '黑色', 'images/car-2-small.jpeg'],
  ['凯美瑞', '2.0G 豪华版', '银色', 'images/car-3-small.jpeg'],
  ['思域', '240TURBO 劲动版', '红色', 'images/car-4-small.jpeg'],
] as const

export function registerSeed(server: StandIn): void {
  server.app.post('/dev/seed-orders', async (c) => {
    const form = await c.req.parseBody()
    const user = userByPhone(server.state, String(form.phone ?? ''))
    const count = Math.min(Number(form.count) || 0, 5000)
    if (!user || count <= 0) return c.text('fail: no such user or count')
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
