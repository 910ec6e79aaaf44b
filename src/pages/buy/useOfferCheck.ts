// The server's yes-or-no check an offer screen makes before it builds an order (already a member
// of the group, car sold out).

import { onHide, onShow, showToast, usePage } from '@/platform'
import { isFailReply, isYesReply, postForm } from '@/common/server'

/** What the person is told when the check is refused, and when the server answers yes. */
export type OfferCheckTexts = { refused: string; yes: string }

/**
 * One check at a time: a second tap while it runs asks nothing more. A reply that lands while
 * another screen covers this one (a second tap's, say) counts as no, so no second order is built.
 */
export function useOfferCheck(url: string, texts: OfferCheckTexts) {
  const page = usePage()
  let shown = false
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  let checking = false

  /** True when the order may be built; otherwise the person has been told why, where the server said. */
  return async function mayBuild(form: Record<string, unknown>): Promise<boolean> {
    if (checking) return false
    checking = true
    const result = await postForm(url, form).finally(() => {
      checking = false
    })
    // postForm has written the reply to the console.
    if (!result.ok || !page.isAlive() || !shown) return false
    if (isFailReply(result.reply)) {
      showToast({ title: texts.refused, icon: 'none' })
      return false
    }
    if (isYesReply(result.reply)) {
      showToast({ title: texts.yes, icon: 'none' })
      return false
    }
    return true
  }
}
