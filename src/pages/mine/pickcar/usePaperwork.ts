// What the two paperwork steps do alike: the pick-up order they belong to, loading the order's
// record of their kind, and handing the form in once at a time.

import { ref, shallowRef } from 'vue'

import { showToast, usePage } from '@/platform'
import { codeText, sameCode } from '@/common/records'
import type { OrderItem } from '@/common/records'
import { isFailReply, isSuccessReply, postForm } from '@/common/server'
import { useStore } from '@/common/store'

import { asPaperRecord, paperId } from './paperwork'

export type PaperRecord = Record<string, unknown>

export function usePaperwork() {
  const store = useStore()
  const page = usePage()

  const pickupOrder = shallowRef<OrderItem | null>(null)
  const order_id = ref('')
  const order_user = ref('')
  /** The order's record as loaded, null while it has none. */
  const record = shallowRef<PaperRecord | null>(null)
  // One submission at a time: a second tap before the reply would hand the paper in twice.
  let submitting = false

  function credentials() {
    return { uid: store.uid ?? '', pwd: store.pwd ?? '' }
  }

  /** Takes the pick-up order at load: the id of its record of this kind, or null when it has none. */
  function open(member: 'car_owner_id' | 'car_picker_id'): string | null {
    pickupOrder.value = store.pickupOrder
    const order = pickupOrder.value
    if (!order) return null
    order_id.value = codeText(order.order_id)
    order_user.value = codeText(order.order_user)
    return paperId(order[member])
  }

  /**
   * Loads the record by its id member: the record, null when the server has none, undefined when
   * no answer came or the screen has closed.
   */
  async function load(url: string, idField: string, id: string) {
    const result = await postForm(url, {
      ...credentials(),
      order_user: order_user.value,
      [idField]: id,
    })
    if (!result.ok || !page.isAlive()) return undefined
    record.value = isFailReply(result.reply) ? null : asPaperRecord(result.reply)
    return record.value
  }

  /** Shows the first failed check (the order's own first); true when the form may be sent. */
  function passes(failed: string | null): boolean {
    const message = pickupOrder.value ? failed : '请先检查订单数据！'
    if (message !== null) showToast({ title: message, icon: 'none' })
    return message === null
  }

  /** Hands the form in: the id member and action first, then the order, then the fields. */
  async function submit(
    url: string,
    head: Record<string, string>,
    fields: Record<string, string>,
    next: string,
  ) {
    if (submitting) return
    submitting = true
    try {
      const result = await postForm(url, {
        ...credentials(),
        ...head,
        order_id: order_id.value,
        order_user: order_user.value,
        ...fields,
      })
      if (!result.ok || !page.isAlive()) return
      if (isSuccessReply(result.reply)) page.navigateTo(next)
      else showToast({ title: '信息提交失败，请重试或联系客服！', icon: 'none' })
    } finally {
      submitting = false
    }
  }

  return { pickupOrder, order_id, order_user, record, credentials, open, load, passes, submit }
}

export interface PaperChange {
  action: 'none' | 'modify' | 'add'
  /** The record's id for `none` and `modify`, else empty. */
  id: string
}

/**
 * What handing the fields in does to the loaded record: nothing when they read as it has them,
 * a correction while the key field (the one that says who it is) is the same, else a new record.
 */
export function paperChange(
  record: PaperRecord | null,
  fields: Record<string, string>,
  key: string,
  idField: string,
): PaperChange {
  if (!record) return { action: 'add', id: '' }
  const same = (member: string) => sameCode(fields[member], record[member])
  if (Object.keys(fields).every(same)) return { action: 'none', id: codeText(record[idField]) }
  if (same(key)) return { action: 'modify', id: codeText(record[idField]) }
  return { action: 'add', id: '' }
}
