// Two people, or two channels, at once: every race ends with one payment recorded and every other
// sum of money either refused before a sheet opened or given back, and the ledger adds up.
import { describe, expect, it } from 'vitest'

import { COUNTED_USERS, MAX_PENDING_PER_USER } from './endpoints/pay'
import { PRE_ORDER_KEPT_MS, PRE_ORDER_LIFE_MS, createOrder } from './endpoints/order'
import type { Payment, ServerState } from './state'
import { parseFen, setBalance } from './state'
import { ANN, BOB, NOW, orderNo, post, sheetCancels, sheetPays, standIn } from './testing'

const CAT = { uid: '10003', pwd: 'p-cat' }
/**
 * How the server's answer starts when a channel took money that could not be recorded; the reason
 * follows the colon. It goes into regular expressions unescaped, so it must stay free of
 * characters special to them.
 */
const REFUNDED = 'fail: 支付未能记录，款项将退回原支付渠道：'
const METHOD = { wallet: '1', wxpay: '2', alipay: '3' } as const
const SCRIPT = { wallet: 'jjpay', wxpay: 'wxpay', alipay: 'alipay' } as const
type Channel = keyof typeof METHOD

/**
 * Each of the three starts with 5000.00, that is 500000 fen, which gives the ledger its starting
 * sum of 1500000. Time stands still between calls of later, so a hold or a life span ends exactly
 * where a test says.
 */
function threeUsers() {
  const server = standIn({ users: [ANN, BOB, CAT], balance: '5000.00' })
  let clock = NOW
  server.now = () => clock
  return { server, later: (ms: number) => (clock += ms) }
}

type Person = { uid: string; pwd: string }

/** A submitted order of the person: a special car (its security deposit due) or a group buy. */
async function submit(
  server: ReturnType<typeof standIn>,
  who: Person,
  label: string,
  kind: '2' | '3',
) {
  const base = { order_no: orderNo(label), order_user: who.uid, city: '广东 深圳', ...who }
  const form =
    kind === '3'
      ? { ...base, order_type: '3', special_id: '901' }
      : { ...base, order_type: '2', group_id: '805', config_sn: '20010101', color: '云雾白' }
  expect(await post(server, 'order/submit_order', form)).toBe('success')
  return server.state.orders.find((o) => o.order_no === orderNo(label))!
}

const deposit = (kind: string) => (kind === '3' ? ('fee_assure' as const) : ('fee_book' as const))
/**
 * The trade number is the order number, the order type and one digit for the deposit: 2 for the
 * security deposit, 1 for the booking deposit. A special car's ends in 32, a group buy's in 21 and
 * a type 1 order's in 11.
 */
const tradeOf = (order: { order_no: string; order_type: string }) =>
  order.order_no + order.order_type + (order.order_type === '3' ? '2' : '1')
/**
 * Fees are kept in fen and sent in yuan: 50000 becomes "500" and 1050 becomes "10.5", without
 * padding to two decimals.
 */
const dueOf = (order: { order_type: string; fee_assure: number | null; fee_book: number | null }) =>
  String((order.order_type === '3' ? order.fee_assure! : order.fee_book!) / 100)

function preOrder(
  server: ReturnType<typeof standIn>,
  order: Parameters<typeof tradeOf>[0] & Parameters<typeof dueOf>[0] & { order_user: string },
  channel: Channel,
) {
  return post(server, `pay/${SCRIPT[channel]}_order`, {
    order_user: order.order_user,
    out_trade_no: tradeOf(order),
    pay_amount: dueOf(order),
    pay_subject: 'x',
    product_code: 'x',
  })
}

/**
 * What the app posts after a sheet has taken the money: the same endpoint as in submit, now with
 * the deposit's paid flag and the channel's digit. It is a claim; a test below makes it for the
 * wrong channel and is refused.
 */
function paidPost(
  server: ReturnType<typeof standIn>,
  who: Person,
  order: { order_no: string; order_type: string },
  channel: Channel,
) {
  const field = deposit(order.order_type)
  return post(server, 'order/submit_order', {
    order_no: order.order_no,
    order_user: who.uid,
    order_type: order.order_type,
    [`${field}_paid`]: '1',
    [`${field}_paid_method`]: METHOD[channel],
    ...who,
  })
}

/**
 * A pre-order's success can be an object or a string, depending on the channel, so the refusal
 * marker is what is looked for.
 */
const accepted = (reply: unknown) => !(typeof reply === 'string' && reply.includes('fail'))

/**
 * The money adds up: what the users hold (balances and frozen deposits) is what they started
 * with, plus the top-ups recorded and the security deposits channels paid in, less the booking
 * deposits paid from wallets; the frozen total is the sum of the paid security deposits.
 */
function ledger(state: ServerState, start: number) {
  const fen = (text: string) => parseFen(text) ?? 0
  const users = [...state.users.values()]
  const held = users.reduce((sum, u) => sum + fen(u.balance) + fen(u.freezeBalance), 0)
  const sum = (keep: (p: Payment) => boolean) =>
    [...state.payments.values()].filter(keep).reduce((s, p) => s + p.amount, 0)
  // Two kinds of payment are left out because they leave the held sum alone: a security deposit
  // paid from the wallet moves from balance to frozen, and a booking deposit paid through a
  // channel passes the wallets by. A security deposit of 200000 fen through wxpay does count:
  // starting from 1500000, the frozen part brings held to 1700000, and flow is 200000.
  const flow =
    sum((p) => p.purpose === 'recharge') +
    sum((p) => p.purpose === 'fee_assure' && p.channel !== 'wallet') -
    sum((p) => p.purpose === 'fee_book' && p.channel === 'wallet')
  // Taken from the orders and not from the payments, so an order marked paid with nothing frozen
  // for it, or the reverse, shows up.
  const frozen = state.orders
    .filter((o) => o.fee_assure_paid === '1')
    .reduce((s, o) => s + (o.fee_assure ?? 0), 0)
  return {
    adds_up: held === start + flow,
    frozen_total: users.reduce((s, u) => s + fen(u.freezeBalance), 0) === frozen,
  }
}

describe('two customers racing for one scarce place', () => {
  it.each([
    ['the special car', '3' as const],
    ['the last group-buy place', '2' as const],
  ])('%s: one pre-order holds it, the other is refused before a sheet opens', async (_n, kind) => {
    const { server, later } = threeUsers()
    // A special car is scarce by itself; the group buy has to be filled up to its last place.
    if (kind === '2') {
      const offer = server.state.groupBuys.find((o) => o.group_id === '805')!
      offer.taken = offer.total_people - 1
    }
    // Both orders go through: submitting one holds no place, and the pre-orders below compete for
    // it.
    const bobs = await submit(server, BOB, 'B1', kind)
    const cats = await submit(server, CAT, 'C1', kind)
    // Both requests are under way before either answer is awaited, and the test takes no side on
    // who wins. The sort puts false before true, so it asks for exactly one acceptance.
    const [b, c] = await Promise.all([
      preOrder(server, bobs, 'wxpay'),
      preOrder(server, cats, 'alipay'),
    ])
    expect([accepted(b), accepted(c)].sort()).toEqual([false, true])
    const [winner, loser] = accepted(b) ? [bobs, cats] : [cats, bobs]
    const winnerWho = winner === bobs ? BOB : CAT
    const loserWho = winner === bobs ? CAT : BOB
    const winnerChannel = winner === bobs ? 'wxpay' : 'alipay'
    // The loser cannot get the place through another channel either, nor through the wallet.
    expect(await preOrder(server, loser, 'wallet')).toMatch(/^fail: .*请稍后再试/)
    // The winner cancels and pays anew ten minutes on: the new sheet can still be paid after
    // the hold has ended, a quarter of an hour after the first pre-order.
    await sheetCancels(server, winnerChannel, accepted(b) ? b : c)
    later(10 * 60_000)
    const winnerSheet = await preOrder(server, winner, winnerChannel)
    expect(accepted(await preOrder(server, loser, 'wxpay'))).toBe(false)
    later(5 * 60_000)
    // Fifteen minutes after the first pre-order the loser gets in, although the winner pre-ordered
    // again five minutes ago: the second pre-order did not start the hold afresh. Two payable
    // sheets are now open for one place.
    const loserSheet = await preOrder(server, loser, 'wxpay')
    expect(accepted(loserSheet)).toBe(true)
    // Both sheets take the money at once: one payment is recorded, the other given back.
    const paid = await Promise.all([
      sheetPays(server, winnerChannel, winnerSheet),
      sheetPays(server, 'wxpay', loserSheet),
    ])
    expect(paid).toEqual(['success', 'success'])
    const replies = await Promise.all([
      paidPost(server, winnerWho, winner, winnerChannel),
      paidPost(server, loserWho, loser, 'wxpay'),
    ])
    expect(replies.filter((r) => r === 'success')).toHaveLength(1)
    const refused = replies.find((r) => r !== 'success')
    expect(refused).toMatch(new RegExp('^' + REFUNDED))
    expect(server.state.payments.size).toBe(1)
    expect(server.state.channelRefunds).toHaveLength(1)
    expect(server.notes.at(-1)).toMatch(/^refunded /)
    // The answer is final: posted again (its reply lost) it says the same, and pays nothing, so
    // the app clears its memory of the money instead of posting it for ever.
    const again = replies[0] === 'success' ? [loserWho, loser] : [winnerWho, winner]
    const againChannel = replies[0] === 'success' ? 'wxpay' : winnerChannel
    expect(await paidPost(server, again[0] as Person, again[1] as typeof bobs, againChannel)).toBe(
      refused,
    )
    expect(server.state.channelRefunds).toHaveLength(1)
    // Neither sheet was the wallet's, so in the group-buy run held stays at 1500000 fen; in the
    // special-car run it rises by the one recorded security deposit, and the refunded one leaves
    // no trace in the balances.
    expect(ledger(server.state, 3 * 500000)).toEqual({ adds_up: true, frozen_total: true })
  })
})

describe('one order, two channels at once', () => {
  it('one sheet takes the money, the other is closed by it; a pre-order after it is refused', async () => {
    const server = standIn({ balance: '500.00' })
    const order = createOrder(server.state, { order_type: '1', order_user: ANN.uid }, NOW)
    // Pre-orders of one order at two channels do not shut each other out, unlike those of two
    // customers; the clash is settled when the sheets are paid.
    const wxpay = await preOrder(server, order, 'wxpay')
    const alipay = await preOrder(server, order, 'alipay')
    const paid = await Promise.all([
      sheetPays(server, 'wxpay', wxpay),
      sheetPays(server, 'alipay', alipay),
    ])
    expect(paid.filter((r) => r === 'success')).toHaveLength(1)
    expect(paid.find((r) => r !== 'success')).toBe('fail: 订单已关闭')
    const recorded: Channel = paid[0] === 'success' ? 'wxpay' : 'alipay'
    const other: Channel = recorded === 'wxpay' ? 'alipay' : 'wxpay'
    // Claiming the channel whose sheet was closed finds no payment there, and must not spoil the
    // true claim that follows.
    expect(await paidPost(server, ANN, order, other)).toBe('fail: 该交易号下没有支付')
    expect(await paidPost(server, ANN, order, recorded)).toBe('success')
    expect(server.state.payments.size).toBe(1)
    expect(server.state.channelRefunds).toEqual([])
    expect(order.fee_book_paid).toBe('1')
    // Once the server knows the deposit is paid, no channel takes a pre-order for it.
    for (const channel of ['wxpay', 'alipay', 'wallet'] as const)
      expect(await preOrder(server, order, channel)).toMatch(/^fail: /)
    expect(await paidPost(server, ANN, order, recorded)).toBe('success')
    expect(ledger(server.state, 2 * 50000)).toEqual({ adds_up: true, frozen_total: true })
  })

  it('two sheets of one channel: the second is refused by the channel, nobody is paid twice', async () => {
    const server = standIn()
    const order = createOrder(server.state, { order_type: '1', order_user: ANN.uid }, NOW)
    for (const channel of ['wxpay', 'alipay'] as const) {
      const trade = orderNo('Z' + channel)
      // Carries the user and fees of the template order under a fresh number per channel; the
      // order the server knows by that number is the one created on the next line.
      const mine = { ...order, order_no: trade }
      createOrder(server.state, { order_type: '1', order_user: ANN.uid, order_no: trade }, NOW)
      // Two tabs: each pre-order at the same channel, each sheet open.
      const [one, two] = [
        await preOrder(server, mine, channel),
        await preOrder(server, mine, channel),
      ]
      const paid = await Promise.all([
        sheetPays(server, channel, one),
        sheetPays(server, channel, two),
      ])
      expect(paid.filter((r) => r === 'success')).toHaveLength(1)
      expect(paid.find((r) => r !== 'success')).toMatch(/^fail: /)
      expect(server.state.payments.get(trade + '11')?.channel).toBe(channel)
    }
    expect(server.state.channelRefunds).toEqual([])
    expect(
      [...server.state.channelOrders.values()].filter((o) => o.status === 'paid'),
    ).toHaveLength(2)
  })
})

describe('a top-up the wallet cannot hold', () => {
  // One form serves both the pre-order and the later credit, so it holds the fields of both. The
  // trade number of a top-up is its order number followed by 00.
  const topUp = (label: string, pay_amount: string) => ({
    order_type: '0',
    order_no: orderNo(label),
    order_user: ANN.uid,
    out_trade_no: orderNo(label) + '00',
    pay_amount,
    pay_subject: '钱包充值',
    product_code: 'WALLET_RECHARGE',
    ...ANN,
  })

  it('is refused at its pre-order; two that fit alone but not together: one is given back', async () => {
    const server = standIn()
    // The ceiling is 100000000 fen, so there is room for 1000. A top-up of 10.01 would end one fen
    // above it and is refused; one of 10 lands exactly on the ceiling and is allowed.
    setBalance(server.state, ANN.uid, 100_000_000 - 1000)
    expect(await post(server, 'pay/alipay_order', topUp('T1', '10.01'))).toBe(
      'fail: 钱包余额不能超过1000000.00元',
    )
    const [one, two] = [topUp('T2', '10'), topUp('T3', '10')]
    // A pre-order sets no wallet room aside, so the second is measured against the same balance as
    // the first and passes too.
    const sheets = [
      await post(server, 'pay/alipay_order', one),
      await post(server, 'pay/wxpay_order', two),
    ]
    expect(sheets.every(accepted)).toBe(true)
    expect(
      await Promise.all([
        sheetPays(server, 'alipay', sheets[0]),
        sheetPays(server, 'wxpay', sheets[1]),
      ]),
    ).toEqual(['success', 'success'])
    const replies = await Promise.all([
      post(server, 'order/wallet_recharge', one),
      post(server, 'order/wallet_recharge', two),
    ])
    expect(replies.filter((r) => r === 'success')).toHaveLength(1)
    expect(replies.find((r) => r !== 'success')).toMatch(new RegExp('^' + REFUNDED + '钱包余额'))
    expect(server.state.users.get(ANN.uid)!.balance).toBe('1000000.00')
    expect(server.state.channelRefunds).toMatchObject([{ amount: 1000, purpose: 'recharge' }])
    // Posted again (its reply lost), the given-back top-up hears the same final answer.
    const given = replies[0] === 'success' ? two : one
    expect(await post(server, 'order/wallet_recharge', given)).toBe(
      replies.find((r) => r !== 'success'),
    )
  })
})

describe('pre-orders without a credential', () => {
  const topUpPreOrder = (order_user: string, label = 'T9', pay_amount = '1') => ({
    order_user,
    out_trade_no: orderNo(label) + '00',
    pay_amount,
    pay_subject: '钱包充值',
    product_code: 'WALLET_RECHARGE',
  })

  it('are bounded per user and age out, whatever a flood sends', async () => {
    const { server, later } = threeUsers()
    const flood = []
    for (let n = 0; n < 1000; n++)
      flood.push(post(server, 'pay/alipay_order', topUpPreOrder(ANN.uid, 'F' + n, '1')))
    await Promise.all(flood)
    // Pre-orders are grouped under their trade number, so the groups' sizes are added; the number
    // of groups alone would miss several pre-orders on one trade.
    const kept = () => [...server.state.preOrders.values()].reduce((s, m) => s + m.size, 0)
    expect(kept()).toBe(MAX_PENDING_PER_USER)
    // A flood of unknown users keeps nothing at all.
    for (let n = 0; n < 200; n++)
      await post(server, 'pay/alipay_order', topUpPreOrder(String(20000 + n), 'U' + n))
    expect(kept()).toBe(MAX_PENDING_PER_USER)
    // After the pay screen's time the user may pre-order again; later still, they are gone.
    later(PRE_ORDER_LIFE_MS)
    expect(accepted(await post(server, 'pay/alipay_order', topUpPreOrder(ANN.uid, 'G1')))).toBe(
      true,
    )
    later(PRE_ORDER_KEPT_MS)
    await post(server, 'pay/alipay_order', topUpPreOrder(ANN.uid, 'G2'))
    expect(kept()).toBe(1)
    // The channels forget the orders that took nothing, too.
    expect(server.state.channelOrders.size).toBe(1)
    expect(server.state.channelTrades.size).toBe(1)
  })

  it('count a known and an unknown uid alike: the same answers at the same pace', async () => {
    const { server } = threeUsers()
    // The channel's name of the order differs by user, as for any two users.
    const unnamed = (reply: unknown) => String(reply).replace(/trade_id=\w+/, 'trade_id=')
    const round = async (uid: string, label: string) => {
      const replies: unknown[] = []
      const started = performance.now()
      // Runs one past the limit, so the last answer is the refusal. Each post is awaited before
      // the next, which keeps the order of answers fixed and makes the time a sum of single
      // requests.
      for (let n = 0; n <= MAX_PENDING_PER_USER; n++)
        replies.push(unnamed(await post(server, 'pay/alipay_order', topUpPreOrder(uid, label + n))))
      return { replies, ms: performance.now() - started }
    }
    const known = await round(BOB.uid, 'K')
    const unknown = await round('99999', 'K')
    expect(known.replies.at(-1)).toBe('fail: 下单次数过多，请稍后再试')
    expect(unknown.replies).toEqual(known.replies)
    // A retry of a counted pre-order is no new one, for either.
    const first = await post(server, 'pay/alipay_order', topUpPreOrder('99999', 'K0'))
    expect(await post(server, 'pay/alipay_order', topUpPreOrder('99999', 'K0'))).toEqual(first)
    const bobs = await post(server, 'pay/alipay_order', topUpPreOrder(BOB.uid, 'K0'))
    expect(await post(server, 'pay/alipay_order', topUpPreOrder(BOB.uid, 'K0'))).toEqual(bobs)
    expect(unnamed(first)).toEqual(unnamed(bobs))
    // A flood of other uids makes both be forgotten alike: it lets neither tell anything.
    for (let n = 0; n < COUNTED_USERS; n++)
      await post(server, 'pay/alipay_order', topUpPreOrder(String(30000 + n), 'Z'))
    expect(server.state.preOrderCounts.size).toBe(COUNTED_USERS)
    // With both pushed out of the count table by the flood, the two start over on fresh trade
    // numbers and must again run through the same answers.
    expect((await round('99999', 'L')).replies).toEqual((await round(BOB.uid, 'L')).replies)
    // The pace: many rounds each, interleaved, so that neither kind is the one that ran warm.
    const times: Record<string, number[]> = { known: [], unknown: [] }
    for (let n = 0; n < 40; n++) {
      times.known.push((await round(BOB.uid, 'P' + n)).ms)
      times.unknown.push((await round('99999', 'P' + n)).ms)
    }
    const median = (list: number[]) => list.sort((a, b) => a - b)[list.length >> 1]
    const ratio = median(times.known) / median(times.unknown)
    // 0.67 and 1.5 are about each other's reciprocal, so neither kind may take more than about
    // half as long again as the other.
    expect(ratio).toBeGreaterThan(0.67)
    expect(ratio).toBeLessThan(1.5)
  })

  it('keep nothing of an unknown user but a bounded count', async () => {
    const { server } = threeUsers()
    // Twice as many uids as the count table takes, one pre-order each: all are answered as
    // accepted, yet the table stops at its cap and no pre-order is stored.
    for (let n = 0; n < 2 * COUNTED_USERS; n++)
      expect(
        accepted(await post(server, 'pay/wxpay_order', topUpPreOrder(String(40000 + n), 'U'))),
      ).toBe(true)
    expect(server.state.preOrders.size).toBe(0)
    expect(server.state.preOrderCounts.size).toBe(COUNTED_USERS)
  })

  it('take only numbers of the app’s own form', async () => {
    const server = standIn()
    // In turn: far too many digits, markup, a good order number with the ending 13, and an order
    // number without its two-digit ending.
    for (const out_trade_no of ['9'.repeat(10000), '<b>x</b>', orderNo('N1') + '13', orderNo('N1')])
      expect(
        await post(server, 'pay/alipay_order', { ...topUpPreOrder(ANN.uid), out_trade_no }),
      ).toBe('fail: 交易号无效')
    for (const order_no of ['9'.repeat(10000), '<b>x</b>', '12'])
      expect(
        await post(server, 'order/submit_order', {
          order_no,
          order_user: ANN.uid,
          order_type: '3',
          special_id: '901',
          ...ANN,
        }),
      ).toBe('fail: 订单号无效')
    expect(server.state.orders).toEqual([])
    expect(server.state.preOrders.size).toBe(0)
  })

  it('let the channel close the sheet of an unknown user as a known one’s', async () => {
    const server = standIn()
    const sheet = (uid: string) => post(server, 'pay/alipay_order', topUpPreOrder(uid, 'S' + uid))
    const answers = []
    for (const uid of [BOB.uid, '99999'])
      answers.push(await sheetCancels(server, 'alipay', await sheet(uid)))
    expect(answers).toEqual(['success', 'success'])
  })

  it('answer a pre-order on a trade number whose payment was given back alike for any uid', async () => {
    const server = standIn()
    // Leaves room for 100 fen, just what the default top-up of 1 needs, so the pre-order passes.
    setBalance(server.state, ANN.uid, 100_000_000 - 100)
    const sheet = await post(server, 'pay/alipay_order', topUpPreOrder(ANN.uid, 'R1'))
    // The wallet fills meanwhile: the channel's money is given back.
    setBalance(server.state, ANN.uid, 100_000_000)
    expect(await sheetPays(server, 'alipay', sheet)).toBe('success')
    // The refund is there although the app has posted no credit: paying the sheet was enough to
    // bring it about.
    expect(server.state.channelRefunds).toHaveLength(1)
    const unnamed = (reply: unknown) => String(reply).replace(/trade_id=\w+/, 'trade_id=')
    // Neither uid is Ann's, whose trade number this is; a difference between the answers would
    // tell which uid exists.
    const answers = []
    for (const uid of [BOB.uid, '99999'])
      answers.push(unnamed(await post(server, 'pay/alipay_order', topUpPreOrder(uid, 'R1'))))
    expect(answers[1]).toBe(answers[0])
  })

  it('answer an unknown user as a known one, and never let another’s block one’s own', async () => {
    const server = standIn()
    const order = createOrder(server.state, { order_type: '1', order_user: ANN.uid }, NOW)
    // Ann's order with another person named as its user; the answer must not tell a real uid from
    // a made-up one.
    const foreign = (uid: string) => preOrder(server, { ...order, order_user: uid }, 'alipay')
    expect(await foreign('99999')).toBe(await foreign(BOB.uid))
    const unknownTopUp = await post(server, 'pay/wxpay_order', topUpPreOrder('99999'))
    const knownTopUp = await post(server, 'pay/wxpay_order', topUpPreOrder(BOB.uid, 'T8'))
    // The two replies are for different trades, so their field names are compared and not their
    // values.
    expect(Object.keys(unknownTopUp as object)).toEqual(Object.keys(knownTopUp as object))
    expect(server.state.preOrders.has(orderNo('T9') + '00')).toBe(false)
    // Eight pre-orders naming Bob on Ann's top-up trade number do not stop Ann's own.
    for (let n = 1; n <= 8; n++)
      await post(server, 'pay/alipay_order', topUpPreOrder(BOB.uid, 'A1', String(n)))
    // Bob's fifth pre-order had the same trade number and amount as this one, so the payment has
    // to be told apart by user.
    const sheet = await post(server, 'pay/alipay_order', topUpPreOrder(ANN.uid, 'A1', '5'))
    expect(await sheetPays(server, 'alipay', sheet)).toBe('success')
    const credit = {
      ...topUpPreOrder(ANN.uid, 'A1', '5'),
      order_no: orderNo('A1'),
      order_type: '0',
      ...ANN,
    }
    expect(await post(server, 'order/wallet_recharge', credit)).toBe('success')
    expect(server.state.users.get(ANN.uid)!.balance).toBe('5.00')
  })
})
