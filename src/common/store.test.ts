/*
 * Drives the user store through its setters and checks three things side by side: the store's
 * fields, the record objects it holds by reference, and what reaches storage. Each test begins
 * with a new Pinia and an empty memory backend that notes written keys, which lets a test tell
 * "nothing written" from "the same value written again". A start of the app is played by
 * `restoreStore` on a new store. Storage must hold its content before that call, since the restore
 * reads it there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, reactive, ref } from 'vue'

import { platform } from '@/platform'
import { Storage, memoryBackend } from '@/platform/storage'
import type { KeyValueBackend } from '@/platform/storage'

import type { FavoriteItem, OrderItem, PrepareOrder, UserInfo } from './records'
import { restoreStore, useStore } from './store'

/**
 * `writes` lists the backend keys in the order they were set; reads and removals leave no trace in
 * it.
 */
let backend: KeyValueBackend & { writes: string[] }

/**
 * `initial` goes in below `Storage`, so its keys carry the 'jj:' prefix and its values are raw
 * text. This is how a test plants JSON that cannot be parsed.
 */
function useMemoryStorage(initial: Record<string, string> = {}) {
  const memory = memoryBackend(initial)
  const writes: string[] = []
  backend = {
    ...memory,
    // Must stand after the spread to replace the backend's own `setItem`. It passes the value on
    // to `memory`, which the spread methods read from.
    setItem(key, value) {
      writes.push(key)
      memory.setItem(key, value)
    },
    writes,
  }
  // A test that calls this again replaces the empty storage from the hook, together with its list
  // of writes.
  platform.storage = new Storage(backend)
}

/**
 * Gives a new object on each call, so a comparison with `toBe` proves identity and not merely
 * equal content. The balances are texts, as in the server's records.
 */
function user(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    uid: '1001',
    pwd: 'secret-1',
    phone: '13812345678',
    nickName: '小骏',
    carWish: 'SUV',
    avatarUrl: 'upload/avatar/1001.png',
    balance: '120.50',
    freezeBalance: '5000.00',
    ...overrides,
  }
}

/**
 * Reads through `Storage`, so the key goes without the prefix and the value comes back parsed: a
 * copy of the record, to be compared with `toEqual`.
 */
function stored(key: string): unknown {
  return platform.storage.getSync(key)
}

beforeEach(() => {
  setActivePinia(createPinia())
  useMemoryStorage()
})

describe('store at start', () => {
  it('starts signed out with the initial values when nothing is stored', () => {
    const store = useStore()
    const log = vi.spyOn(console, 'log')
    restoreStore(store)
    expect(store.$state).toEqual({
      userInfo: null,
      uid: '',
      pwd: '',
      phone: '',
      nickName: '',
      carWish: '',
      avatarUrl: '',
      hasLogin: false,
      accountBalance: '0.00',
      freezeBalance: '0.00',
      freezeBalanceList: null,
      seriesList: null,
      configList: null,
      clickedNewCarModel: null,
      clickedGroupModel: null,
      clickedSpecialConfig: null,
      prepareOrder: null,
      paidOrder: null,
      refundOrder: null,
      pickupOrder: null,
      viewOrder: null,
      successPaidMoney: '',
      successPaidType: '',
      successRefundMoney: '',
      collectList: [],
    })
    // `toEqual` ignores members whose value is undefined, so the count is what catches a field
    // added to the state without an initial value.
    expect(Object.keys(store.$state)).toHaveLength(25)
    expect(log).not.toHaveBeenCalled()
    expect(backend.writes).toEqual([])
  })

  it('signs the stored user in again and writes the record back unchanged', () => {
    const record = user()
    useMemoryStorage({ 'jj:userInfo': JSON.stringify(record) })
    const log = vi.spyOn(console, 'log')
    const store = useStore()
    restoreStore(store)
    expect(store.hasLogin).toBe(true)
    expect(store.uid).toBe('1001')
    expect(store.pwd).toBe('secret-1')
    expect(store.accountBalance).toBe('120.50')
    expect(store.freezeBalance).toBe('5000.00')
    expect(store.userInfo).toEqual(record)
    expect(stored('userInfo')).toEqual(record)
    // Exactly one write: the restored record is stored again on the way in, with the same content.
    expect(backend.writes).toEqual(['jj:userInfo'])
    expect(log.mock.calls).toEqual([['init hasLogin: true']])
  })

  // Two kinds of failure end alike: text that gives no record (broken JSON, a text, a list, null)
  // and a record that lacks the credentials. None may throw, as that would stop the start of the
  // app.
  it.each([
    ['a corrupt value', '{not json'],
    ['a stored text', JSON.stringify('1001')],
    ['a stored list', JSON.stringify([user()])],
    ['a stored null', 'null'],
    ['an empty record', '{}'],
    ['a record without pwd', JSON.stringify(user({ pwd: '' }))],
  ])('starts signed out from %s', (_case, raw) => {
    useMemoryStorage({ 'jj:userInfo': raw })
    const store = useStore()
    restoreStore(store)
    expect(store.hasLogin).toBe(false)
    expect(store.uid).toBe('')
  })
})

describe('login', () => {
  it('copies the members, keeps the very record and stores it at once', () => {
    const store = useStore()
    const record = user()
    store.login(record)
    expect(store.userInfo).toBe(record)
    expect([
      store.uid,
      store.pwd,
      store.phone,
      store.nickName,
      store.carWish,
      store.avatarUrl,
    ]).toEqual(['1001', 'secret-1', '13812345678', '小骏', 'SUV', 'upload/avatar/1001.png'])
    expect(store.hasLogin).toBe(true)
    expect(stored('userInfo')).toEqual(record)
  })

  // `login` accepts values of unknown type, so a refusal text from the server can reach it. A
  // record counts only with both a uid and a pwd; anything else must leave the earlier state and
  // the storage untouched.
  it.each([
    ['null', null],
    ['the empty text', ''],
    ['a text', 'fail: 验证码错误'],
    ['a list', [user()]],
    ['a number', 0],
    ['nothing', undefined],
    ['an empty record', {}],
    ['a record without uid', user({ uid: '' })],
    ['a record with an empty pwd', user({ pwd: '' })],
  ])('with %s changes nothing and writes nothing', (_case, value) => {
    const store = useStore()
    store.login(value)
    expect(store.hasLogin).toBe(false)
    expect(store.uid).toBe('')
    expect(store.accountBalance).toBe('0.00')
    expect(backend.writes).toEqual([])
  })

  it('copies members as sent: a missing balance has no value, a "null" balance stays "null"', () => {
    const store = useStore()
    const record = user({ freezeBalance: 'null' })
    delete record.balance
    store.login(record)
    // The missing member overwrites the initial '0.00' with undefined, so a screen can tell an
    // unknown balance from an empty account. The text 'null' is kept too; `hasServerText` treats
    // both as having no value.
    expect(store.accountBalance).toBeUndefined()
    expect(store.accountBalance).not.toBe('0.00')
    expect(store.freezeBalance).toBe('null')
  })

  it('replaces every user field and the stored record on a second login', () => {
    const store = useStore()
    store.login(user())
    const fresh = user({ nickName: '新名字', balance: '0.00' })
    store.login(fresh)
    expect(store.userInfo).toBe(fresh)
    expect(store.nickName).toBe('新名字')
    expect(store.accountBalance).toBe('0.00')
    expect(stored('userInfo')).toEqual(fresh)
  })
})

describe('logout', () => {
  it('empties the user fields and both balances, and clears all storage', () => {
    const store = useStore()
    store.login(user())
    // A key unrelated to the user record, to show that logout clears the storage as a whole and
    // not just 'userInfo'.
    platform.storage.setSync('search:history', ['骐骥'])
    store.logout()
    expect([
      store.uid,
      store.pwd,
      store.phone,
      store.nickName,
      store.carWish,
      store.avatarUrl,
    ]).toEqual(['', '', '', '', '', ''])
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBeNull()
    // After a logout the balances are empty texts, not the '0.00' of a store that has just
    // started.
    expect(store.accountBalance).toBe('')
    expect(store.freezeBalance).toBe('')
    expect(platform.storage.has('userInfo')).toBe(false)
    expect(platform.storage.has('search:history')).toBe(false)
  })

  it("drops the signed-out user's deposits and orders in checkout, and keeps the rest", () => {
    const store = useStore()
    store.login(user())
    const series = [{ label: '骐骥汽车', value: '10' }]
    const favourite = { from: 3, value: 'S1', color: '黑', tag: '3|S1|黑' } as FavoriteItem
    // The casts allow partial records: the setters only keep the reference, so the missing members
    // play no part here.
    const order = { order_no: 'N1', uid: '1001', pwd: 'secret-1' } as unknown as OrderItem
    store.setSeriesList(series)
    store.setConfigList([])
    store.changeNewCarModel({ model_id: '100101', newcar_id: '0' })
    store.setFreezeBalanceList([{ order_id: '9', fee_assure: '5000.00' } as never])
    store.setPrepareOrder(order)
    store.setPaidOrder(order)
    store.setRefundOrder(order)
    store.setPickupOrder(order)
    store.setViewOrder(order)
    store.setSuccessPaidMoney(99)
    store.pushCollectCar(favourite)

    store.logout()

    // Deposits and orders belong to the user who left, and the orders here even carry the uid and
    // pwd, so they must not survive into the next login. The catalogue lists, the chosen model,
    // the last paid sum and the favourites stay.
    expect(store.freezeBalanceList).toBeNull()
    expect([
      store.prepareOrder,
      store.paidOrder,
      store.refundOrder,
      store.pickupOrder,
      store.viewOrder,
    ]).toEqual([null, null, null, null, null])
    // Identity, not equal content: logout must leave this list alone instead of rebuilding it.
    expect(store.seriesList).toBe(series)
    expect(store.configList).toEqual([])
    expect(store.clickedNewCarModel).toEqual({ model_id: '100101', newcar_id: '0' })
    expect(store.successPaidMoney).toBe(99)
    expect(store.collectList).toEqual([favourite])
  })

  it('lets a new login set every user field again and store the new record', () => {
    const store = useStore()
    store.login(user())
    store.logout()
    const next = user({ uid: '2002', pwd: 'secret-2', balance: '1.00' })
    store.login(next)
    expect(store.hasLogin).toBe(true)
    expect(store.uid).toBe('2002')
    expect(store.accountBalance).toBe('1.00')
    expect(stored('userInfo')).toEqual(next)
  })
})

describe('profile mutations', () => {
  // `as const` keeps the setter and member names as literal types, without which `store[mutation]`
  // and `record[member]` would not type-check.
  it.each([
    ['setAvatar', 'avatarUrl', 'upload/avatar/new.png'],
    ['setNickName', 'nickName', '骏迷'],
    ['setPhone', 'phone', '13900000000'],
    ['setCarWish', 'carWish', 'MPV'],
  ] as const)(
    '%s sets the field and the current record, then stores that record',
    (mutation, member, value) => {
      const store = useStore()
      const record = user()
      store.login(record)
      store[mutation](value)
      expect(store[member]).toBe(value)
      expect(record[member]).toBe(value)
      // Compared with a new `user()`, because the setter has changed `record` itself. The rest of
      // the record must be stored along with the changed member, since the stored value is
      // replaced as a whole.
      expect(stored('userInfo')).toEqual({ ...user(), [member]: value })
    },
  )

  it('writes into the record the mine tab committed last, which the next start restores', () => {
    const store = useStore()
    store.login(user())
    const fromMineTab = user({ balance: '300.00' })
    // The second login makes this object the held record, so the new name has to land in it and
    // not in the record of the first login.
    store.login(fromMineTab)
    store.setNickName('改过的名字')
    expect(fromMineTab.nickName).toBe('改过的名字')

    // A new Pinia over the same storage plays a restart. The balance '300.00' shows that the later
    // record was stored; the first one had '120.50'.
    setActivePinia(createPinia())
    const next = useStore()
    restoreStore(next)
    expect(next.nickName).toBe('改过的名字')
    expect(next.accountBalance).toBe('300.00')
  })

  // Without a held record there is nothing to store, so the value lives in the field alone and a
  // restart would not bring it back.
  it('sets only the field when nobody is signed in', () => {
    const store = useStore()
    store.setAvatar('upload/a.png')
    expect(store.avatarUrl).toBe('upload/a.png')
    expect(backend.writes).toEqual([])
  })
})

describe('records held by reference', () => {
  it('hands back the very object each setter was given, plain or reactive', () => {
    const store = useStore()
    const plain = { order_no: 'N1' } as PrepareOrder
    store.setPrepareOrder(plain)
    expect(store.prepareOrder).toBe(plain)

    const listed = ref([{ order_no: 'N2' } as OrderItem])
    // Reading an element of a deep `ref` gives a reactive proxy, and Vue returns the same proxy
    // for the same object each time. The store has to hand back that proxy: unwrapping it would
    // cut the screen off from its updates.
    const proxy = listed.value[0]!
    store.setViewOrder(proxy)
    expect(store.viewOrder).toBe(proxy)
    expect(store.viewOrder).toBe(listed.value[0])

    const list = reactive([{ order_id: '1' }])
    store.setFreezeBalanceList(list as never)
    expect(store.freezeBalanceList).toBe(list)
  })

  it('shares decorations made on either side', () => {
    const store = useStore()
    const order = { order_no: 'N1' } as PrepareOrder
    store.setPrepareOrder(order)
    // A member added through the store must appear on the caller's object, and the other way round
    // below. A setter that copied the record would break both.
    store.prepareOrder!.fee_book_paid = 1
    expect(order.fee_book_paid).toBe(1)
    order.pay_amount = 99
    expect(store.prepareOrder!.pay_amount).toBe(99)
  })

  it('does not mark a handed record, so the receiving screen can still make it reactive', () => {
    const store = useStore()
    const group = { group_id: 'g1', real_people: '3' } as never
    store.changeGroupModel(group)
    // Had the store called `markRaw` on the record, `ref` would return the object itself. A
    // different object here is the proxy, so the screen still gets reactivity, and the keys below
    // show that no enumerable member was added.
    const onScreen = ref(store.clickedGroupModel!)
    expect(onScreen.value).not.toBe(group)
    expect(Object.keys(group)).toEqual(['group_id', 'real_people'])
  })

  // No formatting and no conversion: the text '0.01' stays a text and the number 98 stays a
  // number, so readers of these fields must cope with both.
  it('stores texts and numbers of 7 to 22 unchanged', () => {
    const store = useStore()
    store.setAccountBalance('88.80')
    store.setFreezeBalance('null')
    store.setSuccessPaidMoney('0.01')
    store.setSuccessPaidType('fee_assure')
    store.setSuccessRefundMoney(98)
    expect([
      store.accountBalance,
      store.freezeBalance,
      store.successPaidMoney,
      store.successPaidType,
      store.successRefundMoney,
    ]).toEqual(['88.80', 'null', '0.01', 'fee_assure', 98])
  })
})

describe('favourites', () => {
  // The tag joins the three parts, as in '2|C1|白', and is the identity of an entry: two separate
  // objects with equal parts count as the same favourite.
  function favourite(value: string, color: string, from: 1 | 2 | 3 = 2): FavoriteItem {
    return { from, value, color, tag: `${from}|${value}|${color}` } as FavoriteItem
  }

  it('adds one entry per tag: a fresh record of the same choice is not added twice', () => {
    const store = useStore()
    const first = favourite('C1', '白')
    store.pushCollectCar(first)
    store.pushCollectCar(favourite('C1', '白'))
    store.pushCollectCar(favourite('C1', '黑'))
    store.pushCollectCar(favourite('C1', '白', 1))
    // Four pushes leave three entries: the second repeats the tag '2|C1|白', while another colour
    // or another `from` makes a new tag. The entry already listed is kept, not replaced by the
    // later object.
    expect(store.collectList.map((item) => item.tag)).toEqual(['2|C1|白', '2|C1|黑', '1|C1|白'])
    expect(store.collectList[0]).toBe(first)
  })

  it('removes the entry with the same tag and keeps the order of the others', () => {
    const store = useStore()
    for (const color of ['白', '黑', '红']) store.pushCollectCar(favourite('C1', color))
    // No entry has this tag, so the list must stay at three. A removal by index that did not check
    // for "not found" (-1) would take off the last entry with `splice`.
    store.cancelCollectCar(favourite('C9', '白'))
    expect(store.collectList).toHaveLength(3)
    store.cancelCollectCar(favourite('C1', '白'))
    expect(store.collectList.map((item) => item.color)).toEqual(['黑', '红'])
  })

  it('lets a screen see every change of the list', () => {
    const store = useStore()
    const count = computed(() => store.collectList.length)
    // This first read matters: it makes the computed value cache 0 and record what it depends on.
    // The later counts come out right only if adding and removing both trigger Vue's tracking.
    expect(count.value).toBe(0)
    store.pushCollectCar(favourite('C1', '白'))
    expect(count.value).toBe(1)
    store.cancelCollectCar(favourite('C1', '白'))
    expect(count.value).toBe(0)
  })
})
