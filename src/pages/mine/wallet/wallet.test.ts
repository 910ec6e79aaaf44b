/*
 * Checks the wallet screen, which shows the deposits already loaded by the mine tab and lets the
 * customer apply for a refund. Cases go through openWallet, because the mine tab's request fills
 * the store that the wallet reads. The first group covers display: balances, block states, reasons
 * and popups. The second follows an application from the tapped link to the post, the change in
 * the stored record and the reload on returning to the mine tab, including refused, lost and late
 * replies.
 */
import { describe, expect, it } from 'vitest'

import { appConfig, hotlineDisplay } from '@/common/appConfig'
import { useStore } from '@/common/store'
import type { StandIn } from '../../../../server'
import type { Harness } from '../../../../tests/harness'
import { MINE, USER, WALLET, openMine, seedDeposit, shown } from '../../../../tests/support/mine'

const NOTE =
  '支付保证金后，骏骏将为您调集车源，在此期间，资金将被临时冻结，无法退款。交易正常结束后，保证金会全额退款，敬请放心！'
const REFUSED = '申请提交失败，请重试！如有疑问或问题，请咨询骏骏客服。'
const RELEASED = '2026-12-27 18:00:00'

/** Opens the mine tab (which loads the deposits), then the wallet from its wallet card. */
async function openWallet(
  options: { server?: (s: StandIn) => void; user?: Partial<typeof USER> } = {},
): Promise<Harness> {
  const app = await openMine(options)
  await app.tap('我的钱包')
  expect(app.routes()).toEqual([MINE, WALLET])
  return app
}

/** Each block's rows as "label value", and its state line. */
function blocks(app: Harness): string[][] {
  // The search is limited to the current route's section, since the mine tab remains on the route
  // stack beneath the wallet.
  const page = document.querySelector(`section[data-route="${app.route()}"]`)!
  return [...page.querySelectorAll('.wallet__block')].map((block) =>
    [...block.querySelectorAll('.wallet__row, .wallet__state')].map((row) =>
      [...row.children]
        .map((cell) => (cell.textContent ?? '').trim())
        .join(' ')
        .trim(),
    ),
  )
}

/** The mine tab's data with these freeze records, as the server would send them. */
function mineData(freeze_list: unknown[] | undefined) {
  // An undefined list leaves the member out of the reply altogether, while an empty array is
  // delivered as such; the wallet treats the two differently.
  return { json: { user_info: USER, ...(freeze_list ? { freeze_list } : {}) } }
}

/**
 * As it stands, this is a paid deposit whose freeze has ended, the state that offers the refund
 * link. Cases override the members they vary.
 */
const record = (members: Record<string, unknown>) => ({
  order_id: '7001',
  order_type: '1',
  model: '骐骥 S5',
  fee_assure: '3000.00',
  fee_assure_freeze_time: '2026-12-20 09:30:00',
  fee_assure_unfreeze_time: RELEASED,
  fee_assure_paid: '1',
  ...members,
})

const FROZEN_ROWS = [
  '冻结时间 2026-12-20 09:30:00',
  '冻结金额 ¥ 3000.00',
  '冻结原因 新车-骐骥 S5-保证金',
]

describe('wallet: what it shows', () => {
  it('shows the balances as the store holds them, the note strip, and every deposit in list order', async () => {
    const app = await openWallet({
      user: { balance: '88.5' },
      server: (s) => {
        // Seeded amounts are in hundredths: 300000 shows as 3000.00 and 150000 as 1500.00, which
        // add up to the frozen balance of 4500.00. The account balance is shown as held, so 88.5
        // gets no second decimal.
        seedDeposit(s, { fee_assure: 300000 })
        seedDeposit(s, { order_type: '2', model: '骐骥 S7', fee_assure: 150000 })
      },
    })
    expect(shown(app, '.wallet__account-balance')).toEqual(['88.5'])
    expect(shown(app, '.wallet__freeze-balance')).toEqual(['4500.00'])
    expect(shown(app, '.wallet__note-text')).toEqual(['*冻结说明：' + NOTE])
    expect(shown(app, '.wallet__heading')).toEqual(['冻结详情'])
    expect(blocks(app)).toEqual([
      FROZEN_ROWS,
      ['冻结时间 2026-12-20 09:30:00', '冻结金额 ¥ 1500.00', '冻结原因 团购-骐骥 S7-保证金'],
    ])
    expect(app.sees('充值')).toBe(true)
    expect(app.sees('如果您有任何疑问，请立即拨打客服热线' + hotlineDisplay + '咨询')).toBe(true)
    expect(shown(app, '.title-bar__title')).toEqual(['我的钱包'])
  })

  // A state line needs both an unfreeze time and a known flag. An empty time or the text "null"
  // hides it whatever the flag says, and the flags 0 and 5 hide it even after release. The flag 1
  // offers the refund as text or as number, 2 means refunded and 3 applied for.
  it.each([
    ['no unfreeze time, paid', { fee_assure_unfreeze_time: '', fee_assure_paid: '1' }, []],
    [
      'unfreeze time "null", refunded',
      { fee_assure_unfreeze_time: 'null', fee_assure_paid: '2' },
      [],
    ],
    ['released, unpaid', { fee_assure_paid: '0' }, []],
    ['released, an unknown flag', { fee_assure_paid: '5' }, []],
    ['released and paid', { fee_assure_paid: '1' }, ['解冻时间 ' + RELEASED, '申请退保证金']],
    [
      'released and paid, flag as a number',
      { fee_assure_paid: 1 },
      ['解冻时间 ' + RELEASED, '申请退保证金'],
    ],
    ['refunded', { fee_assure_paid: '2' }, ['解冻时间 ' + RELEASED, '保证金已退']],
    ['refund applied for', { fee_assure_paid: '3' }, ['解冻时间 ' + RELEASED, '退款处理中']],
  ])('a deposit %s shows its state', async (_case, members, state) => {
    const app = await openWallet({
      server: (s) => s.override('get_mine_data', mineData([record(members)])),
    })
    expect(blocks(app)).toEqual([[...FROZEN_ROWS, ...state]])
  })

  // The order type picks the first part of the reason, as number or text alike. An unknown or
  // absent type leaves that part empty but keeps the dash, giving -骐骥 S5-保证金.
  it.each([
    [1, '新车-骐骥 S5-保证金'],
    ['3', '特殊新车-骐骥 S5-保证金'],
    [0, '-骐骥 S5-保证金'],
    [undefined, '-骐骥 S5-保证金'],
  ])(
    'order type %o gives the reason "%s", written onto the stored record',
    async (order_type, reason) => {
      const app = await openWallet({
        server: (s) => s.override('get_mine_data', mineData([record({ order_type })])),
      })
      expect(blocks(app)[0]?.[2]).toBe('冻结原因 ' + reason)
      // Both members are written onto the record in the store, which is why they also appear in
      // the refund form later.
      expect(useStore().freezeBalanceList?.[0]).toMatchObject({ reason, show_unfreeze: '1' })
    },
  )

  it('a record without time or amount shows them empty', async () => {
    const app = await openWallet({
      server: (s) =>
        s.override('get_mine_data', mineData([{ order_id: '1', order_type: '1', model: 'M' }])),
    })
    // The missing values leave the bare labels, and the currency sign stays in the amount row.
    expect(blocks(app)).toEqual([['冻结时间', '冻结金额 ¥', '冻结原因 新车-M-保证金']])
  })

  // The message about having no frozen funds appears just when no list was delivered; an empty
  // list shows the heading with nothing below it.
  it.each([
    ['no list delivered', undefined, ['暂无冻结资金']],
    ['an empty list', [], []],
  ])('%s: the heading, then %o', async (_case, list, rows) => {
    const app = await openWallet({ server: (s) => s.override('get_mine_data', mineData(list)) })
    expect(shown(app, '.wallet__heading')).toEqual(['冻结详情'])
    expect(shown(app, '.wallet__empty')).toEqual(rows)
    expect(blocks(app)).toEqual([])
  })

  it('the note strip opens the explanation, which "我知道了" closes', async () => {
    const app = await openWallet()
    await app.tapSelector(`section[data-route="${WALLET}"] .wallet__note`)
    expect(app.sees('冻结说明')).toBe(true)
    expect(app.sees(NOTE)).toBe(true)
    await app.tap('我知道了')
    expect(app.sees(NOTE)).toBe(false)
  })

  it('the call bar opens the call popup, whose button dials the hotline', async () => {
    const app = await openWallet()
    await app.tap('如果您有任何疑问，请立即拨打客服热线' + hotlineDisplay + '咨询')
    expect(app.sees('联系客服请拨打电话')).toBe(true)
    await app.tap('拨打电话')
    // The bar displays the hotline in its readable form, while the device dials the number from
    // the configuration.
    expect(app.device.dialled).toEqual([appConfig.service_phone_number])
  })

  it('"充值" pushes the top-up screen; coming back shows the wallet as it was loaded', async () => {
    const app = await openWallet({ user: { balance: '10.00' } })
    await app.tap('充值')
    expect(app.routes()).toEqual([MINE, WALLET, 'pages/pay/wallet/recharge'])
    expect(app.text()).toContain('钱包余额：¥10.00')
    // Changed on the server while the top-up screen is open. The wallet still shows 10.00
    // afterwards, and the single get_mine_data post confirms that returning does not load again.
    app.server.state.users.get(USER.uid)!.balance = '99.00'
    await app.back()
    expect(app.route()).toBe(WALLET)
    expect(shown(app, '.wallet__account-balance')).toEqual(['10.00'])
    expect(app.posts('get_mine_data')).toHaveLength(1)
  })
})

describe('wallet: refund application', () => {
  it('posts the record whole, marks it applied for in the store, and the server keeps the application', async () => {
    let orderId = ''
    const app = await openWallet({
      server: (s) => {
        orderId = seedDeposit(s, { fee_assure_unfreeze_time: RELEASED }).order_id
      },
    })
    // Kept as a reference, to prove below that a successful application changes this very object
    // and does not replace it.
    const held = useStore().freezeBalanceList![0]!
    await app.tap('申请退保证金')

    const [form] = app.posts('refund_assure')
    // The record goes out whole and in its own member order; reason and show_unfreeze come last
    // because the screen added them after loading.
    expect(Object.keys(form!)).toEqual([
      'order_id',
      'order_type',
      'model',
      'fee_assure',
      'fee_assure_freeze_time',
      'fee_assure_unfreeze_time',
      'fee_assure_paid',
      'refund_key',
      'reason',
      'show_unfreeze',
    ])
    expect(form).toMatchObject({
      order_id: orderId,
      fee_assure_paid: '1',
      reason: '新车-骐骥 S5-保证金',
      show_unfreeze: '1',
    })
    // This form carries no login data; the record's refund_key goes with it instead.
    expect(form).not.toHaveProperty('uid')
    expect(form).not.toHaveProperty('pwd')
    expect(app.loading()).toBeNull()
    expect(app.toasts()).toEqual([])

    expect(blocks(app)[0]?.slice(-1)).toEqual(['退款处理中'])
    expect(app.sees('申请退保证金')).toBe(false)
    const store = useStore()
    expect(store.freezeBalanceList![0]).toBe(held)
    // Both flags move from 1 to 3 on success, whereas the form above was sent with the old values.
    expect(held).toMatchObject({ fee_assure_paid: '3', show_unfreeze: '3' })
    // Applying does not release the money, so the frozen balance stays as it was.
    expect(shown(app, '.wallet__freeze-balance')).toEqual(['3000.00'])
    expect(app.server.state.assureRefunds.has(orderId)).toBe(true)
    // The refund key is a proof of ownership: it never reaches the console.
    expect(app.consoleLines.join('\n')).not.toContain(form!.refund_key!)

    // Back on the mine tab the server's list counts; the wallet opened anew shows it.
    await app.back()
    await app.tap('我的钱包')
    // Returning to the mine tab loaded the list again, so the record is a new object, and its
    // state now comes from the server's copy.
    expect(store.freezeBalanceList![0]).not.toBe(held)
    expect(blocks(app)[0]?.slice(-1)).toEqual(['退款处理中'])
  })

  // Success is the plain text reply; a JSON object with a success member counts as a refusal. A
  // lost connection brings no toast from this screen. In all three cases the record keeps flag 1,
  // so the link remains.
  it.each([
    ['a refusal', { text: 'fail: 保证金仍在冻结中' }, [REFUSED]],
    ['a JSON reply', { json: { result: 'success' } }, [REFUSED]],
    ['a lost connection', { noBody: true as const }, []],
  ])('%s leaves the link and the store as they were', async (_case, override, toasts) => {
    const app = await openWallet({
      server: (s) => {
        seedDeposit(s, { fee_assure_unfreeze_time: RELEASED })
        s.override('refund_assure', override, 1)
      },
    })
    await app.tap('申请退保证金')
    expect(app.toasts()).toEqual(toasts)
    expect(app.toastIcons().map((toast) => toast.icon)).toEqual(toasts.map(() => 'none'))
    expect(useStore().freezeBalanceList![0]).toMatchObject({ fee_assure_paid: '1' })
    expect(app.sees('申请退保证金')).toBe(true)
    // The customer may apply again, and this time the server takes it.
    await app.tap('申请退保证金')
    expect(app.posts('refund_assure')).toHaveLength(2)
    expect(app.sees('退款处理中')).toBe(true)
  })

  // The tapped record has the text id 7001 and the first one the number 7001. Compared by value
  // they are the same order, so the first match is marked 3, while the tapped third record keeps
  // its 1.
  it('marks only the first record of that order, with ids compared by value', async () => {
    const list = [
      record({ order_id: 7001, fee_assure_paid: '1' }),
      record({ order_id: '7002', model: '骐骥 S7' }),
      record({ order_id: '7001', model: '又一条' }),
    ]
    const app = await openWallet({
      server: (s) => {
        s.override('get_mine_data', mineData(list))
        s.override('refund_assure', { text: 'success' })
      },
    })
    // The third record's link: its id is the text '7001', the first record's the number.
    await app.tapSelector('.wallet__block + .wallet__block + .wallet__block .wallet__link')
    expect(app.posts('refund_assure')[0]).toMatchObject({ order_id: '7001', model: '又一条' })
    expect(useStore().freezeBalanceList!.map((item) => item.fee_assure_paid)).toEqual([
      '3',
      '1',
      '1',
    ])
  })

  it('a second tap while the application is on its way sends nothing more', async () => {
    const app = await openWallet({
      server: (s) => {
        seedDeposit(s, { fee_assure_unfreeze_time: RELEASED })
        s.override('refund_assure', { delayMs: 1000 }, 1)
      },
    })
    await app.tap('申请退保证金')
    await app.tap('申请退保证金')
    await app.advance(1000)
    // The second tap falls within the 1000 ms before the reply, so one post is all that may be
    // recorded.
    expect(app.posts('refund_assure')).toHaveLength(1)
    expect(app.sees('退款处理中')).toBe(true)
  })

  it("a reply that lands after the wallet was closed leaves the mine tab's reloaded list alone", async () => {
    const app = await openWallet({
      server: (s) => {
        seedDeposit(s, { fee_assure_unfreeze_time: RELEASED })
        // The prepared success replaces the server's own handling of the request, and the delay
        // lets the wallet close before it arrives.
        s.override('refund_assure', { text: 'success', delayMs: 1000 }, 1)
      },
    })
    const store = useStore()
    const held = store.freezeBalanceList
    await app.tap('申请退保证金')
    await app.back()
    const reloaded = store.freezeBalanceList
    // The mine tab has already put a new list in the store before the reply lands, so a late write
    // from the wallet would show up as a changed reference or flag.
    expect(reloaded).not.toBe(held)
    await app.advance(1000)
    expect(app.route()).toBe(MINE)
    expect(app.toasts()).toEqual([])
    // The success lands on a closed wallet: its old list is not written back over the reload.
    expect(store.freezeBalanceList).toBe(reloaded)
    expect(store.freezeBalanceList![0]).toMatchObject({ fee_assure_paid: '1' })
  })
})
