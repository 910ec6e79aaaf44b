// The wallet balance of the pay screens: the stored one at once, then the one the mine tab's
// data call gives, on every show, so that a top-up made meanwhile counts.

import { ref } from 'vue'

import { onShow, usePage } from '@/platform'
import { appConfig } from '@/common/appConfig'
import { displayText } from '@/common/appUtil'
import { latestOnly } from '@/common/latest'
import { useStore } from '@/common/store'
import { isRecord, isUserRecord, readNumber } from '@/common/records'
import { hasServerText, isFailReply, postForm } from '@/common/server'

/**
 * The wallet check: true when the balance is smaller than the amount. An empty text counts as 0;
 * a balance or amount that does not read as a number stops nothing.
 */
export function walletShort(balance: unknown, amount: unknown): boolean {
  const have = balance === '' ? 0 : readNumber(balance)
  const need = amount === '' ? 0 : readNumber(amount)
  return have !== null && need !== null && have < need
}

/** The balance shown and judged; `current()` waits for a load still under way. */
export function useWalletBalance() {
  const store = useStore()
  const page = usePage()
  const balance = ref<unknown>(0)
  const label = ref('0.00')
  const latest = latestOnly()
  let loading: Promise<void> = Promise.resolve()

  function show(value: unknown) {
    balance.value = value
    label.value = displayText(value)
  }

  // A failed or refused load keeps the stored balance; only the signed-in user's record counts.
  async function load() {
    const uid = store.uid
    if (!uid) return
    const result = await latest(() =>
      postForm(appConfig.get_mine_data_url, { uid, pwd: store.pwd ?? '' }),
    )
    if (!result?.ok || !page.isAlive() || isFailReply(result.reply)) return
    const record = isRecord(result.reply) ? result.reply.user_info : undefined
    if (!isUserRecord(record) || record.uid !== store.uid || !hasServerText(record.balance)) return
    store.setAccountBalance(displayText(record.balance))
    show(store.accountBalance)
  }

  onShow(() => {
    show(store.accountBalance)
    loading = load()
  })

  return {
    balance,
    label,
    async current(): Promise<unknown> {
      await loading
      return balance.value
    },
  }
}
