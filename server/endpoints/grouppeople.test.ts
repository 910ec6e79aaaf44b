/*
 * Checks the endpoint that lists the members of a group: who may ask, whom it names and which time
 * it gives them. The shared setup creates orders and then joins the same users to the group, since
 * the reply draws on both: an order supplies the time, and membership supplies the place. Groups
 * 804 and 805 get their orders inside the tests that need them.
 */
import { describe, expect, it } from 'vitest'

import type { Server } from '../testing'
import { post as postForm, standIn as standInWith, userRecord } from '../testing'
import { findGroupBuy, joinGroup } from './groupbuy'
import { createOrder } from './order'

const USER = { uid: '10001', pwd: 'p-secret' }

/**
 * The password follows from the uid, so a test can sign in as '20003' with 'p-20003'.
 */
const user = (uid: string, phone: string) => userRecord({ uid, pwd: 'p-' + uid, phone })

/** Group 803 with the user's paid order and a second member who paid later; 804 untouched. */
function standIn() {
  const server = standInWith({
    users: [{ ...USER, phone: '13800000000' }, user('20002', '13711112222')],
    now: null,
  })
  const state = server.state
  // Order type '2' together with a group_id marks a group-buy order; fee_book_paid is '1' for a
  // paid one and '2' for a refunded one.
  const order = (uid: string, order_time: string, fee_book_paid: string) =>
    createOrder(state, {
      order_user: uid,
      order_type: '2',
      group_id: '803',
      order_time,
      fee_book_paid,
    })
  // A refunded first try holds no place; the paid order after it does.
  order(USER.uid, '2026-12-20 09:00:00', '2')
  order(USER.uid, '2026-12-21 10:00:00', '1')
  order('20002', '2026-12-22 11:30:00', '1')
  // Joined in the same sequence as the paid orders, so the membership list and the order times
  // agree on who is first.
  joinGroup(state, '803', USER.uid)
  joinGroup(state, '803', '20002')
  return server
}

const post = (server: Server, form: Record<string, string>) =>
  postForm(server, 'car/get_group_buy_people', form)

describe('group members endpoint', () => {
  it('lists our members in joining order, with masked phones and the time of the holding order', async () => {
    const server = standIn()
    // The first join_time is that of the paid order of 21 December, not of the refunded one a day
    // earlier. A phone keeps its first three and last four digits: 13800000000 becomes
    // 138****0000.
    expect(await post(server, { ...USER, group_id: '803' })).toEqual([
      { id: '1', phone: '138****0000', join_time: '2026-12-21 10:00:00' },
      { id: '2', phone: '137****2222', join_time: '2026-12-22 11:30:00' },
    ])
    // Places taken through other channels count on the offer but name nobody.
    expect(findGroupBuy(server.state, '803')!.taken).toBeGreaterThan(2)
  })

  it('gives an empty list for a group without members of ours', async () => {
    const server = standIn()
    // The order lets the user ask about group 804, but nobody has joined it through joinGroup, so
    // the answer is an empty list and not a refusal.
    createOrder(server.state, { order_user: USER.uid, order_type: '2', group_id: '804' })
    expect(await post(server, { ...USER, group_id: '804' })).toEqual([])
  })

  it.each([
    ['unknown credentials', { uid: USER.uid, pwd: 'x', group_id: '803' }],
    ['no sign-in', { uid: '', pwd: '', group_id: '803' }],
    ['a group it does not have', { ...USER, group_id: '999' }],
    ['a group the user has no order in', { ...USER, group_id: '804' }],
    [
      'a user whose only order there is of another kind',
      { uid: '20003', pwd: 'p-20003', group_id: '805' },
    ],
  ])('refuses %s with a text containing "fail"', async (_name, form) => {
    const server = standIn()
    server.state.users.set('20003', user('20003', '15900000000'))
    // This order names group 805 but has type '1', so the last row is refused for the kind of
    // order alone. The other rows ask as someone else or with no sign-in and are not affected by
    // it.
    createOrder(server.state, { order_user: '20003', order_type: '1', group_id: '805' })
    const reply = await post(server, form)
    expect(typeof reply === 'string' && reply.includes('fail')).toBe(true)
  })
})
