/*
 * Tests the identity-check screen with its upload endpoint under manual control. The transport is
 * wrapped so that requests to the upload host are held in the shared exchanges list, while others
 * go on to the harness. The usual path is openAuth, which queues pictures, then tapFront or
 * tapBack, which takes one and sends it, then reply, which answers a held request by index, after
 * which slots and toasts are read. The upload address is stubbed before each test; a test that
 * needs another value stubs it again before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { platform } from '@/platform'
import type { ImageHandle } from '@/platform'
import type { Harness } from '../../../../tests/harness'
import { LAUNCHER, open, startPay } from '../../../../tests/support/payFlow'

const AUTH = 'pages/mine/auth/auth'
const UPLOAD_URL = 'https://idcheck.example.test/upload'
const FRONT_EXAMPLE = 'static/mine/example-idcard-front.jpeg'
const BACK_EXAMPLE = 'static/mine/example-idcard-back.jpeg'

/**
 * One held upload. answer resolves the promise the transport returned and drop rejects it, as a
 * broken connection would; until one is called the upload stays pending.
 */
type Exchange = {
  request: Request
  answer: (response: Response) => void
  drop: (error: Error) => void
}

/** The outside endpoint: it holds each request until the test answers it. */
let exchanges: Exchange[] = []

function outsideEndpoint(): void {
  // Captured at call time, so this has to run after the app has started and before the first tap;
  // openAuth keeps that order.
  const inner = platform.http.transport
  platform.http.transport = (request) =>
    new URL(request.url).host === 'idcheck.example.test'
      ? new Promise<Response>((answer, drop) => exchanges.push({ request, answer, drop }))
      : inner(request)
}

function picture(name: string): ImageHandle {
  return {
    path: `blob:local/${name}`,
    file: new Blob(['jpeg ' + name], { type: 'image/jpeg' }),
    name,
  }
}

/**
 * Each tap on a slot takes the next queued image, so the arguments must be in tap order. A null
 * stands for a choice the user cancelled.
 */
async function openAuth(...images: (ImageHandle | null)[]): Promise<Harness> {
  const app = await startPay()
  outsideEndpoint()
  app.device.nextImages.push(...images)
  await open(app, AUTH)
  return app
}

function slots(): { front: string; back: string } {
  // Scoped by route because the launcher can be in the document beneath this screen. A slot
  // without a src yields an empty string, which fails the comparison instead of throwing.
  const section = document.querySelector(`section[data-route="${AUTH}"]`)!
  const src = (side: string) =>
    section.querySelector(`.auth__slot--${side}`)?.getAttribute('src') ?? ''
  return { front: src('front'), back: src('back') }
}

const tapFront = (app: Harness) => app.tapSelector('.auth__slot--front')
const tapBack = (app: Harness) => app.tapSelector('.auth__slot--back')

async function reply(app: Harness, index: number, body: string, status = 200): Promise<void> {
  exchanges[index]!.answer(new Response(body, { status }))
  // The app handles the response in promise continuations, so they must run before a test looks at
  // the result.
  await app.settle()
}

beforeEach(() => {
  // A fresh list for each test, so that indexes count from 0 in the order the uploads were sent.
  exchanges = []
  vi.stubEnv('VITE_AUTH_UPLOAD_URL', UPLOAD_URL)
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('identity check: form', () => {
  it('shows its rows and example pictures, and neither "提交" nor the info icon acts', async () => {
    const app = await openAuth()
    expect(slots().front).toContain(FRONT_EXAMPLE)
    expect(slots().back).toContain(BACK_EXAMPLE)
    for (const label of ['真实姓名', '证件号码', '证件照片']) expect(app.sees(label)).toBe(true)
    // Taken after the screen has opened, so only calls caused by the taps below would change it.
    // The button is tried with empty fields and again with partly filled ones.
    const asked = app.server.received.size
    await app.tap('提交')
    await app.type('请填写真实姓名', '张')
    await app.type('请输入身份证号码', '12')
    await app.tap('提交')
    await app.tapSelector('.auth__info')
    expect(app.routes()).toEqual([LAUNCHER, AUTH])
    expect(app.toasts()).toEqual([])
    expect(app.dialog()).toBeNull()
    expect(exchanges).toEqual([])
    expect(app.server.received.size).toBe(asked)
  })

  it('forgets what was typed once left', async () => {
    const app = await openAuth()
    await app.type('请填写真实姓名', '张三')
    await app.back()
    await open(app, AUTH)
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请填写真实姓名"]')
    expect(input?.value).toBe('')
  })
})

describe('identity check: photo upload', () => {
  it('uploads the chosen picture alone under "data" and then shows it in its slot', async () => {
    const app = await openAuth(picture('front.jpeg'))
    await tapFront(app)
    expect(exchanges).toHaveLength(1)
    const { request } = exchanges[0]!
    expect(request.url).toBe(UPLOAD_URL)
    expect(request.method).toBe('POST')
    // A request body can be read only once; reading a clone leaves the held request intact.
    const form = await request.clone().formData()
    // "data" must be the only field: no user name or password goes to the outside host.
    expect([...form.keys()]).toEqual(['data'])
    expect(await (form.get('data') as File).text()).toBe('jpeg front.jpeg')
    // No indicator covers the upload, and the slot waits for the reply.
    expect(app.loading()).toBeNull()
    expect(slots().front).toContain(FRONT_EXAMPLE)

    await reply(app, 0, 'p/idcard-1.jpeg')
    expect(app.toastIcons()).toEqual([{ title: '上传成功', icon: 'success' }])
    expect(slots()).toEqual({
      front: 'blob:local/front.jpeg',
      back: expect.stringContaining(BACK_EXAMPLE),
    })
    // The log records only the length of the reply: 'p/idcard-1.jpeg' has 15 characters. The path
    // leads to an identity document, so the line after this one checks that it never reaches the
    // console.
    expect(app.consoleLines).toEqual(
      expect.arrayContaining([
        'chooseImage success, temp path is blob:local/front.jpeg',
        'uploadImage success, res is: text of 15 characters',
      ]),
    )
    expect(app.consoleLines.join('\n')).not.toContain('idcard-1')
    await app.advance(1000)
    expect(app.toast()).toBeNull()
  })

  // Success needs both a good status and a body that is a plain path. The second and third rows
  // fail on the body despite status 200; the last has the very body accepted above and fails on
  // status 500 alone.
  it.each([
    ['an error page', '<html><body>500 Internal Server Error</body></html>', 500],
    ['a refusal text', 'upload fail', 200],
    ['an address elsewhere', '{"url":"https://idcheck.example.test/p/1.jpeg"}', 200],
    ['a path with an error status', 'p/idcard-1.jpeg', 500],
  ])('does not report %s as uploaded', async (_, body, status) => {
    const app = await openAuth(picture('back.jpeg'))
    await tapBack(app)
    await reply(app, 0, body, status)
    expect(app.toastIcons()).toEqual([{ title: '上传失败，请重试', icon: 'none' }])
    expect(slots().back).toContain(BACK_EXAMPLE)
  })

  it('shows the platform’s message when the transfer fails, and keeps the slot', async () => {
    const app = await openAuth(picture('front.jpeg'))
    await tapFront(app)
    // No response exists here, so the outcome is the platform's dialog and not the toast used for
    // a bad reply.
    exchanges[0]!.drop(new Error('network down'))
    await app.settle()
    expect(app.dialog()).toEqual({
      title: '',
      content: '网络连接失败',
      showCancel: false,
    })
    expect(app.toasts()).toEqual([])
    expect(slots().front).toContain(FRONT_EXAMPLE)
  })

  it('a cancelled choice sends and shows nothing', async () => {
    const app = await openAuth(null)
    await tapFront(app)
    expect(exchanges).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.dialog()).toBeNull()
    expect(slots().front).toContain(FRONT_EXAMPLE)
    expect(app.consoleLines).toContain('chooseImage fail cancelled')
  })

  // These values replace the one from beforeEach and must be stubbed before the screen opens.
  it.each([
    ['not set', ''],
    ['an address in clear', 'http://idcheck.example.test/upload'],
    ['no absolute address', 'upload.php'],
  ])('with the setting %s, no picture is asked for and nothing is sent', async (_, setting) => {
    vi.stubEnv('VITE_AUTH_UPLOAD_URL', setting)
    const app = await openAuth(picture('front.jpeg'))
    app.expectConsoleError('auth_upload_url is not set to an https address')
    await tapFront(app)
    // The queued picture is still there, so the setting is checked before the picker opens and the
    // user is not asked for a photo that could not be sent.
    expect(app.device.nextImages).toHaveLength(1)
    expect(exchanges).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(slots().front).toContain(FRONT_EXAMPLE)
  })

  it('keeps the two slots apart, and overlapping uploads of one slot end with the last reply', async () => {
    const app = await openAuth(picture('a.jpeg'), picture('b.jpeg'), picture('c.jpeg'))
    await tapFront(app)
    await tapFront(app)
    await tapBack(app)
    expect(exchanges).toHaveLength(3)
    // Requests 0 and 1 belong to the front slot and 2 to the back, and they are answered in
    // reverse. The front shows b after reply 1 and then a after reply 0: the reply that arrives
    // last decides, not the upload that started last.
    await reply(app, 2, 'p/c.jpeg')
    expect(slots()).toEqual({
      front: expect.stringContaining(FRONT_EXAMPLE),
      back: 'blob:local/c.jpeg',
    })
    await reply(app, 1, 'p/b.jpeg')
    await reply(app, 0, 'p/a.jpeg')
    expect(slots()).toEqual({ front: 'blob:local/a.jpeg', back: 'blob:local/c.jpeg' })
    expect(app.toasts()).toEqual(['上传成功', '上传成功', '上传成功'])
  })

  it('a reply after the screen closed shows nothing', async () => {
    const app = await openAuth(picture('front.jpeg'))
    await tapFront(app)
    await app.back()
    // On an open screen a reply ends in a toast, for success and failure alike. The handler still
    // runs after the screen has closed, and must stay silent so that nothing pops up over the
    // launcher.
    await reply(app, 0, 'ok')
    expect(app.route()).toBe(LAUNCHER)
    expect(app.toasts()).toEqual([])
  })
})
