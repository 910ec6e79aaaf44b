/** Fixtures shared by the endpoint tests: seeded users, a fixed clock and the app's way of posting. */
import { createStandIn } from './index'
import type { StandIn } from './standin'
import type { User } from './state'

export type Server = StandIn

export const ANN = { uid: '10001', pwd: 'p-ann' }
export const BOB = { uid: '10002', pwd: 'p-bob' }
export const NOW = Date.parse('2026-12-28T10:00:00+08:00')

/** A full user record: the given fields over an empty profile with no money. */
export function userRecord(fields: Pick<User, 'uid' | 'pwd'> & Partial<User>): User {
  return {
    phone: '13800000000',
    nickName: '',
    carWish: '',
    avatarUrl: '',
    balance: '0.00',
    freezeBalance: '0.00',
    ...fields,
  }
}

export interface StandInSeed {
  /** Who is signed up (Ann and Bob unless given); missing fields come from `userRecord`. */
  users?: readonly (Pick<User, 'uid' | 'pwd'> & Partial<User>)[]
  /** Every seeded user's balances, unless a user names its own. */
  balance?: string
  freezeBalance?: string
  /** The server's clock; `null` leaves it on the real time. */
  now?: number | null
}

/** A stand-in with every endpoint, a fixed clock and the seeded users. */
export function standIn(seed: StandInSeed = {}): Server {
  const { users = [ANN, BOB], balance = '0.00', freezeBalance = '0.00', now = NOW } = seed
  const server = createStandIn()
  if (now !== null) server.now = () => now
  for (const user of users)
    server.state.users.set(user.uid, userRecord({ balance, freezeBalance, ...user }))
  return server
}

/** The address of a path: "/..." as it is, else a script under /php/module/ ("area/script"). */
function address(path: string): string {
  return `http://127.0.0.1:5180${path.startsWith('/') ? path : `/php/module/${path}.php`}`
}

/** Posts a form-encoded body, as the app does. */
export function send(server: Server, path: string, form: object): Promise<Response> {
  return server.fetch(
    new Request(address(path), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form as Record<string, string>).toString(),
    }),
  )
}

/** Reads a body as the app does: JSON when it parses, else text. */
export async function read(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Posts a form and reads the reply as the app does. */
export async function post(server: Server, path: string, form: object): Promise<unknown> {
  return read(await send(server, path, form))
}

/** Uploads a file part (when given) followed by the fields, and hands back the reply text. */
export async function upload(
  server: Server,
  path: string,
  fields: Record<string, string>,
  file?: { part: string; blob: Blob; name?: string },
): Promise<string> {
  const body = new FormData()
  if (file) {
    if (file.name === undefined) body.append(file.part, file.blob)
    else body.append(file.part, file.blob, file.name)
  }
  for (const [name, value] of Object.entries(fields)) body.append(name, value)
  const response = await server.fetch(new Request(address(path), { method: 'POST', body }))
  return response.text()
}

/** An order number in the app's form (27 digits), the same for the same label in every test. */
export function orderNo(label: string): string {
  const digits = [...label].map((c) => String(c.charCodeAt(0)).padStart(3, '0')).join('')
  if (digits.length > 23) throw new Error('order label too long: ' + label)
  return '2026' + digits.padStart(23, '0')
}

/** The payer's answer on the sheet a pre-order's reply opened: the channel's reply. */
async function sheetAnswers(
  server: Server,
  door: 'pay' | 'close',
  provider: 'alipay' | 'wxpay',
  orderInfo: unknown,
): Promise<string> {
  const order_info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
  return (await send(server, '/dev/channel/' + door, { provider, order_info })).text()
}

/** "支付成功" on the sheet: the channel takes the money, or refuses. */
export const sheetPays = (server: Server, provider: 'alipay' | 'wxpay', orderInfo: unknown) =>
  sheetAnswers(server, 'pay', provider, orderInfo)

/** "取消支付" on the sheet, or the back key dismissing it: the channel order is closed. */
export const sheetCancels = (server: Server, provider: 'alipay' | 'wxpay', orderInfo: unknown) =>
  sheetAnswers(server, 'close', provider, orderInfo)

/**
 * The pre-order at a channel and, at Alipay and WeChat Pay, the sheet's "支付成功" (the wallet's
 * pre-order is its payment). Hands back the pre-order's reply, or the channel's refusal.
 */
export async function payAt(
  server: Server,
  channel: 'alipay' | 'wxpay' | 'jjpay',
  form: object,
): Promise<unknown> {
  const reply = await post(server, `pay/${channel}_order`, form)
  if (channel === 'jjpay' || (typeof reply === 'string' && /fail/.test(reply))) return reply
  const paid = await sheetPays(server, channel, reply)
  return paid === 'success' ? reply : paid
}
