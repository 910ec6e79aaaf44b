// The SMS-code request and its resend count-down, shared by the sign-in screen and the phone
// editor: the signed request to `send_sms_url`, the toasts, and 120 seconds before the next.

import { ref } from 'vue'

import { onUnload, showToast } from '@/platform'
import type { PageHandle } from '@/platform'
import { appConfig } from './appConfig'
import { random } from './appUtil'
import { isSmsAccepted, postForm, refusalText } from './server'
import { buildSmsSign } from './smsSign'

const RESEND_SECONDS = 120

/** For a page's setup: `countSeconds` is 0 while a code may be asked for. */
export function useSmsCode(page: PageHandle) {
  const countSeconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  // One request at a time: a second tap before the reply would send a second code.
  let requesting = false

  onUnload(() => stop())

  /** Asks the server to send a code to `phone` (checked by the caller) and starts the count-down. */
  async function requestCode(phone: string): Promise<void> {
    if (requesting) return
    requesting = true
    try {
      const result = await postForm(appConfig.send_sms_url, {
        phone,
        c: random(100000, 999999),
        s: buildSmsSign(phone, Date.now()),
      })
      // A reply after the screen closed shows nothing and starts nothing.
      if (!result.ok || !page.isAlive()) return
      if (isSmsAccepted(result.reply)) {
        showToast({ title: '短信验证码已发送！', icon: 'none' })
        start()
      } else {
        showToast({ title: '短信验证码发送失败：' + refusalText(result), icon: 'none' })
      }
    } finally {
      requesting = false
    }
  }

  function start() {
    stop()
    countSeconds.value = RESEND_SECONDS
    timer = setInterval(() => {
      countSeconds.value -= 1
      if (countSeconds.value <= 0) stop()
    }, 1000)
  }

  function stop() {
    clearInterval(timer)
    timer = undefined
    countSeconds.value = 0
  }

  return { countSeconds, requestCode }
}
