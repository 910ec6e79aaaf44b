/*
 * Runs the server exchange helpers against a fake transport set into `platform.http`, so no
 * request leaves the process. The hook before each test rebuilds the transport, the Pinia store
 * and the memory storage. A test then picks an answer with `useServer`, calls a helper and reads
 * what the transport captured, the overlay or `toastLog`. Reply judges, form encoding and picture
 * paths need none of this and run as tables of input and expected result. `resetDialogs` runs
 * after each test because the dialog state is imported and shared between tests.
 */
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
  isFailReply,
  isSmsAccepted,
  isSuccessReply,
  isYesReply,
  postFile,
  postForm,
  replyText,
  requireLogin,
  rootImageUrl,
  uploadedPicture,
} from './server'
import { useStore } from './store'

/**
 * 'drop' stands for a connection that yields no response at all; an object without `status` is
 * answered with 200.
 */
type Answer = { status?: number; body: string } | 'drop'

let requests: Request[]
let answer: Answer
/**
 * The overlay's loading state as the transport last saw it, null when no indicator was up. The
 * hook does not reset it, so it has a meaning only after a request was made in the same test.
 */
let loadingDuringCall: unknown

/**
 * The transport reads `answer` when a request arrives, so this must run before the call it is
 * meant for. It holds for later requests too, until the next `useServer` or the next test.
 */
function useServer(next: Answer) {
  answer = next
}

beforeEach(() => {
  requests = []
  answer = { body: 'success' }
  // Only the function under `Http` is faked: the real class still builds the request, parses the
  // body and turns a thrown error into a failed result, so the tests cover that path as well.
  platform.http = new Http(async (request) => {
    requests.push(request)
    // Sampled while the request is open, since the indicator is hidden again by the time the
    // helper resolves. The spread keeps a snapshot that a later change to the overlay object
    // cannot alter.
    loadingDuringCall = overlay.loading ? { ...overlay.loading } : null
    // `fetch` rejects with a TypeError when the network fails, so throwing one here takes the same
    // path as a lost connection.
    if (answer === 'drop') throw new TypeError('Failed to fetch')
    return new Response(answer.body, { status: answer.status ?? 200 })
  })
  // `useStore` needs an active Pinia. A new one, with new storage, keeps a login made in one test
  // from deciding `requireLogin` in the next.
  setActivePinia(createPinia())
  platform.storage = new Storage(memoryBackend())
})

afterEach(() => resetDialogs())

describe('reply tests', () => {
  // The match is a case-sensitive substring test on texts. The list row matters:
  // `['fail'].includes('fail')` would be true, so without the type check a parsed list could pass
  // for a refusal. The error page is no refusal either, so a false here does not mean success.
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

  // The record row holds the word "success" but is no text, so it does not count; "Success" misses
  // because of its capital letter.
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

  // Strict comparison with three values: '01' and ' 1' would both become 1 under a numeric
  // conversion, and must stay a no.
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

  // Unlike the success test, this one searches the reply after `replyText`, so the record is
  // searched as '{"code":"OK"}' and passes.
  it.each([
    ['OK', true],
    ['send result: OK, id 7', true],
    ['ok', false],
    [{ code: 'OK' }, true],
    [{ code: 'fail' }, false],
  ])('isSmsAccepted(%j) is %j', (reply, expected) => {
    expect(isSmsAccepted(reply)).toBe(expected)
  })

  it('gives the reply as text: a text as is, JSON as its JSON text', () => {
    expect(replyText('fail: busy')).toBe('fail: busy')
    expect(replyText({ code: 1 })).toBe('{"code":1}')
    expect(replyText(1)).toBe('1')
    expect(replyText(null)).toBe('null')
  })
})

describe('hasServerText', () => {
  // Truthiness would give another answer: the number 0 is falsy yet has a value, while the text
  // 'null' is truthy yet has none. The comparison is exact, so 'NULL' and a single blank count as
  // values.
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

  // The fall-back is handed back as it stands, without `root_url` in front. With a null fall-back
  // the path 'null' is appended all the same, giving `root_url` + 'null'.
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

  // The rows cover the three grounds for turning a path down: a scheme such as "https:" or
  // "data:", a leading "/" (which takes in "//"), and ".." anywhere in the text. Without a
  // fall-back the result is the empty text, not `root_url` plus the path.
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
    // A new member goes to the end, so `pay_type` is the last field, while the reassigned
    // `order_type` stays first.
    order.pay_type = 1
    // Ten members give eight fields: `car_image` is null and `price_real` undefined, and both are
    // left out altogether instead of being sent empty.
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
    // The text '99.00' keeps its zeros, where the number 99 would travel as '99'. An empty text is
    // still a field, unlike null, so the server can tell a blanked member from a missing one.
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
    // The comparison is exact, so a charset suffix on the content type would fail the test.
    expect(request!.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    // Form encoding turns the blank in 'p w' into "+".
    expect(await request!.text()).toBe('uid=1001&pwd=p+w&pay_amount=98')
  })

  it('sends an empty record as an empty body', async () => {
    await postForm(appConfig.get_car_series_url, {})
    expect(await requests[0]!.text()).toBe('')
  })

  it('treats an error page as a reply like any other, whatever its status', async () => {
    useServer({ status: 500, body: '<html>Internal Server Error</html>' })
    const result = await postForm(appConfig.submit_order_url, {})
    // `ok` says only that a response came back. This page contains neither "success" nor "fail",
    // so both judges say false, and a caller that checks for a refusal alone would take it for an
    // answer.
    expect(result).toEqual({ ok: true, reply: '<html>Internal Server Error</html>', status: 500 })
    expect(result.ok && isSuccessReply(result.reply)).toBe(false)
    expect(result.ok && isFailReply(result.reply)).toBe(false)
  })

  it('reports a failed connection, and a body that is not JSON as text', async () => {
    useServer('drop')
    expect(await postForm(appConfig.order_list_url, {})).toMatchObject({ ok: false })
    // A leading zero is not valid JSON, so '01' stays a text, whereas the body '1' below is parsed
    // to the number 1. That is why `isYesReply` has to accept the number as well as the text.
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
      // The first call uses the hook's 'success' answer, the second a dropped connection, so the
      // indicator is shown to go away on both outcomes. A title of `true` shows the mask with an
      // empty title.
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

  // Records as the server sends them, each with the private values the console must not carry.
  const PRIVATE_REPLIES: [script: keyof typeof appConfig, reply: unknown, secrets: string[]][] = [
    [
      'mobile_login_url',
      { uid: '1001', pwd: 'secret-pwd', phone: '13812345678', nickName: '王小明', balance: '9.00' },
      ['secret-pwd', '13812345678', '王小明'],
    ],
    [
      'get_mine_data_url',
      {
        user_info: { uid: '1001', pwd: 'secret-pwd', phone: '13812345678' },
        freeze_list: [{ order_id: '7', fee_assure: '5000.00', refund_key: 'key-of-order-7' }],
      },
      ['secret-pwd', '13812345678', 'key-of-order-7'],
    ],
    [
      'order_list_url',
      [
        {
          order_id: '7',
          order_user: '1001',
          city: '广东 深圳',
          car_owner_id: 'owner-31',
          car_picker_id: 'picker-32',
          service_note: '请张三先生周五来店',
        },
      ],
      ['广东 深圳', 'owner-31', 'picker-32', '张三'],
    ],
    [
      'get_car_owner_url',
      {
        owner_id: '31',
        owner_name: '张三丰',
        id_card_no: '440301199001011234',
        cardUrl_front: 'uploads/idcard/0f3c.jpg',
        cardUrl_back: 'uploads/idcard/9ab2.jpg',
      },
      ['张三丰', '440301199001011234', 'uploads/idcard'],
    ],
    [
      'get_car_picker_url',
      {
        picker_id: '32',
        picker_name: '李四',
        phone: '13900001111',
        city: '广东 深圳',
        address: '文化大道1号',
      },
      ['李四', '13900001111', '文化大道1号'],
    ],
    [
      'get_group_buy_people_url',
      [{ nickName: '赵六', phone: '13700002222', avatarUrl: 'uploads/avatar/zl.jpg' }],
      ['赵六', '13700002222', 'uploads/avatar'],
    ],
    ['upload_idcard_url', 'uploads/idcard/b36d41.jpg', ['uploads/idcard']],
    ['get_mine_data_url', 13812345678, ['13812345678']],
  ]

  // The last row is a bare number that could be a phone number: `describeReply` shows 0 and 1 as
  // they are and gives the word "number" for other numbers.
  it.each(PRIVATE_REPLIES)(
    'logs the script and the kind of a %s reply, none of its private values',
    async (endpoint, reply, secrets) => {
      const log = vi.spyOn(console, 'log')
      // Texts go out raw, as the server sends a picture path; other values go out as JSON, so that
      // they are parsed back into the list, record or number whose kind is logged.
      useServer({ body: typeof reply === 'string' ? reply : JSON.stringify(reply) })
      await postForm(appConfig[endpoint] as string, { uid: '1001', pwd: 'secret-pwd' })
      const lines = log.mock.calls.map((call) => call.join(' '))
      expect(lines).toHaveLength(1)
      const script = (appConfig[endpoint] as string).split('/').pop()!.replace('.php', '')
      expect(lines[0]).toMatch(new RegExp(`^${script} reply: (list of|record of|text of|number)`))
      for (const secret of secrets) expect(lines[0]).not.toContain(secret)
    },
  )

  it('logs a refusal with its text, a bare verdict as it is, and a failed connection with its error', async () => {
    const log = vi.spyOn(console, 'log')
    useServer({ body: 'fail: not signed in' })
    await postForm(appConfig.order_list_url, {})
    useServer({ body: 'success' })
    await postForm(appConfig.submit_order_url, {})
    useServer('drop')
    await postForm(appConfig.submit_order_url, {})
    // A dropped connection gives two lines: the first, with the raw error, is written below
    // `postForm`; the second comes from `logReply` and carries the message the caller receives.
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
      'order_list reply: fail: not signed in',
      'submit_order reply: success',
      'request failed: Failed to fetch',
      'submit_order failed: 网络连接失败',
    ])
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
    // The picture's part comes first, then the fields in member order. They pass through
    // `encodeForm` like those of `postForm`, so the number 9 arrives as '9'.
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
    // The same body '1' gives the number 1 from `postForm`. Uploads answer with a path, so
    // `postFile` keeps the reply a text, which `uploadedPicture` can test directly.
    expect(await postFile(appConfig.upload_avatar_url, image, 'avatar', {})).toEqual({
      ok: true,
      reply: '1',
      status: 200,
    })
    useServer('drop')
    const failed = await postFile(appConfig.upload_avatar_url, image, 'avatar', {})
    expect(failed.ok).toBe(false)
    // `error` exists only on the failed branch of the type, so the `!failed.ok` test is needed to
    // narrow it before reading.
    expect(!failed.ok && failed.error).toBe('网络连接失败')
  })
})

describe('uploadedPicture', () => {
  // Status and text must both pass. A well-formed path with 500 or 302 gives null, and so does a
  // 200 whose text is not wholly a relative picture path: a query after the extension, a blank in
  // the name or an extension outside the accepted ones is enough to reject it.
  it.each([
    [200, 'uploads/idcard/0f3c.jpg', 'uploads/idcard/0f3c.jpg'],
    [201, 'upload/avatar/a-1_b.PNG', 'upload/avatar/a-1_b.PNG'],
    [200, 'a.webp', 'a.webp'],
    [500, '<html><body><h1>500 Internal Server Error</h1></body></html>', null],
    [500, 'uploads/idcard/0f3c.jpg', null],
    [302, 'uploads/idcard/0f3c.jpg', null],
    [200, 'fail: the picture is larger than 8M', null],
    [200, 'success', null],
    [200, '', null],
    [200, '/etc/passwd.jpg', null],
    [200, '../uploads/x.jpg', null],
    [200, 'uploads/../x.jpg', null],
    [200, 'https://elsewhere.test/x.jpg', null],
    [200, 'uploads/x.jpg?y=1', null],
    [200, 'uploads/x.svg', null],
    [200, 'uploads/x y.jpg', null],
    [200, '{"url":"uploads/x.jpg"}', null],
  ])('judges a %i reply %j as %j', (status, reply, path) => {
    expect(uploadedPicture({ ok: true, status, reply })).toBe(path)
  })

  it('judges a failed connection as no picture', () => {
    expect(uploadedPicture({ ok: false, error: 'request:fail no response' })).toBeNull()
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
    // The empty record stands for a user who never signed in, so `login` is skipped. In both cases
    // `uid` is no non-empty text, which is what `requireLogin` looks for.
    if ('pwd' in record) useStore().login(record)
    expect(requireLogin()).toBe(false)
    expect(toastLog).toEqual([{ title: '请先登录！', icon: 'none' }])
  })
})
