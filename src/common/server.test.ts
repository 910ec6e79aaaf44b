import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { platform } from '@/platform'
import { overlay, resetDialogs, toastLog } from '@/platform/dialogs'
import { Http } from '@/platform/http'
import type { ImageHandle } from '@/platform/http'
import { Storage, memoryBackend } from '@/platform/storage'

import { appConfig } from './appConfig'
import {
  encodeForm,
  hasServerText,
  hasUpdateInfo,
  isFailReply,
  isPresentReply,
  isSmsAccepted,
  isSuccessReply,
  isYesReply,
  postFile,
  postForm,
  replyText,
  requireLogin,
  rootImageUrl,
} from './server'
import { useStore } from './store'

type Answer = { status?: number; body: string } | 'drop'

let requests: Request[]
let answer: Answer
let loadingDuringCall: unknown

function useServer(next: Answer) {
  answer = next
}

beforeEach(() => {
  requests = []
  answer = { body: 'success' }
  platform.http = new Http(async (request) => {
    requests.push(request)
    loadingDuringCall = overlay.loading ? { ...overlay.loading } : null
    if (answer === 'drop') throw new TypeError('Failed to fetch')
    return new Response(answer.body, { status: answer.status ?? 200 })
  })
  setActivePinia(createPinia())
  platform.storage = new Storage(memoryBackend())
})

afterEach(() => resetDialogs())

describe('reply tests', () => {
  it.each([
    ['fail', true],
    ['query failed: no rows', true],
    ['<html>500 Internal Server Error</html>', false],
    ['FAIL', false],
    ['', false],
    [{ message: 'fail' }, false],
    [['fail'], false],
    [0, false],
  ])('isFailReply(%j) is %j', (reply, expected) => {
    expect(isFailReply(reply)).toBe(expected)
  })

  it.each([
    ['success', true],
    ['order unsuccessful', true],
    ['Success', false],
    ['ok', false],
    [{ result: 'success' }, false],
    ['<html>500 Internal Server Error</html>', false],
    [1, false],
  ])('isSuccessReply(%j) is %j', (reply, expected) => {
    expect(isSuccessReply(reply)).toBe(expected)
  })

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['01', false],
    ['0', false],
    [2, false],
    [' 1', false],
    [null, false],
  ])('isYesReply(%j) is %j', (reply, expected) => {
    expect(isYesReply(reply)).toBe(expected)
  })

  it.each([
    ['OK', true],
    ['send result: OK, id 7', true],
    ['ok', false],
    [{ code: 'OK' }, true],
    [{ code: 'fail' }, false],
  ])('isSmsAccepted(%j) is %j', (reply, expected) => {
    expect(isSmsAccepted(reply)).toBe(expected)
  })

  it.each([
    ['', false],
    [null, false],
    [false, false],
    [0, false],
    ['fail', true],
    [{ series: [], config: [] }, true],
    [[], true],
  ])('isPresentReply(%j) is %j', (reply, expected) => {
    expect(isPresentReply(reply)).toBe(expected)
  })

  it('offers an update only for a record with a member Android', () => {
    expect(hasUpdateInfo({ Android: { versionCode: 111 } })).toBe(true)
    expect(hasUpdateInfo({ android: {} })).toBe(false)
    expect(hasUpdateInfo('Android')).toBe(false)
    expect(hasUpdateInfo(null)).toBe(false)
  })

  it('gives the reply as text: a text as is, JSON as its JSON text', () => {
    expect(replyText('fail: busy')).toBe('fail: busy')
    expect(replyText({ code: 1 })).toBe('{"code":1}')
    expect(replyText(1)).toBe('1')
    expect(replyText(null)).toBe('null')
  })
})

describe('hasServerText', () => {
  it.each([
    ['upload/a.png', true],
    ['NULL', true],
    [' ', true],
    ['0', true],
    [0, true],
    ['null', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hasServerText(%j) is %j', (value, expected) => {
    expect(hasServerText(value)).toBe(expected)
  })
})

describe('rootImageUrl', () => {
  const fallback = '../../../static/home/default-car-small-image.jpeg'

  it.each([
    ['upload/car/s5.jpg', fallback, appConfig.root_url + 'upload/car/s5.jpg'],
    ['null', fallback, fallback],
    ['', fallback, fallback],
    [undefined, fallback, fallback],
    ['null', null, appConfig.root_url + 'null'],
    ['upload/adv/1.jpg', null, appConfig.root_url + 'upload/adv/1.jpg'],
  ])('shows %j (fall-back %j) as %j', (path, fall, expected) => {
    expect(rootImageUrl(path, fall)).toBe(expected)
  })

  it.each([
    'https://evil.example.com/x.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '//evil.example.com/x.png',
    '/etc/passwd',
    'upload/../../admin/x.png',
    '..',
  ])('treats %j as a path without value', (path) => {
    expect(rootImageUrl(path, fallback)).toBe(fallback)
    expect(rootImageUrl(path, null)).toBe('')
  })
})

describe('encodeForm', () => {
  it('sends members in member order; numbers shortest, records and lists as JSON, nothing for null', () => {
    const order: Record<string, unknown> = {
      order_type: 2,
      order_no: 'N123',
      car_image: null,
      price_real: undefined,
      group_buy: { group_id: 'g1', real_people: '3' },
      photos: ['a.png'],
      pay_amount: 99,
      fee: 0.01,
      show: true,
    }
    order.order_type = 1 // assigning keeps the member's place
    order.pay_type = 1
    expect(encodeForm(order)).toEqual([
      ['order_type', '1'],
      ['order_no', 'N123'],
      ['group_buy', '{"group_id":"g1","real_people":"3"}'],
      ['photos', '["a.png"]'],
      ['pay_amount', '99'],
      ['fee', '0.01'],
      ['show', 'true'],
      ['pay_type', '1'],
    ])
  })

  it('sends texts unchanged and an empty record as no field', () => {
    expect(encodeForm({ fee_book: '99.00', city: '湖北省 武汉市', blank: '' })).toEqual([
      ['fee_book', '99.00'],
      ['city', '湖北省 武汉市'],
      ['blank', ''],
    ])
    expect(encodeForm({})).toEqual([])
  })
})

describe('postForm', () => {
  it('posts the form encoded with the one content type, and hands back the parsed reply', async () => {
    useServer({ body: '[{"order_id":"1"}]' })
    const result = await postForm(appConfig.order_list_url, {
      uid: '1001',
      pwd: 'p w',
      pay_amount: 98,
    })
    expect(result).toEqual({ ok: true, reply: [{ order_id: '1' }], status: 200 })
    const [request] = requests
    expect(request!.method).toBe('POST')
    expect(request!.url).toBe(appConfig.order_list_url)
    expect(request!.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(await request!.text()).toBe('uid=1001&pwd=p+w&pay_amount=98')
  })

  it('sends an empty record as an empty body', async () => {
    await postForm(appConfig.get_car_series_url, {})
    expect(await requests[0]!.text()).toBe('')
  })

  it('treats an error page as a reply like any other, whatever its status', async () => {
    useServer({ status: 500, body: '<html>Internal Server Error</html>' })
    const result = await postForm(appConfig.submit_order_url, {})
    expect(result).toEqual({ ok: true, reply: '<html>Internal Server Error</html>', status: 500 })
    expect(result.ok && isSuccessReply(result.reply)).toBe(false)
    expect(result.ok && isFailReply(result.reply)).toBe(false)
  })

  it('reports a failed connection, and a body that is not JSON as text', async () => {
    useServer('drop')
    expect(await postForm(appConfig.order_list_url, {})).toMatchObject({ ok: false })
    useServer({ body: '01' })
    const notJson = await postForm(appConfig.check_me_in_group_url, {})
    expect(notJson).toEqual({ ok: true, reply: '01', status: 200 })
    expect(notJson.ok && isYesReply(notJson.reply)).toBe(false)
    useServer({ body: '1' })
    const yes = await postForm(appConfig.check_me_in_group_url, {})
    expect(yes).toEqual({ ok: true, reply: 1, status: 200 })
  })

  it.each<[string, string | true, string]>([
    ['a title', '订单处理中...', '订单处理中...'],
    ['no title', true, ''],
  ])(
    'masks the screen with %s while the call runs, and hides it on reply or failure',
    async (_case, loading, title) => {
      await postForm(appConfig.submit_order_url, {}, { loading })
      expect(loadingDuringCall).toEqual({ title, mask: true })
      expect(overlay.loading).toBeNull()

      useServer('drop')
      await postForm(appConfig.submit_order_url, {}, { loading })
      expect(overlay.loading).toBeNull()
    },
  )

  it('shows no loading indicator unless asked', async () => {
    await postForm(appConfig.order_list_url, {})
    expect(loadingDuringCall).toBeNull()
  })

  it('logs the script and the reply, but never a credential or a whole user record', async () => {
    const log = vi.spyOn(console, 'log')
    useServer({
      body: JSON.stringify({
        uid: '1001',
        pwd: 'secret-pwd',
        phone: '13812345678',
        balance: '9.00',
      }),
    })
    await postForm(appConfig.mobile_login_url, { phone: '13812345678', sms_code: '123456' })
    useServer({
      body: JSON.stringify({
        user_info: { uid: '1001', pwd: 'secret-pwd', phone: '13812345678' },
        freeze_list: [{ order_id: '7', fee_assure: '5000.00' }],
      }),
    })
    await postForm(appConfig.get_mine_data_url, { uid: '1001', pwd: 'secret-pwd' })
    useServer({ body: 'success' })
    await postForm(appConfig.submit_order_url, { uid: '1001', pwd: 'secret-pwd' })

    const lines = log.mock.calls.map((call) => call.join(' '))
    expect(lines).toHaveLength(3)
    expect(lines[0]).toMatch(/^mobile_login /)
    expect(lines[1]).toMatch(/^get_mine_data /)
    expect(lines[1]).toContain('"fee_assure":"5000.00"')
    expect(lines[2]).toBe('submit_order reply: success')
    for (const line of lines) {
      expect(line).not.toContain('secret-pwd')
      expect(line).not.toContain('13812345678')
    }
  })

  it('withholds the refund key of a freeze record, and only that member', async () => {
    const log = vi.spyOn(console, 'log')
    useServer({
      body: JSON.stringify({
        freeze_list: [{ order_id: '7', fee_assure: '5000.00', refund_key: 'key-of-order-7' }],
      }),
    })
    await postForm(appConfig.get_mine_data_url, { uid: '1001', pwd: 'secret-pwd' })
    const line = log.mock.calls.map((call) => call.join(' ')).join('\n')
    expect(line).not.toContain('key-of-order-7')
    expect(line).toContain('"order_id":"7","fee_assure":"5000.00","refund_key":"[withheld]"')
  })
})

describe('postFile', () => {
  const image: ImageHandle = {
    path: 'blob:1',
    file: new Blob(['png'], { type: 'image/png' }),
    name: 'a.png',
  }

  it('uploads the picture under its part name with the fields in order, under the loading indicator', async () => {
    useServer({ body: 'upload/idcard/front.png' })
    const result = await postFile(
      appConfig.upload_idcard_url,
      image,
      'idCardFront',
      { uid: '1001', pwd: 'p', order_id: 9, order_user: '1001', upload_type: 'idCardFront' },
      { loading: '上传中' },
    )
    expect(result).toEqual({ ok: true, reply: 'upload/idcard/front.png', status: 200 })
    expect(loadingDuringCall).toEqual({ title: '上传中', mask: true })
    expect(overlay.loading).toBeNull()
    const form = await requests[0]!.formData()
    expect([...form.keys()]).toEqual([
      'idCardFront',
      'uid',
      'pwd',
      'order_id',
      'order_user',
      'upload_type',
    ])
    expect(form.get('order_id')).toBe('9')
    expect((form.get('idCardFront') as File).type).toBe('image/png')
  })

  it("keeps a JSON-looking reply as text and hands a failure the platform's message", async () => {
    useServer({ body: '1' })
    expect(await postFile(appConfig.upload_avatar_url, image, 'avatar', {})).toEqual({
      ok: true,
      reply: '1',
      status: 200,
    })
    useServer('drop')
    const failed = await postFile(appConfig.upload_avatar_url, image, 'avatar', {})
    expect(failed.ok).toBe(false)
    expect(!failed.ok && failed.error).toContain('Failed to fetch')
  })
})

describe('requireLogin', () => {
  it('passes a signed-in user without a toast', () => {
    useStore().login({ uid: '1001', pwd: 'p' })
    expect(requireLogin()).toBe(true)
    expect(toastLog).toEqual([])
  })

  it.each([
    ['signed out', {}],
    ['signed in with a record without uid', { pwd: 'p' }],
  ])('stops %s with the toast "请先登录！"', (_case, record) => {
    if ('pwd' in record) useStore().login(record)
    expect(requireLogin()).toBe(false)
    expect(toastLog).toEqual([{ title: '请先登录！', icon: 'none' }])
  })
})
