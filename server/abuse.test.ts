import { describe, expect, it, vi } from 'vitest'

import { RECHARGE_CEILING_YUAN } from '../src/common/appUtil'
import { jpegBytes, pngBytes } from '../tests/fixtures/pictures'
import { pictureType } from './pictures'
import {
  BROKEN_BODY,
  LOGGED_FIELD_CHARS,
  LOGGED_FORMS,
  LOG_BUDGET,
  MAX_FORM_BYTES,
  MAX_UPLOAD_BYTES,
  TOO_LARGE,
} from './standin'
import { setBalance } from './state'
import { ANN, orderNo, post, send, sheetPays, standIn, upload } from './testing'
import type { Server } from './testing'

/**
 * The signed-in claim that follows a payment. Its out_trade_no is built exactly as in preOrder,
 * order number plus '00', so the same short name ties the claim to its pre-orders; change the two
 * together.
 */
const topUp = (order_no: string, pay_amount: string) => ({
  order_type: '0',
  order_no: orderNo(order_no),
  order_time: '2026-12-28 10:00:00',
  order_user: ANN.uid,
  pay_type: '0',
  out_trade_no: orderNo(order_no) + '00',
  pay_amount,
  pay_subject: '钱包充值',
  product_code: 'WALLET_RECHARGE',
  ...ANN,
})
/**
 * Names the person in order_user but leaves out the ANN credential on purpose: the displacement
 * test depends on this form being one that anybody could post.
 */
const preOrder = (order_no: string, pay_amount: string) => ({
  order_user: ANN.uid,
  out_trade_no: orderNo(order_no) + '00',
  pay_amount,
  pay_subject: '钱包充值',
  product_code: 'WALLET_RECHARGE',
})
/**
 * Reads the server's own state rather than a reply, so a 'success' answer that credited the wrong
 * sum still shows.
 */
const balance = (server: ReturnType<typeof standIn>) => server.state.users.get(ANN.uid)!.balance

describe('the stand-in under hostile requests', () => {
  // The value alone is as long as the whole bound, so the field names and the credential push the
  // form past it. The empty nickName and empty log show that nothing was applied or recorded.
  it('refuses a form over its bound with 413 before reading it, and keeps nothing', async () => {
    const server = standIn()
    const response = await send(server, 'user/set_user_info', {
      ...ANN,
      key: 'nickName',
      value: 'x'.repeat(MAX_FORM_BYTES),
    })
    expect(response.status).toBe(413)
    expect(await response.text()).toMatch(/^fail: /)
    expect(server.received.size).toBe(0)
    expect(server.state.users.get(ANN.uid)!.nickName).toBe('')
  })

  it.each([
    '/dev/staff/quote',
    '/dev/staff/form-group',
    '/dev/staff/refund-assure',
    '/dev/seed-orders',
  ])('bounds the form of the development door %s as every other', async (door) => {
    const server = standIn()
    const body = new URLSearchParams({ order_id: '1', note: 'x'.repeat(MAX_FORM_BYTES) })
    const response = await server.fetch(
      new Request('http://127.0.0.1:5180' + door, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }),
    )
    expect(response.status).toBe(413)
  })

  // One byte over the bound in the picture alone. Running it with and without ANN shows that the
  // size refusal does not depend on signing in.
  it('refuses an upload over the picture bound with 413, signed in or not', async () => {
    const server = standIn()
    const big = new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)], { type: 'image/jpeg' })
    for (const fields of [{ upload_type: 'avatar' }, { ...ANN, upload_type: 'avatar' }])
      expect(
        await upload(server, 'user/upload_avatar', fields, {
          part: 'avatar',
          blob: big,
          name: 'a.jpg',
        }),
      ).toMatch(/^fail: /)
    expect(server.received.size).toBe(0)
    expect(server.state.avatars.size).toBe(0)
  })

  it('keeps a bounded request log without file bodies', async () => {
    const server = standIn()
    // Posts n = 0 up to LOGGED_FORMS + 19, twenty more than the log holds per script. The forms 0
    // to 19 drop out, so the oldest one left is n = 20, kept as text because form fields are
    // strings.
    for (let n = 0; n < LOGGED_FORMS + 20; n++) await post(server, 'car/get_car_series', { n })
    expect(server.posts('get_car_series')).toHaveLength(LOGGED_FORMS)
    expect(server.posts('get_car_series')[0]).toEqual({ n: '20' })
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    await upload(
      server,
      'user/upload_avatar',
      { ...ANN, upload_type: 'avatar' },
      {
        part: 'avatar',
        blob: picture,
        name: 'a.jpg',
      },
    )
    const [logged] = server.received.get('upload_avatar')!
    expect(logged.files.avatar).toMatchObject({ type: 'image/jpeg', size: 3 })
    // The log describes the file by type and size; holding the Blob itself would keep every
    // uploaded body in memory as long as its entry lives.
    expect(logged.files.avatar).not.toBeInstanceOf(Blob)
  })

  it('answers a fault inside and an unknown address with a refusal a person can read', async () => {
    const server = standIn()
    server.register('car/broken', () => {
      throw new Error('broken on purpose')
    })
    const errors: unknown[] = []
    // Catches the console line so the deliberate fault does not clutter the test output. The spy
    // is restored before the expectations, so a failing one cannot leave console.error silenced
    // for later tests.
    const spy = vi.spyOn(console, 'error').mockImplementation((line) => void errors.push(line))
    const broken = await send(server, 'car/broken', {})
    spy.mockRestore()
    // The reply carries a general message while the thrown text goes to the console, so internal
    // details do not reach the caller.
    expect([broken.status, await broken.text()]).toEqual([500, 'fail: 服务器内部错误'])
    expect(errors).toEqual(['stand-in error: broken on purpose'])
    const unknown = await send(server, '/nowhere', {})
    expect([unknown.status, await unknown.text()]).toEqual([404, 'fail: 没有这个接口'])
  })

  it('refuses a city no person types', async () => {
    const server = standIn()
    const reply = await post(server, 'order/submit_order', {
      order_type: '1',
      order_no: orderNo('C1'),
      order_user: ANN.uid,
      config_sn: '10010102',
      color: '珍珠白',
      city: '深'.repeat(41),
      ...ANN,
    })
    expect(reply).toBe('fail: 城市无效')
    expect(server.state.orders).toEqual([])
  })

  it('never lets a pre-order without credential displace the person’s own', async () => {
    const server = standIn()
    const own = await post(server, 'pay/wxpay_order', preOrder('T1', '10'))
    expect(own).toMatchObject({ total_fee: '10.00' })
    // Anybody can post this form: it names the person but carries no credential.
    expect(await post(server, 'pay/wxpay_order', preOrder('T1', '1000'))).toMatchObject({
      total_fee: '1000.00',
    })
    // Pays the first sheet although a later pre-order for 1000 exists under the same trade number.
    // The claim then asks for 1000 too, yet the balance becomes 10.00: the credit follows the
    // pre-order that was paid, not the amount in the claim.
    expect(await sheetPays(server, 'wxpay', own)).toBe('success')
    expect(await post(server, 'order/wallet_recharge', topUp('T1', '1000'))).toBe('success')
    expect(balance(server)).toBe('10.00')
    // And pre-orders under one trade number are few.
    const sheets = []
    // Eight pre-orders under one trade number are accepted and the ninth is refused. sheets[2] is
    // the one for 3 yuan, so paying it takes the balance from 10.00 to 13.00, even though five
    // later pre-orders followed it.
    for (let n = 1; n <= 8; n++)
      sheets.push(await post(server, 'pay/alipay_order', preOrder('T2', String(n))))
    expect(await post(server, 'pay/alipay_order', preOrder('T2', '9'))).toMatch(/^fail: /)
    expect(await sheetPays(server, 'alipay', sheets[2])).toBe('success')
    expect(await post(server, 'order/wallet_recharge', topUp('T2', '3'))).toBe('success')
    expect(balance(server)).toBe('13.00')
  })

  it('bounds a top-up and the balance', async () => {
    const server = standIn()
    const ceiling = String(RECHARGE_CEILING_YUAN)
    // The first amount is a single fen over the ceiling; the rest are far too large, zero,
    // negative or not a number.
    for (const amount of [ceiling + '.01', '999999999.99', '0', '-5', 'abc', '1.2.3'])
      expect(await post(server, 'pay/wxpay_order', preOrder('T3', amount))).toMatch(/^fail: /)
    // A top-up the wallet cannot hold is refused before any sheet takes the money.
    setBalance(server.state, ANN.uid, 100_000_000 - RECHARGE_CEILING_YUAN * 100 + 1)
    expect(await post(server, 'pay/wxpay_order', preOrder('T4', ceiling))).toBe(
      'fail: 钱包余额不能超过1000000.00元',
    )
    expect(await post(server, 'pay/wxpay_order', preOrder('T4', ceiling + '.00'))).toMatch(/^fail/)
    expect(
      await post(server, 'pay/wxpay_order', preOrder('T4', String(RECHARGE_CEILING_YUAN - 1))),
    ).toHaveProperty('total_fee')
    // Just the last pre-order was stored, so the refused ones left nothing behind. The balance is
    // unchanged because a pre-order moves no money by itself.
    expect(server.state.preOrders.size).toBe(1)
    expect(balance(server)).toBe('950000.01')
  })
})

/** A multipart body as a browser sends it, from parts of text fields and files. */
function multipart(
  parts: readonly (readonly [name: string, value: string | { file: Uint8Array; name: string }])[],
) {
  // Uses append, not set, so a repeated name stays as two parts; the 'two pictures' case needs
  // that.
  const body = new FormData()
  for (const [name, value] of parts)
    if (typeof value === 'string') body.append(name, value)
    else body.append(name, new Blob([value.file as BlobPart], { type: 'image/png' }), value.name)
  return body
}

/**
 * Without a content-type in headers, Request derives one from a FormData body, boundary included.
 * Raw string bodies must pass their own, which is how the broken-body cases declare a boundary
 * that does not match.
 */
const postBody = (server: Server, script: string, body: BodyInit, headers = {}) =>
  server.fetch(
    new Request(`http://127.0.0.1:5180/php/module/${script}.php`, {
      method: 'POST',
      body,
      headers,
    }),
  )

describe('bodies by what each script takes', () => {
  it('bounds a multipart form to a script that takes no picture as every form', async () => {
    const server = standIn()
    const big = await postBody(
      server,
      'user/get_mine_data',
      multipart([['uid', 'x'.repeat(MAX_FORM_BYTES)]]),
    )
    expect([big.status, await big.text()]).toEqual([413, TOO_LARGE])
    // A small one is read as a form, and a file in it reaches no script that takes none.
    const small = multipart([
      ['uid', ANN.uid],
      ['avatar', { file: pngBytes(), name: 'a.png' }],
    ])
    expect((await postBody(server, 'car/get_car_series', small)).status).toBe(200)
    // The form is logged with its uid and an empty files: the avatar part was dropped, not
    // refused, because this script takes no picture.
    expect(server.received.get('get_car_series')).toEqual([{ fields: { uid: ANN.uid }, files: {} }])
    expect(server.received.has('get_mine_data')).toBe(false)
  })

  it.each([
    [
      'a field it does not name',
      [
        ['note', 'x'],
        ['avatar', { file: pngBytes(), name: 'a.png' }],
      ],
    ],
    [
      'a picture under another name',
      [
        ['upload_type', 'avatar'],
        ['photo', { file: pngBytes(), name: 'a.png' }],
      ],
    ],
    [
      'two pictures',
      [
        ['avatar', { file: pngBytes(), name: 'a.png' }],
        ['avatar', { file: pngBytes(), name: 'b.png' }],
      ],
    ],
  ] as const)('answers an upload with %s 400 and keeps nothing', async (_case, parts) => {
    // The credential is added to every case, so the 400 comes from the shape of the parts and not
    // from a missing sign-in.
    const server = standIn()
    const answer = await postBody(
      server,
      'user/upload_avatar',
      multipart([...parts, ['uid', ANN.uid], ['pwd', ANN.pwd]]),
    )
    expect([answer.status, await answer.text()]).toEqual([400, BROKEN_BODY])
    expect(server.received.size).toBe(0)
    expect(server.state.avatars.size).toBe(0)
  })

  it.each([
    ['no boundary', 'multipart/form-data', '--b\r\n'],
    ['a boundary it never has', 'multipart/form-data; boundary=zz', 'uid=1'],
    ['a part without headers', 'multipart/form-data; boundary=b', '--b\r\nuid\r\n--b--'],
    [
      'a part without its name',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data\r\n\r\n1\r\n--b--',
    ],
    [
      'a part that never ends',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="uid"\r\n\r\n1',
    ],
  ])('answers a broken body (%s) 400', async (_case, type, body) => {
    const server = standIn()
    // One script takes no picture and the other does, so both ways of reading a body must answer
    // broken input alike.
    for (const script of ['user/get_mine_data', 'user/upload_avatar']) {
      const answer = await postBody(server, script, body, { 'content-type': type })
      expect([answer.status, await answer.text()]).toEqual([400, BROKEN_BODY])
    }
  })

  it('refuses a body over its bound while it streams, reading no further', async () => {
    const server = standIn()
    let pulled = 0
    // This stream has no end, so a server that waited for the whole body before measuring it would
    // hang here. The counter shows how much was drawn from it.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1024
        controller.enqueue(new Uint8Array(1024))
      },
    })
    // Node's Request demands duplex: 'half' for a stream body.
    const answer = await server.fetch(
      new Request('http://127.0.0.1:5180/php/module/user/get_mine_data.php', {
        method: 'POST',
        body: endless,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        duplex: 'half',
      } as RequestInit),
    )
    expect(answer.status).toBe(413)
    // What is thrown away after the refusal is bounded too, and kept nowhere.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The pause before this gives any draining after the refusal time to run, so the count covers
    // it as well.
    expect(pulled).toBeLessThan(2 * MAX_UPLOAD_BYTES + 64 * 1024)
    expect(server.received.size).toBe(0)
  })

  it('keeps no field longer than a screenful in the log, and the log within its budget', async () => {
    const server = standIn()
    await post(server, 'car/get_car_series', { ['k'.repeat(3000)]: 'v'.repeat(12000) })
    const [fields] = server.posts('get_car_series')
    // Names and values are both cut to LOGGED_FIELD_CHARS, with a note of the original length:
    // 3000 characters for the name, 12000 for the value.
    expect(fields).toEqual({
      ['k'.repeat(LOGGED_FIELD_CHARS) + '…（共3000字）']:
        'v'.repeat(LOGGED_FIELD_CHARS) + '…（共12000字）',
    })
    // Forms of many short fields, to every script: the oldest go once the budget is spent.
    const many = Object.fromEntries(Array.from({ length: 2000 }, (_, n) => [String(n), 'x']))
    for (const script of ['car/get_car_series', 'user/get_mine_data', 'order/order_list'])
      for (let n = 0; n < LOGGED_FORMS; n++) await post(server, script, many)
    expect(server.logSize).toBeLessThanOrEqual(LOG_BUDGET)
    const kept = [...server.received.values()].reduce((sum, forms) => sum + forms.length, 0)
    expect(kept).toBeGreaterThan(0)
    // Each script alone stays within its count of LOGGED_FORMS, so a total below three times that
    // shows the size budget removed entries. The newest form must still be there whole.
    expect(kept).toBeLessThan(3 * LOGGED_FORMS)
    expect(server.posts('order_list').at(-1)).toEqual(many)
  })
})

describe('uploads judged by their bytes', () => {
  const page = new TextEncoder().encode('<html><script>alert(1)</script></html>')
  const truncatedJpeg = jpegBytes().subarray(0, 200)
  const png = pngBytes()
  // slice copies the bytes, whereas subarray would share them and the next line would damage png
  // for the other cases too.
  const badCrc = png.slice()
  // A PNG has an 8-byte signature, then the header chunk's length (4), type (4) and data (13), so
  // its checksum fills bytes 29 to 32. Flipping every bit of byte 30 breaks the checksum and
  // leaves the header data intact.
  badCrc[30] ^= 0xff
  it.each([
    ['a JPEG', jpegBytes('note'), 'image/jpeg'],
    ['a PNG', png, 'image/png'],
    ['a page', page, null],
    ['a JPEG cut short', truncatedJpeg, null],
    ['a PNG with a broken checksum', badCrc, null],
    ['a PNG without its end', png.subarray(0, png.length - 12), null],
    ['the PNG signature alone', png.subarray(0, 8), null],
    ['the JPEG start alone', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), null],
    ['nothing', new Uint8Array(), null],
  ])('%s is %s', (_case, bytes, type) => {
    expect(pictureType(bytes)).toBe(type)
  })

  it('keeps a picture as what it is, whatever it was declared, and refuses a page declared a picture', async () => {
    const server = standIn()
    // Hides the imported send within this test. The file name stays a.jpg throughout, so neither
    // the name nor the declared type matches the PNG sent below.
    const send = (file: Uint8Array, type: string) =>
      upload(
        server,
        'user/upload_avatar',
        { ...ANN, upload_type: 'avatar' },
        { part: 'avatar', blob: new Blob([file as BlobPart], { type }), name: 'a.jpg' },
      )
    expect(await send(page, 'image/png')).toBe('fail: 不是图片')
    expect(server.state.avatars.size).toBe(0)
    const path = await send(png, 'image/jpeg')
    // The stored name is 32 hex digits with the extension of the recognised type, so nothing of
    // the sender's a.jpg survives, and the picture is later served as image/png.
    expect(path).toMatch(/^uploads\/avatar\/[0-9a-f]{32}\.png$/)
    const served = await server.fetch(new Request('http://127.0.0.1:5180/' + path))
    expect(served.headers.get('content-type')).toBe('image/png')
  })
})
