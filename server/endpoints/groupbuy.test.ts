/*
 * Checks who may see the group-buy offers, how places are given out and how end times are worked
 * out. Requests go through the registered endpoints, while places are taken by calling joinGroup
 * on the same server's state, so a reply shows whether the endpoints read what joinGroup wrote.
 * Each test builds a fresh server, because places and the starting time for end times are kept in
 * that state.
 */
import { describe, expect, it } from 'vitest'

import type { Server } from '../testing'
import { post as postForm, standIn as standInWith } from '../testing'
import { joinGroup } from './groupbuy'

const USER = { uid: '10001', pwd: 'p-secret' }

const standIn = () => standInWith({ users: [USER], now: null })

const post = (server: Server, script: string, form: object) =>
  postForm(server, `car/${script}`, form)

describe('group-buy endpoints', () => {
  // Looking without signing in is allowed only when uid and pwd are both empty, so a uid with no
  // pwd is refused. The row for offer 999 sends both empty to get past that check and reach the
  // lookup.
  it.each([
    ['the list to unknown credentials', 'get_group_buy_list', { uid: USER.uid, pwd: 'x' }],
    ['the list to a uid without pwd', 'get_group_buy_list', { uid: USER.uid, pwd: '' }],
    [
      'one offer to unknown credentials',
      'get_group_buy_one',
      { uid: '1', pwd: 'x', group_id: '802' },
    ],
    ['an offer it does not have', 'get_group_buy_one', { uid: '', pwd: '', group_id: '999' }],
    ['the check without sign-in', 'check_me_in_group', { user_id: '', pwd: '', group_id: '802' }],
    [
      'the check to a wrong pwd',
      'check_me_in_group',
      { user_id: USER.uid, pwd: 'x', group_id: '802' },
    ],
    [
      'the check of an offer it does not have',
      'check_me_in_group',
      { user_id: USER.uid, pwd: USER.pwd, group_id: '9' },
    ],
  ])('refuses %s with a text containing "fail"', async (_name, script, form) => {
    const reply = await post(standIn(), script, form)
    expect(typeof reply === 'string' && reply.includes('fail')).toBe(true)
  })

  it('seats each user once, nobody in a full group, and counts the seat everywhere', async () => {
    const server = standIn()
    // Shrinks the group to two places so that it fills up within the test.
    server.state.groupBuys.find((o) => o.group_id === '805')!.total_people = 2
    const check = () =>
      post(server, 'check_me_in_group', { user_id: USER.uid, pwd: USER.pwd, group_id: '805' })
    // The endpoint answers with the text '0' or '1', and the post helper hands it back as a
    // number.
    expect(await check()).toBe(0)
    // The first call takes place 1, the repeat changes nothing, u2 takes place 2, and u3 finds 2
    // of 2 taken.
    expect(
      [USER.uid, USER.uid, 'u2', 'u3'].map((uid) => joinGroup(server.state, '805', uid)),
    ).toEqual(['joined', 'member', 'joined', 'full'])
    expect(joinGroup(server.state, '999', USER.uid)).toBe('unknown')
    expect(await check()).toBe(1)
    const one = await post(server, 'get_group_buy_one', { uid: '', pwd: '', group_id: '805' })
    const list = (await post(server, 'get_group_buy_list', USER)) as { group_id: string }[]
    expect(one).toMatchObject({ real_people: '2', total_people: '2' })
    expect(list.find((o) => o.group_id === '805')).toEqual(one)
  })

  it('counts end times from the first showing, for the list and the home tab alike', async () => {
    const server = standIn()
    // The first request fixes the starting time at 10:00 and later ones reuse it. The first offer,
    // 45 seconds long, therefore still ends at 10:00:45 when the clock reads 12:00; a start taken
    // per request would move it to 12:00:45.
    server.now = () => Date.parse('2026-12-28T10:00:00+08:00')
    const list = (await post(server, 'get_group_buy_list', {})) as { end_time: string }[]
    server.now = () => Date.parse('2026-12-28T12:00:00+08:00')
    const daily = (await post(server, 'get_daily_home_data', {})) as {
      group_buy: { group_id: string; end_time: string }[]
    }
    expect(list.map((o) => o.end_time)).toEqual([
      '2026-12-28 10:00:45',
      '2026-12-28 12:30:00',
      '2026-12-31 14:00:00',
      '2026-12-27 10:00:00',
      '2027-01-04 10:00:00',
    ])
    // The home tab shows the day's picks: every offer but the last.
    expect(daily.group_buy).toEqual(list.slice(0, 4))
  })
})
