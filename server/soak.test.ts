// Many customers at once, each doing random money operations with their own credential, some
// replies lost, the clock moving: after every run each channel payment is recorded or given
// back exactly once, no place is sold twice, and the wallets add up to the fen.
import { describe, expect, it } from 'vitest'

import { MAX_BALANCE_FEN } from './endpoints/order'
import type { ServerState } from './state'
import { parseFen } from './state'
import type { Server } from './testing'
import { NOW, orderNo, post, sheetCancels, sheetPays, standIn } from './testing'

const CUSTOMERS = 20
const OPERATIONS = 30
const RUNS = 4

/** A small seeded generator, so a failing run can be run again as it was. */
function random(seed: number) {
  let state = seed
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}

type Person = { uid: string; pwd: string }
type Channel = 'alipay' | 'wxpay' | 'jjpay'
const METHOD: Record<Channel, string> = { jjpay: '1', wxpay: '2', alipay: '3' }

const failed = (reply: unknown) => typeof reply === 'string' && reply.includes('fail')

/** What a reply-losing network gives back: the reply, or nothing at all. */
async function lossy(server: Server, pick: () => number, path: string, form: object) {
  try {
    if (pick() < 0.15) server.override(path.split('/')[1], { dropReply: true }, 1)
    return await post(server, path, form)
  } catch {
    return null
  }
}

type Payable = {
  kind: '0' | '1' | '2' | '3'
  trade: string
  amount: string
  /** The paid post (a top-up's credit post) with the channel's method. */
  paidPost: (method: string) => object
}

/** A new order or top-up of the customer, or null when the server refused it (or the reply was lost). */
async function newPayable(
  server: Server,
  who: Person,
  pick: () => number,
  label: string,
): Promise<Payable | null> {
  const choose = <T>(items: readonly T[]) => items[Math.floor(pick() * items.length)]
  const order_no = orderNo(label)
  const kind = choose(['1', '2', '3', '0'] as const)
  if (kind === '0') {
    const trade = order_no + '00'
    const amount = choose(['0.01', '10', '2999.99', '5000'])
    const credit = { order_type: '0', order_no, order_user: who.uid, out_trade_no: trade, ...who }
    return { kind, trade, amount, paidPost: () => ({ ...credit, pay_amount: amount }) }
  }
  const base = { order_no, order_user: who.uid, city: '广东 深圳', ...who }
  const form =
    kind === '3'
      ? { ...base, order_type: '3', special_id: choose(['901', '902', '903', '904']) }
      : kind === '2'
        ? { ...base, order_type: '2', group_id: '805', config_sn: '20010101', color: '云雾白' }
        : { ...base, order_type: '1', config_sn: '10010102', color: '珍珠白' }
  await lossy(server, pick, 'order/submit_order', form)
  const order = server.state.orders.find((o) => o.order_no === order_no)
  if (!order) return null
  const deposit = kind === '3' ? 'fee_assure' : 'fee_book'
  return {
    kind,
    trade: order_no + kind + (kind === '3' ? '2' : '1'),
    amount: String(((kind === '3' ? order.fee_assure : order.fee_book) ?? 0) / 100),
    paidPost: (method) => ({
      ...form,
      [`${deposit}_paid`]: '1',
      [`${deposit}_paid_method`]: method,
    }),
  }
}

/**
 * One customer's run: new orders and top-ups, or a return to an earlier one (as from the order
 * list); pre-orders; sheets paid, cancelled, or left open and answered later; posts lost.
 */
async function customer(
  server: Server,
  who: Person,
  pick: () => number,
  n: number,
  later: (ms: number) => void,
) {
  const choose = <T>(items: readonly T[]) => items[Math.floor(pick() * items.length)]
  const earlier: Payable[] = []
  const leftOpen: { channel: 'alipay' | 'wxpay'; sheet: unknown }[] = []
  for (let step = 0; step < OPERATIONS; step++) {
    // The clock moves on now and then: holds lapse, sheets time out, pre-orders are forgotten.
    if (pick() < 0.15) later(Math.floor(pick() * 6 * 60_000))
    if (leftOpen.length > 0 && pick() < 0.3) {
      const { channel, sheet } = leftOpen.splice(Math.floor(pick() * leftOpen.length), 1)[0]
      await sheetPays(server, channel, sheet)
    }
    const payable =
      earlier.length > 0 && pick() < 0.4
        ? choose(earlier)
        : await newPayable(server, who, pick, `${n}-${step}`)
    if (!payable) continue
    earlier.push(payable)
    // A few tries at paying, as a person retries from the failure screen.
    for (let attempt = 0; attempt < 3; attempt++) {
      const channel =
        payable.kind === '0'
          ? choose(['alipay', 'wxpay'] as const)
          : choose(['alipay', 'wxpay', 'jjpay'] as const)
      const sheet = await lossy(server, pick, `pay/${channel}_order`, {
        order_user: who.uid,
        out_trade_no: payable.trade,
        pay_amount: payable.amount,
        pay_subject: 'x',
        product_code: 'x',
      })
      if (sheet === null || failed(sheet)) continue
      if (channel !== 'jjpay') {
        const answer = pick()
        if (answer < 0.2) {
          await sheetCancels(server, channel, sheet)
          continue
        }
        if (answer < 0.35) {
          leftOpen.push({ channel, sheet })
          continue
        }
        if (failed(await sheetPays(server, channel, sheet))) continue
      }
      const script = payable.kind === '0' ? 'order/wallet_recharge' : 'order/submit_order'
      // The paid post may be lost, sent again, or never sent at all.
      const tries = choose([0, 1, 1, 2])
      for (let t = 0; t < tries; t++)
        await lossy(server, pick, script, payable.paidPost(METHOD[channel]))
      break
    }
  }
}

/** Every breach of the invariants, as readable lines (none when all hold). */
function breaches(state: ServerState, start: number): string[] {
  const found: string[] = []
  const fen = (text: string) => parseFen(text) ?? 0
  // Each payment a channel took is recorded or given back, exactly once.
  for (const order of state.channelOrders.values()) {
    if (order.status !== 'paid') continue
    const recorded = state.payments.get(order.out_trade_no)
    const isRecorded =
      recorded?.status !== undefined &&
      recorded.channel === order.channel &&
      recorded.order_user === order.order_user &&
      recorded.amount === order.amount
    const refunds = state.channelRefunds.filter(
      (r) =>
        r.out_trade_no === order.out_trade_no &&
        r.channel === order.channel &&
        r.order_user === order.order_user,
    ).length
    if (Number(isRecorded) + refunds !== 1)
      found.push(
        `${order.channel} ${order.out_trade_no}: recorded ${isRecorded}, refunds ${refunds}`,
      )
    if (order.outcome?.recorded !== isRecorded)
      found.push(`${order.id}: outcome ${JSON.stringify(order.outcome)}`)
  }
  for (const refund of state.channelRefunds)
    if (refund.channel !== 'wallet') {
      const taken = [...state.channelOrders.values()].some(
        (o) =>
          o.status === 'paid' &&
          o.out_trade_no === refund.out_trade_no &&
          o.channel === refund.channel &&
          o.amount === refund.amount,
      )
      if (!taken) found.push(`refund of nothing taken: ${refund.out_trade_no}`)
    }
  // Each recorded payment of an outside channel is one the channel took.
  for (const payment of state.payments.values())
    if (
      payment.channel !== 'wallet' &&
      ![...state.channelOrders.values()].some(
        (o) =>
          o.status === 'paid' &&
          o.out_trade_no === payment.out_trade_no &&
          o.channel === payment.channel,
      )
    )
      found.push(`recorded without a channel: ${payment.out_trade_no}`)
  // No place sold twice.
  const sold = state.orders.filter((o) => o.order_type === '3' && o.fee_assure_paid === '1')
  if (new Set(sold.map((o) => o.special_id)).size !== sold.length)
    found.push('a special car sold twice')
  if (sold.some((o) => !state.soldSpecialCars.has(o.special_id))) found.push('a sale not marked')
  for (const offer of state.groupBuys) {
    if (offer.taken > offer.total_people) found.push(`group ${offer.group_id} over its places`)
    if (new Set(offer.members).size !== offer.members.length)
      found.push(`group ${offer.group_id} seats one twice`)
  }
  const seated = state.orders.filter((o) => o.order_type === '2' && o.fee_book_paid === '1')
  const group = state.groupBuys.find((o) => o.group_id === '805')!
  if (group.members.length !== seated.length) found.push('group members and paid orders differ')
  // Wallets within bounds, and the money adds up to the fen.
  const users = [...state.users.values()]
  for (const user of users)
    if (fen(user.balance) < 0 || fen(user.balance) > MAX_BALANCE_FEN)
      found.push(`${user.uid}: ${user.balance}`)
  const held = users.reduce((s, u) => s + fen(u.balance) + fen(u.freezeBalance), 0)
  const paid = [...state.payments.values()].filter((p) => p.status === 'paid')
  const sum = (keep: (p: (typeof paid)[number]) => boolean) =>
    paid.filter(keep).reduce((s, p) => s + p.amount, 0)
  const flow =
    sum((p) => p.purpose === 'recharge') +
    sum((p) => p.purpose === 'fee_assure' && p.channel !== 'wallet') -
    sum((p) => p.purpose === 'fee_book' && p.channel === 'wallet')
  if (held !== start + flow) found.push(`held ${held}, expected ${start + flow}`)
  const frozen = state.orders
    .filter((o) => o.fee_assure_paid === '1')
    .reduce((s, o) => s + (o.fee_assure ?? 0), 0)
  if (users.reduce((s, u) => s + fen(u.freezeBalance), 0) !== frozen)
    found.push('frozen total differs')
  return found
}

describe('many customers paying at once, replies lost', () => {
  it.each(Array.from({ length: RUNS }, (_, run) => run + 1))(
    'run %i: every channel payment recorded or given back once, no place sold twice, wallets to the fen',
    async (run) => {
      const people = Array.from({ length: CUSTOMERS }, (_, n) => ({
        uid: String(30000 + n),
        pwd: 'p-' + n,
      }))
      // A few wallets near the ceiling, so that top-ups meet it.
      const server = standIn({
        users: people.map((who, n) => ({ ...who, balance: n < 4 ? '996000.00' : '10000.00' })),
      })
      const start = 4 * 99_600_000 + (CUSTOMERS - 4) * 1_000_000
      let clock = NOW
      server.now = () => clock
      const later = (ms: number) => void (clock += ms)
      await Promise.all(
        people.map((who, n) => customer(server, who, random(run * 1000 + n + 1), n, later)),
      )
      // Whatever is still open is left to lapse; nothing of what was taken may be left over.
      clock += 24 * 3600_000
      console.log(
        'STATS',
        [...server.state.channelOrders.values()].filter((o) => o.status === 'paid').length,
        server.state.channelRefunds.length,
        server.state.payments.size,
        server.state.orders.length,
        server.state.soldSpecialCars.size,
        server.state.groupBuys.find((g) => g.group_id === '805')!.taken,
        [...new Set(server.state.channelRefunds.map((r) => r.reason))].join('/'),
      )
      expect(breaches(server.state, start)).toEqual([])
      const taken = [...server.state.channelOrders.values()].filter((o) => o.status === 'paid')
      expect(taken.length).toBeGreaterThan(CUSTOMERS)
    },
    10_000,
  )
})
