// A development door that gives a signed-up user many orders, for trying long lists: unpaid
// orders of each kind in turn (new car, group buy, special car), the newest a new-car one.
import { readFields } from '../standin'
import type { StandIn } from '../standin'
import type { NewOrder } from './order'
import { userByPhone } from '../state'
import type { ServerState } from '../state'
import { catalogueCar, catalogueCarFields, createOrder, specialCarFields } from './order'

/** The catalogue's configurations, each with the first colour of its model. */
function catalogueChoices(state: ServerState) {
  return state.catalogue.config.flatMap((config) => {
    const found = catalogueCar(state, config.value)
    return found ? [{ found, color: found.model.color.split('|')[0] ?? '' }] : []
  })
}

/** The `i`-th seeded order's fields: the kinds take turns, each going round its own offers. */
function seededOrder(
  state: ServerState,
  choices: ReturnType<typeof catalogueChoices>,
  uid: string,
  i: number,
  count: number,
): NewOrder {
  const turn = Math.floor(i / 3)
  // Counted from the newest, so the list opens on a new-car order.
  const kind = (count - 1 - i) % 3
  if (kind === 1 && state.groupBuys.length > 0) {
    const offer = state.groupBuys[turn % state.groupBuys.length]!
    const choice = choices.find(({ found }) => found.model.value === offer.model_id)
    if (choice)
      return {
        ...catalogueCarFields(choice.found, choice.color, ''),
        order_user: uid,
        order_type: '2',
        group_id: offer.group_id,
      }
  }
  if (kind === 2 && state.specialOffers.length > 0) {
    const offer = state.specialOffers[turn % state.specialOffers.length]!
    return { ...specialCarFields(offer.car, ''), order_user: uid, order_type: '3' }
  }
  const { found, color } = choices[turn % choices.length]!
  return { ...catalogueCarFields(found, color, ''), order_user: uid, order_type: '1' }
}

export function registerSeed(server: StandIn): void {
  server.app.post('/dev/seed-orders', async (c) => {
    const form = await readFields(c.req.raw)
    const user = userByPhone(server.state, String(form.phone ?? ''))
    const count = Math.min(Number(form.count) || 0, 5000)
    if (!user || count <= 0) return c.text('fail: 没有这个用户或数量有误')
    const choices = catalogueChoices(server.state)
    for (let i = 0; i < count; i++)
      createOrder(
        server.state,
        seededOrder(server.state, choices, user.uid, i, count),
        server.now() - (count - i) * 60_000,
      )
    return c.text('success')
  })
}
