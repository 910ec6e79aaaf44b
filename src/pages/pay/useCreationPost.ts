// The creation post of the booking-deposit and special-car confirmations: the order goes to the
// server unpaid, whole, and only an accepted post leads on to its payment screen.

import { showToast } from '@/platform'
import type { PageHandle } from '@/platform'
import { appConfig } from '@/common/appConfig'
import type { OrderItem, PrepareOrder } from '@/common/records'
import { isSuccessReply, postForm } from '@/common/server'

/** Posts the record the store holds to `submit_order_url` and pushes `next` once it is accepted. */
export function useCreationPost(page: PageHandle, next: string) {
  // The masked indicator keeps taps off the screen; this also stops a second event that lands
  // before it shows, so one tap never creates the order twice.
  let posting = false

  return async function requestSubmit(record: PrepareOrder | OrderItem | null): Promise<void> {
    if (!record) {
      showToast({ title: '没有订单数据，请检查', icon: 'none' })
      return
    }
    if (posting) return
    posting = true
    try {
      const result = await postForm(appConfig.submit_order_url, record, {
        loading: '订单处理中...',
      })
      if (!result.ok || !page.isAlive()) return
      if (isSuccessReply(result.reply)) page.navigateTo(next)
      else showToast({ title: '订单提交失败，请重试！如有疑问请致电骏骏客服', icon: 'none' })
    } finally {
      posting = false
    }
  }
}
