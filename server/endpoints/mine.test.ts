import { describe, expect, it } from 'vitest'

import type { StoredOrder } from '../state'
import type { Server } from '../testing'
import { ANN, BOB, NOW, post, standIn as standInWith } from '../testing'
import { createOrder } from './order'

/**
 * Any non-empty unfreeze time counts as released: the refund endpoint tests only for an empty
 * string and does not compare the time with the clock.
 */
const RELEASED = '2026-12-27 18:00:00'

/**
 * The frozen 3000.00 matches the 300000 fen of one `deposit` order. That helper does not touch the
 * user's balances, so the two figures must be changed together.
 */
const standIn = () => standInWith({ balance: '10.00', freezeBalance: '3000.00' })

/**
 * Defaults to a delivered order whose deposit is paid through a channel and released, so it can be
 * refunded as it stands. `fields` is spread last and overrides any of these.
 */
function deposit(server: Server, fields: Partial<StoredOrder> = {}): StoredOrder {
  return createOrder(
    server.state,
    {
      order_user: ANN.uid,
      order_type: '1',
      order_status: '6',
      model: '骐骥 S5',
      fee_book_paid: '1',
      fee_assure: 300000,
      fee_assure_paid: '1',
      fee_assure_paid_method: '2',
      fee_assure_freeze_time: '2026-12-20 09:30:00',
      fee_assure_unfreeze_time: RELEASED,
      ...fields,
    },
    NOW,
  )
}

type FreezeRecord = Record<string, string>
type MineData = {
  user_info: Record<string, string>
  freeze_list: FreezeRecord[]
  latest_order?: Record<string, unknown>
}

const mineData = async (server: Server, user = ANN) =>
  (await post(server, 'user/get_mine_data', user)) as MineData

/** The freeze record of `order` as the owner's wallet holds it, decorated as the wallet does. */
async function heldRecord(server: Server, order: StoredOrder): Promise<FreezeRecord> {
  // The load is made as Ann, so `order` must be hers and have a paid deposit, or nothing is found
  // here.
  const item = (await mineData(server)).freeze_list.find((r) => r.order_id === order.order_id)!
  return { ...item, reason: '新车-骐骥 S5-保证金', show_unfreeze: '1' }
}

describe('user/get_mine_data', () => {
  it.each([
    ['no credentials', {}],
    ['a wrong pwd', { uid: ANN.uid, pwd: 'guess' }],
    ['an unknown user', { uid: '99', pwd: ANN.pwd }],
  ])('refuses %s', async (_case, form) => {
    expect(await post(standIn(), 'user/get_mine_data', form)).toContain('fail')
  })

  it("gives the user's record, the user's paid deposits and the latest order", async () => {
    const server = standIn()
    const paid = deposit(server, { fee_assure_unfreeze_time: '' })
    const refunded = deposit(server, { order_type: '2', fee_assure_paid: '2' })
    createOrder(server.state, { order_user: ANN.uid, order_type: '1' }, NOW) // nothing paid yet
    deposit(server, { order_user: BOB.uid })
    // This order has no paid deposit, so it is missing from the freeze list yet still is the
    // latest order: the two are chosen independently.
    const latest = createOrder(
      server.state,
      { order_user: ANN.uid, order_type: '3', model: 'L' },
      NOW,
    )

    const data = await mineData(server)
    expect(data.user_info).toEqual(server.state.users.get(ANN.uid))
    // The key depends on the server's secret, so it is split off and only its type is checked,
    // while the other members are compared exactly.
    expect(data.freeze_list.map(({ refund_key, ...rest }) => [rest, typeof refund_key])).toEqual([
      [
        {
          order_id: paid.order_id,
          order_type: '1',
          model: '骐骥 S5',
          fee_assure: '3000.00',
          fee_assure_freeze_time: '2026-12-20 09:30:00',
          fee_assure_unfreeze_time: '',
          fee_assure_paid: '1',
        },
        'string',
      ],
      [expect.objectContaining({ order_id: refunded.order_id, fee_assure_paid: '2' }), 'string'],
    ])
    expect(data.latest_order).toMatchObject({ order_id: latest.order_id, model: 'L' })
  })

  it('without orders: an empty freeze list and no latest order', async () => {
    const data = await mineData(standIn())
    expect(data.freeze_list).toEqual([])
    expect(data).not.toHaveProperty('latest_order')
  })
})

describe('order/refund_assure', () => {
  it('takes the owner\'s released deposit, whose record then reads "3", and says success again for a repeat', async () => {
    const server = standIn()
    const order = deposit(server)
    const record = await heldRecord(server, order)
    expect(await post(server, 'order/refund_assure', record)).toBe('success')
    expect(server.state.assureRefunds.get(order.order_id)).toBe('2026-12-28 10:00:00')
    // The "3" is worked out on each load from the pending application; it is not stored on the
    // order.
    expect((await mineData(server)).freeze_list[0]?.fee_assure_paid).toBe('3')
    expect(await post(server, 'order/refund_assure', record)).toBe('success')
    expect(server.state.assureRefunds.size).toBe(1)
    // The order itself stays paid until staff pay the deposit back.
    expect(order.fee_assure_paid).toBe('1')
  })

  // Each change gets a valid record and spoils one thing. The forged key has 64 characters, the
  // length of a SHA-256 hex digest, so it passes the length check and is refused by the comparison
  // itself.
  it.each<[string, (server: Server, record: FreezeRecord, order: StoredOrder) => FreezeRecord]>([
    ['without a key', (_s, { refund_key: _key, ...rest }) => rest],
    ['with a forged key', (_s, record) => ({ ...record, refund_key: 'f'.repeat(64) })],
    [
      'naming another order than its key',
      (s, record) => ({ ...record, order_id: deposit(s).order_id }),
    ],
    [
      "naming another user's order",
      (s, record) => ({ ...record, order_id: deposit(s, { order_user: BOB.uid }).order_id }),
    ],
    [
      'after the owner signed in again',
      (s, record) => {
        // The record was loaded under the old pwd, so its key matches none computed from the
        // owner's present credentials.
        s.state.users.get(ANN.uid)!.pwd = 'p-ann-new'
        return record
      },
    ],
    [
      'for a deposit still frozen',
      (_s, record, order) => ((order.fee_assure_unfreeze_time = ''), record),
    ],
    ['for a refunded deposit', (_s, record, order) => ((order.fee_assure_paid = '2'), record)],
    ['for an unknown order', (_s, record) => ({ ...record, order_id: '1' })],
  ])('refuses an application %s', async (_case, change) => {
    const server = standIn()
    const order = deposit(server)
    // The record is loaded before `change` runs, so a change to the user or order makes an already
    // issued record stale.
    const form = change(server, await heldRecord(server, order), order)
    const reply = await post(server, 'order/refund_assure', form)
    expect(reply).not.toContain('success')
    expect(server.state.assureRefunds.size).toBe(0)
  })

  // Both cases bring the frozen balance from 3000.00 to 0.00. Only the wallet case also credits
  // the balance: 10.00 + 3000.00 = 3010.00.
  it.each([
    ['a channel', '2', '10.00'],
    ['the wallet', '1', '3010.00'],
  ])(
    'staff pay back a deposit paid through %s once applied for: refunded, no longer frozen',
    async (_case, method, balance) => {
      const server = standIn()
      const order = deposit(server, { fee_assure_paid_method: method })
      // Staff cannot pay back a deposit before its owner has applied.
      expect(
        await post(server, '/dev/staff/refund-assure', { order_id: order.order_id }),
      ).toContain('fail')
      await post(server, 'order/refund_assure', await heldRecord(server, order))
      expect(await post(server, '/dev/staff/refund-assure', { order_id: order.order_id })).toBe(
        'success',
      )
      expect(order.fee_assure_paid).toBe('2')
      expect(server.state.assureRefunds.size).toBe(0)
      expect(server.state.users.get(ANN.uid)).toMatchObject({ freezeBalance: '0.00', balance })
      // Paying back removes the application and marks the order "2", so the record no longer turns
      // into "3".
      expect((await mineData(server)).freeze_list[0]?.fee_assure_paid).toBe('2')
    },
  )
})
