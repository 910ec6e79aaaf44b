// Every exchange with the car-sales server, the tests that judge its replies, and the picture rule.

import { platform, showLoading, hideLoading, showToast } from '@/platform'
import type { ImageHandle } from '@/platform'

import { appConfig } from './appConfig'
import { shortestDecimal } from './appUtil'
import { useStore } from './store'

/**
 * A reply that came back (parsed JSON, or the body as text) with its HTTP status, which is never
 * a verdict by itself, or a connection that failed.
 */
export type ServerReply =
  { ok: true; reply: unknown; status: number } | { ok: false; error: string }

/** A form: its top-level members in member order are the fields. */
export type FormRecord = { readonly [member: string]: unknown }

export type CallOptions = {
  /** Shows the masked loading indicator with this title (or none for `true`) until the call completes. */
  loading?: string | true
}

/**
 * The fields of a form in member order. Texts travel unchanged, numbers in their shortest
 * decimal form, records and lists as their JSON text; a member that is null or missing is left out.
 */
export function encodeForm(form: FormRecord): [string, string][] {
  const fields: [string, string][] = []
  for (const [name, value] of Object.entries(form)) {
    if (value === null || value === undefined || typeof value === 'function') continue
    if (typeof value === 'string') fields.push([name, value])
    else if (typeof value === 'number') fields.push([name, shortestDecimal(value)])
    else if (typeof value === 'object') fields.push([name, JSON.stringify(value)])
    else fields.push([name, String(value)])
  }
  return fields
}

/** The endpoint's script name, for the console ("order_list"). */
function scriptName(url: string): string {
  const last = url.split('/').pop() ?? url
  return last.replace(/\.php$/, '')
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

/** Verdict texts that say nothing but the verdict, shown as they are. */
const VERDICT_TEXTS = new Set(['success', '0', '1', 'OK'])

const LONGEST_REFUSAL = 120

/**
 * What the console may say of a reply: its kind and size, never its content. Replies carry
 * names, phone numbers, ID numbers, addresses and picture addresses of ID cards, and a member's
 * name says nothing of whether its value is private, so no value of a record is shown. A
 * refusal's text is shown (it explains the failure), and so is a bare verdict.
 */
export function describeReply(reply: unknown): string {
  if (typeof reply === 'string') {
    if (isFailReply(reply)) return reply.slice(0, LONGEST_REFUSAL)
    if (VERDICT_TEXTS.has(reply)) return reply
    return `text of ${reply.length} characters`
  }
  if (Array.isArray(reply)) return `list of ${reply.length}`
  if (isRecordLike(reply)) return `record of ${Object.keys(reply).length} members`
  if (reply === null || typeof reply === 'boolean' || reply === 0 || reply === 1)
    return String(reply)
  return typeof reply
}

function logReply(url: string, result: ServerReply | UploadReply): void {
  const script = scriptName(url)
  if (!result.ok) console.log(script + ' failed: ' + result.error)
  else console.log(script + ' reply: ' + describeReply(result.reply))
}

async function withLoading<T>(
  options: CallOptions | undefined,
  call: () => Promise<T>,
): Promise<T> {
  const loading = options?.loading
  if (loading === undefined) return call()
  showLoading({ title: loading === true ? '' : loading, mask: true })
  try {
    return await call()
  } finally {
    hideLoading()
  }
}

/** A form-encoded POST to an endpoint; the reply is whatever the body holds, whatever the status. */
export async function postForm(
  url: string,
  form: FormRecord,
  options?: CallOptions,
): Promise<ServerReply> {
  return withLoading(options, async () => {
    const result = await platform.http.post(url, encodeForm(form))
    const reply: ServerReply = result.ok
      ? { ok: true, reply: result.reply, status: result.status }
      : { ok: false, error: result.error }
    logReply(url, reply)
    return reply
  })
}

/** The reply of a picture upload: its text and HTTP status, or a connection that failed. */
export type UploadReply = { ok: true; reply: string; status: number } | { ok: false; error: string }

/** A multipart upload of one picture under `partName`, with text fields; the reply is always text. */
export async function postFile(
  url: string,
  image: ImageHandle,
  partName: string,
  fields: FormRecord,
  options?: CallOptions,
): Promise<UploadReply> {
  return withLoading(options, async () => {
    const result = await platform.http.upload(url, image, partName, encodeForm(fields))
    const reply: UploadReply = result.ok
      ? { ok: true, reply: replyText(result.reply), status: result.status }
      : { ok: false, error: result.error }
    logReply(url, reply)
    return reply
  })
}

/**
 * A multipart upload of one picture, and nothing else, to an endpoint outside the car-sales
 * server; no credential goes out with it.
 */
export async function postOutsideFile(
  url: string,
  image: ImageHandle,
  partName: string,
): Promise<UploadReply> {
  const result = await platform.http.upload(url, image, partName, [])
  if (!result.ok) return { ok: false, error: result.error }
  return { ok: true, reply: replyText(result.reply), status: result.status }
}

/** A relative path of folders and a picture file: no scheme, no leading "/", no "..", no markup. */
const PICTURE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:jpe?g|png|webp|gif)$/i

/**
 * The judge of every upload reply: the path of the uploaded picture, or null when the upload
 * failed. Only a 2xx reply that is a plain relative path of a picture counts; a refusal, an
 * error page or anything else is a failure, whatever it contains.
 */
export function uploadedPicture(result: UploadReply): string | null {
  if (!result.ok || result.status < 200 || result.status >= 300) return null
  const path = result.reply
  return PICTURE_PATH.test(path) && !path.includes('..') ? path : null
}

// Reply tests: exact, case-sensitive substring tests; none trims the reply.

/** A read is refused when the reply is a text containing "fail"; a parsed JSON reply never is. */
export function isFailReply(reply: unknown): boolean {
  return typeof reply === 'string' && reply.includes('fail')
}

/**
 * A paid post refused because the server could not record the payment: it has given the money
 * back to its channel, and a retry would record nothing.
 */
export function isRefundedReply(reply: unknown): boolean {
  return isFailReply(reply) && (reply as string).includes('款项将退回')
}

/** A write is done only when the reply is a text containing "success". */
export function isSuccessReply(reply: unknown): boolean {
  return typeof reply === 'string' && reply.includes('success')
}

/** The yes of the two yes/no checks: the text "1", the number 1 or JSON true. */
export function isYesReply(reply: unknown): boolean {
  return reply === '1' || reply === 1 || reply === true
}

/** The reply as text: a text as it is, a parsed JSON value as its JSON text. */
export function replyText(reply: unknown): string {
  if (typeof reply === 'string') return reply
  return JSON.stringify(reply) ?? String(reply)
}

/**
 * The server's reason for a refusal, as a person may read it: an error page (an HTTP error
 * status or markup) says only that the server failed, never its own English text.
 */
export function refusalText(result: { reply: unknown; status: number }): string {
  const text = replyText(result.reply)
  if (result.status < 200 || result.status >= 300 || /<(!doctype|html|head|body)\b/i.test(text))
    return '服务器出错（' + result.status + '）'
  return text.length > 120 ? text.slice(0, 120) + '…' : text
}

/** The SMS request was accepted when the reply, taken as text, contains "OK". */
export function isSmsAccepted(reply: unknown): boolean {
  return replyText(reply).includes('OK')
}

/** A server text has a value only when present, not empty and not the text "null". */
export function hasServerText(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 'null'
}

/** A path that could name another place than a picture under the server root. */
function isUnsafePath(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/') || path.includes('..')
}

/**
 * A server picture path as an address: `root_url` + path, or the fall-back picture (a path
 * relative to the showing page) when the path has no value. A path with a scheme, a leading
 * "/" or ".." counts as no value, so a server text cannot point a picture elsewhere. Without a
 * fall-back, a path without value is still appended (as the banners expect) unless it is unsafe,
 * which gives the empty text.
 */
export function rootImageUrl(path: unknown, fallback: string | null): string {
  const text = typeof path === 'string' ? path : ''
  if (hasServerText(path) && typeof path === 'string' && !isUnsafePath(path)) {
    return appConfig.root_url + path
  }
  if (fallback !== null) return fallback
  return isUnsafePath(text) ? '' : appConfig.root_url + text
}

/**
 * A picture the server shows only to its owner (an ID-card photo), by its server path: posted
 * to with the signed-in user's credential, handed back as bytes; null when it cannot be had.
 */
export async function loadPrivatePicture(path: string): Promise<Blob | null> {
  if (!hasServerText(path) || isUnsafePath(path)) return null
  const { uid, pwd } = useStore()
  const result = await platform.http.picture(appConfig.root_url + path, [
    ['uid', uid ?? ''],
    ['pwd', pwd ?? ''],
  ])
  // The address names the photo: the console gets the outcome alone.
  if (result.ok) console.log(`private picture: ${result.picture.size} bytes`)
  else console.log('private picture failed: ' + result.error)
  return result.ok ? result.picture : null
}

/** True when a user is signed in; otherwise shows "请先登录！" and gives false. */
export function requireLogin(): boolean {
  const { uid } = useStore()
  if (typeof uid === 'string' && uid !== '') return true
  showToast({ title: '请先登录！', icon: 'none' })
  return false
}
