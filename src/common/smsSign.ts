// The sign of the SMS-code request the sign-in screen sends; the server checks it its own way.

import { getSignPhone } from './appUtil'
import { hex_md5 } from './md5'

/**
 * The form field `s`: md5(P + T) + "_" + T, where T is the digest of the time in decimal
 * milliseconds and P the digest of the phone's sign transform; 65 characters.
 */
export function buildSmsSign(phone: string, nowMs: number): string {
  const time = hex_md5(String(nowMs))
  const phoneDigest = hex_md5(getSignPhone(phone))
  return hex_md5(phoneDigest + time) + '_' + time
}
