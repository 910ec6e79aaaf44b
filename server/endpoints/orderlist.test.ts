import { describe, expect, it } from 'vitest'

import type { StoredOrder } from '../state'
import type { Server } from '../testing'
import { ANN, BOB, NOW, read, send, standIn } from '../testing'
import { createOrder, refusesRefund } from './order'
import { formGroup } from './orderlist'
import { refusesPaperwork } from './pickup'

/** Posts a form to a path under the root and keeps the status with the reply. */
async function post(server: Server, path: string, form: Record<string, string>) {
  // The slash is added here, so callers name their paths without a leading one.
  const response = await send(server, '/' + path, form)
  return { status: response.status, reply: await read(response) }
}

/**
 * Drops the status, because the list tells a refusal by the text of its reply alone.
 */
const listOf = async (server: Server, form: Record<string, string>) =>
  (await post(server, 'php/module/order/order_list.php', form)).reply

/**
 * `order_user` has to repeat the signed-in uid: the handler compares the two and refuses when they
 * differ.
 */
const annsList = (server: Server) => listOf(server, { ...ANN, order_user: ANN.uid })

/**
 * Keeps the status, since this door tells a bad flag (400) from an unknown group (404) by it.
 */
const formGroupDoor = (server: Server, form: Record<string, string>) =>
  post(server, 'dev/staff/form-group', form)

/**
 * Bob's order sits between Ann's two, so a list that failed to filter by user would show three
 * entries. All three share NOW, so "newest first" rests on the order of these calls, not on the
 * times.
 */
function seedAnnsOrders(server: Server) {
  const state = server.state
  const newCar = createOrder(state, { order_user: ANN.uid, order_type: '1', model: '骐骥 S5' }, NOW)
  createOrder(state, { order_user: BOB.uid, order_type: '1', model: '骐骥 X6' }, NOW)
  // Fees are stored in fen: 120000 here is listed as "1200.00".
  const group = createOrder(
    state,
    { order_user: ANN.uid, order_type: '2', group_id: '802', fee_service: 120000 },
    NOW,
  )
  return { newCar, group }
}

describe('order list', () => {
  it("lists only the user's own orders, newest first, with fees as yuan and the group nested", async () => {
    const server = standIn()
    const { newCar, group } = seedAnnsOrders(server)
    const list = (await annsList(server)) as Record<string, unknown>[]
    expect(list.map((order) => order.order_id)).toEqual([group.order_id, newCar.order_id])
    expect(list[0]).toMatchObject({
      order_type: '2',
      order_user: ANN.uid,
      fee_book: '99.00',
      fee_service: '1200.00',
      fee_assure: '',
      group_buy: {
        group_id: '802',
        model: '骐骥 S7',
        real_people: '4',
        total_people: '20',
        group_booked: '0',
        group_assured: '0',
      },
    })
    // Without an offer to nest the key is absent altogether; a group order whose offer has gone
    // carries null instead.
    expect(list[1]).not.toHaveProperty('group_buy')
  })

  it('nests the counts and flags as they are now, and no offer once the offer is gone', async () => {
    const server = standIn()
    seedAnnsOrders(server)
    // Changed after the order was made, so "20" can only come from a count read at the time of the
    // request, not from one copied into the order.
    server.state.groupBuys.find((offer) => offer.group_id === '802')!.taken = 20
    expect(await formGroupDoor(server, { group_id: '802', group_booked: '1' })).toEqual({
      status: 200,
      reply: 'success',
    })
    const [group] = (await annsList(server)) as Record<string, unknown>[]
    // Only `group_booked` was posted; the "0" beside it comes from the defaults that `formGroup`
    // merges the given flags into.
    expect(group.group_buy).toMatchObject({
      real_people: '20',
      group_booked: '1',
      group_assured: '0',
    })

    // The order keeps its `group_id` "802" while the offer it points to disappears, so the lookup
    // finds nothing and the list sends null.
    server.state.groupBuys = server.state.groupBuys.filter((offer) => offer.group_id !== '802')
    const [orphan] = (await annsList(server)) as Record<string, unknown>[]
    expect(orphan.group_buy).toBeNull()
  })

  it('answers a user without orders with an empty list', async () => {
    expect(await annsList(standIn())).toEqual([])
  })

  // The first two rows fail at the credential check; the last two sign in properly and fail at the
  // comparison of `order_user` with the uid, a missing one included.
  it.each([
    ['a wrong credential', { ...ANN, pwd: 'p-bob', order_user: ANN.uid }],
    ['no credential', { uid: ANN.uid, order_user: ANN.uid }],
    ["someone else's orders", { ...ANN, order_user: BOB.uid }],
    ['no owner', { ...ANN }],
  ])('refuses a read with %s', async (_name, form) => {
    const server = standIn()
    seedAnnsOrders(server)
    expect(await listOf(server, form)).toEqual(expect.stringContaining('fail'))
  })
})

describe('staff door: forming a group', () => {
  it('sets each flag on its own and keeps the other', async () => {
    const server = standIn()
    await formGroupDoor(server, { group_id: '803', group_booked: '1' })
    await formGroupDoor(server, { group_id: '803', group_assured: '1' })
    expect(server.state.formedGroups.get('803')).toEqual({ group_booked: '1', group_assured: '1' })
    // "0" is a value like any other: it overwrites the stored "1", so a declaration can be taken
    // back, while an absent field leaves its flag alone.
    await formGroupDoor(server, { group_id: '803', group_booked: '0' })
    expect(server.state.formedGroups.get('803')).toEqual({ group_booked: '0', group_assured: '1' })
  })

  it('formed on security deposits, opens the paid orders of that group for the paperwork', async () => {
    const server = standIn()
    // `fields` is spread last, so a row can override any default, even the group and the order
    // type.
    const group = (fields: Partial<StoredOrder>) =>
      createOrder(
        server.state,
        { order_user: ANN.uid, order_type: '2', group_id: '802', fee_book_paid: '1', ...fields },
        NOW,
      )
    const paid = { fee_assure_paid: '1' }
    const opened = [group({ order_status: '1', ...paid }), group({ order_status: '2', ...paid })]
    // Each of these misses at least one condition for being opened: security deposit unpaid,
    // status already past "2", another group, or not a group order.
    const kept = [
      group({ order_status: '2' }),
      group({ order_status: '4', ...paid }),
      group({ order_status: '7', ...paid }),
      group({ order_status: '2', ...paid, group_id: '803' }),
      group({ order_status: '2', ...paid, order_type: '1', group_id: '' }),
    ]
    const states = (orders: StoredOrder[]) => orders.map((order) => order.order_status)

    // A group formed on booking deposits alone moves no order; only `group_assured` "1" does.
    await formGroupDoor(server, { group_id: '802', group_booked: '1', group_assured: '0' })
    expect(states(opened)).toEqual(['1', '2'])
    const refused = expect.stringContaining('fail')
    expect(opened.map(refusesPaperwork)).toEqual([refused, refused])

    expect(await formGroupDoor(server, { group_id: '802', group_assured: '1' })).toEqual({
      status: 200,
      reply: 'success',
    })
    expect(states(opened)).toEqual(['3', '3'])
    expect(opened.map(refusesPaperwork)).toEqual([undefined, undefined])
    expect(states(kept)).toEqual(['2', '4', '7', '2', '2'])
  })

  it.each([
    ['an unknown group', { group_id: '999', group_booked: '1' }, 404],
    ['no flag', { group_id: '803' }, 400],
    ['a flag that is not "0" or "1"', { group_id: '803', group_booked: 'yes' }, 400],
    [
      'one bad flag beside a good one',
      { group_id: '803', group_booked: '1', group_assured: '2' },
      400,
    ],
  ])('refuses %s and changes nothing', async (_name, form, status) => {
    // The flags are gathered and checked before `formGroup` runs, so the good flag of the last row
    // is never stored on its own.
    const server = standIn()
    const { status: got, reply } = await formGroupDoor(server, form)
    expect([got, reply]).toEqual([status, expect.stringContaining('fail')])
    expect(server.state.formedGroups.size).toBe(0)
  })
})

describe('the seed-orders door', () => {
  it('gives the user unpaid orders of each kind in turn, the newest a new-car one', async () => {
    const server = standIn({ users: [{ ...ANN, phone: '13900001111' }, BOB] })
    expect(
      (await post(server, 'dev/seed-orders', { phone: '13900001111', count: '7' })).reply,
    ).toBe('success')
    const list = (await annsList(server)) as Record<string, unknown>[]
    // The list is newest first, so the kinds read 1, 2, 3 backwards from the last order made; with
    // seven orders both ends are new-car ones.
    expect(list.map((order) => order.order_type)).toEqual(['1', '2', '3', '1', '2', '3', '1'])
    for (const order of list) {
      expect(order).toMatchObject({ order_user: ANN.uid, fee_book_paid: '0' })
      expect(order.model).not.toBe('')
    }
    // Compared with the order's own id rather than a fixed one, so the test holds whichever offer
    // the door picks.
    expect(list[1]).toMatchObject({ group_buy: { group_id: list[1]!.group_id } })
    expect(list[2]).toMatchObject({ special_car: { special_id: list[2]!.special_id } })
    expect(await listOf(server, { ...BOB, order_user: BOB.uid })).toEqual([])
  })
})

describe('booking-deposit refund of a group order', () => {
  it('is refused once the group has formed on booking deposits', () => {
    const server = standIn()
    const order = createOrder(
      server.state,
      {
        order_user: ANN.uid,
        order_type: '2',
        group_id: '802',
        order_status: '1',
        fee_book_paid: '1',
      },
      NOW,
    )
    expect(refusesRefund(server.state, order)).toBeUndefined()
    // This order's security deposit is unpaid, so the call leaves its status alone, and the refund
    // is still open. Only the booking flag set next closes it.
    formGroup(server.state, '802', { group_assured: '1' })
    expect(refusesRefund(server.state, order)).toBeUndefined()
    formGroup(server.state, '802', { group_booked: '1' })
    expect(refusesRefund(server.state, order)).toContain('fail')
  })
})
