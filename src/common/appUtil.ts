// Small pure helpers shared by many screens, free of Vue and of the platform layer.

import { readNumber } from './records'

/** A whole number from `lower` to `upper`, both included. */
export function random(lower: number, upper: number): number {
  const low = Math.ceil(Math.min(lower, upper))
  const high = Math.floor(Math.max(lower, upper))
  return low + Math.floor(Math.random() * (high - low + 1))
}

/**
 * The phone transform that goes into the SMS request sign. The server applies the same one when
 * it checks the sign; it is a fixed derivation, not a secret.
 */
export function getSignPhone(phone: string): string {
  return 'jj:' + [...String(phone)].reverse().join('') + ':sms'
}

/** The masked phone for display: its first three characters, "****", then its last four. */
export function getHidePhone(phone?: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  // The tail comes from what follows the head, so a short text never shows a character twice.
  return text.slice(0, 3) + '****' + text.slice(3).slice(-4)
}

// Money: yuan amounts are summed and subtracted in whole fen, so 1.10 − 1 gives 0.1.

/** Whole fen of a yuan amount (a number or a text that reads as one), or null. */
export function toFen(amount: unknown): number | null {
  const yuan = readNumber(amount)
  return yuan === null ? null : Math.round(yuan * 100)
}

/** The sum in yuan of the amounts; an amount that does not read as a number counts as 0. */
export function sumMoney(amounts: readonly unknown[]): number {
  let fen = 0
  for (const amount of amounts) fen += toFen(amount) ?? 0
  return fen / 100
}

/** `amount` less `less`, in yuan; null when either does not read as a number. */
export function subtractMoney(amount: unknown, less: unknown): number | null {
  const a = toFen(amount)
  const b = toFen(less)
  return a === null || b === null ? null : (a - b) / 100
}

/** Yuan as text with two decimals and no currency sign; 0 (and anything not a number) gives "0.00". */
export function toMoney(yuan: number): string {
  if (!Number.isFinite(yuan)) return '0.00'
  return (Math.round(yuan * 100) / 100).toFixed(2)
}

/** A number in its shortest decimal form, never in exponent form (98, 0.01, 0.0000001). */
export function shortestDecimal(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, head, tail = '', exponentText] = match
  const digits = head + tail
  const point = 1 + Number(exponentText)
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return sign + digits.slice(0, point) + '.' + digits.slice(point)
}

/** A record member for display: a text as it is, a number in its shortest decimal form, else empty. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? shortestDecimal(value) : ''
}

// Times: the server's times are China Standard Time (UTC+8, no daylight saving), written
// "YYYY-MM-DD HH:mm:ss", so a phone in another zone still counts to the right moment.

const SERVER_ZONE_MS = 8 * 60 * 60 * 1000

function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** The moment `ms` as the server writes times. */
export function formatServerTime(ms: number): string {
  const t = new Date(ms + SERVER_ZONE_MS)
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  )
}

/** The moment a server time names, or null when the text is no such time. */
export function parseServerTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(
    text.trim(),
  )
  if (!match) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)))
  const local = Date.UTC(year!, month! - 1, day!, hour, minute, second)
  const check = new Date(local)
  // Reject dates that Date.UTC would roll over, such as 2026-02-30 or 25:00.
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month! - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return null
  }
  return local - SERVER_ZONE_MS
}

let orderCounter = 0

function randomDigits(count: number): string {
  const values = new Uint32Array(count)
  globalThis.crypto.getRandomValues(values)
  return Array.from(values, (value) => String(value % 10)).join('')
}

/**
 * A new order number: the time to the millisecond, a run-wide counter and random digits,
 * digits only and at most 30 characters. The counter keeps numbers of one run apart; the
 * random digits keep apart two phones that order at the same moment.
 */
export function getOrderNo(_uid?: string, now: number = Date.now()): string {
  orderCounter += 1
  const time = formatServerTime(now).replace(/\D/g, '') + String(now % 1000).padStart(3, '0')
  return time + String(orderCounter % 10000).padStart(4, '0') + randomDigits(6)
}

/** The current time as the order's `order_time`, in the form the server lists it. */
export function getOrderTime(now: number = Date.now()): string {
  return formatServerTime(now)
}

export type CountDown = { days: number; hours: number; minutes: number; seconds: number }

/**
 * The time from now to `end_time` in whole days, hours, minutes and seconds, rounded up to the
 * second so a count-down never ends before `end_time`; null once it has passed or when
 * `end_time` is no time.
 */
export function getCountDownByNow(end_time: unknown, now: number = Date.now()): CountDown | null {
  const end = parseServerTime(end_time)
  if (end === null || end <= now) return null
  const total = Math.ceil((end - now) / 1000)
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

/** The most one wallet top-up may bring, in yuan; the server holds to the same ceiling. */
export const RECHARGE_CEILING_YUAN = 50000
