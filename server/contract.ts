// The stand-in's own half of what the app and the server agree on: how times are written, how a
// phone is masked, how the SMS request is signed. Written apart from the app's code on purpose,
// so that a fault on the app's side meets a refusal or a wrong text instead of itself.
import { createHash } from 'node:crypto'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** A moment as the server writes times: "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function serverTime(ms: number): string {
  // Shifted by eight hours, the UTC fields of the ISO text are China's wall clock.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** A phone as lists show it to others: the first three characters, "****", the last four. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.length > 3 ? phone.slice(-Math.min(4, phone.length - 3)) : ''}`
}

/** The sign the app makes for `phone` at `ms`: md5(md5(phone transform) + T) + "_" + T. */
export function smsSign(phone: string, ms: number): string {
  return signWith(phone, md5(String(ms)))
}

function signWith(phone: string, timeDigest: string): string {
  const transformed = `jj:${phone.split('').reverse().join('')}:sms`
  return `${md5(md5(transformed) + timeDigest)}_${timeDigest}`
}

/** True when `sign` is one the app made for `phone` at some moment (the moment is not sent). */
export function isSmsSignFor(phone: string, sign: unknown): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}_[0-9a-f]{32}$/.test(sign)) return false
  return signWith(phone, sign.slice(33)) === sign
}
