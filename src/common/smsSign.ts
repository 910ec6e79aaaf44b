// The sign of the SMS-code request, shared by the sign-in screen and the stand-in server.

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

/** True when `sign` is a sign that `buildSmsSign` made for `phone` at some moment. */
export function verifySmsSign(phone: string, sign: unknown): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}_[0-9a-f]{32}$/.test(sign)) return false
  const time = sign.slice(33)
  return hex_md5(hex_md5(getSignPhone(phone)) + time) === sign.slice(0, 32)
}
