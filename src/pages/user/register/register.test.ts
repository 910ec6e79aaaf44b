import { describe, expect, it } from 'vitest'
import { vi } from 'vitest'

import { useStore } from '@/common/store'
import { startApp } from '../../../../tests/harness'
import type { StartOptions } from '../../../../tests/harness'

const PHONE = '13812345678'

async function openSignIn(options: StartOptions = {}) {
  const app = await startApp(options)
  // The app gets to the sign-in screen by itself within these two seconds. The route check makes a
  // start that went elsewhere fail here and not at some later tap.
  await app.advance(2000)
  expect(app.route()).toBe('pages/user/register/register')
  return app
}

describe('asking for a code', () => {
  // None, one too few and one too many: with the 11 letters of the next test these fix the rule as
  // a length of exactly 11, whatever the characters.
  it.each(['', '1381234567', '138123456789'])(
    'refuses the number %j without a request',
    async (phone) => {
      const app = await openSignIn()
      await app.type('请输入手机号', phone)
      await app.tap('获取验证码')
      expect(app.toasts()).toEqual(['请输入正确的手机号码'])
      expect(app.posts('send_sms_code')).toEqual([])
    },
  )

  it('sends any 11 characters, and shows the server’s refusal', async () => {
    const app = await openSignIn()
    await app.type('请输入手机号', 'abcdefghijk')
    await app.tap('获取验证码')
    expect(app.posts('send_sms_code')).toHaveLength(1)
    expect(app.toasts()).toEqual(['短信验证码发送失败：手机号无效'])
    // After a refusal the button keeps its first text, so no countdown starts and the person can
    // ask again at once.
    expect(app.sees('获取验证码')).toBe(true)
  })

  it('posts phone, a six-digit c and a 65-character sign, then counts 120 seconds down', async () => {
    const app = await openSignIn()
    await app.type('请输入手机号', PHONE)
    await app.tap('获取验证码')
    const [form] = app.posts('send_sms_code')
    expect(Object.keys(form)).toEqual(['phone', 'c', 's'])
    expect(form.phone).toBe(PHONE)
    expect(form.c).toMatch(/^\d{6}$/)
    expect(form.s).toHaveLength(65)
    // The sign is two parts of 32 characters joined by an underscore: 32 + 1 + 32 = 65, with the
    // underscore at index 32.
    expect(form.s[32]).toBe('_')
    expect(app.toasts()).toEqual(['短信验证码已发送！'])
    expect(app.server.outbox.map((message) => message.phone)).toEqual([PHONE])

    expect(app.sees('120秒后再获取')).toBe(true)
    await app.advance(1000)
    expect(app.sees('119秒后再获取')).toBe(true)
    // 1 + 118 seconds have passed, so 120 - 119 leaves 1; the next second brings the button back
    // without ever showing a zero.
    await app.advance(118_000)
    expect(app.sees('1秒后再获取')).toBe(true)
    await app.advance(1000)
    expect(app.sees('获取验证码')).toBe(true)
    // The ticker has to clear itself at the end of the count, or a timer would still be pending
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks once while a code request runs, and counts down from its reply', async () => {
    const app = await openSignIn({
      server: (s) => s.override('send_sms_code', { delayMs: 3500 }, 1),
    })
    await app.type('请输入手机号', PHONE)
    await app.tap('获取验证码')
    await app.advance(10)
    await app.tap('获取验证码')
    expect(app.posts('send_sms_code')).toHaveLength(1)
    // 10 + 3490 reaches the 3500 ms delay exactly. The count still stands at 120, so it starts
    // with the reply and not with the tap.
    await app.advance(3490)
    expect(app.sees('120秒后再获取')).toBe(true)
    await app.advance(5000)
    expect(app.sees('115秒后再获取')).toBe(true)
    expect(app.posts('send_sms_code')).toHaveLength(1)
  })

  it('shows the refusal of a reply without "OK" and shows nothing when the connection fails', async () => {
    const app = await openSignIn({
      server: (s) => s.override('send_sms_code', { json: { code: 1 } }, 1),
    })
    await app.type('请输入手机号', PHONE)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(['短信验证码发送失败：{"code":1}'])
    app.server.override('send_sms_code', { noBody: true }, 1)
    await app.tap('获取验证码')
    // The one toast is the earlier refusal; the failed connection added none and left the button
    // ready for the next tap.
    expect(app.toasts()).toHaveLength(1)
    expect(app.sees('获取验证码')).toBe(true)
    // An error page is no reason a person can read: it says the server failed.
    app.server.override('send_sms_code', { errorPage: true }, 1)
    await app.tap('获取验证码')
    expect(app.toasts().at(-1)).toBe('短信验证码发送失败：服务器出错（500）')
  })
})

describe('signing in', () => {
  async function askCode() {
    const app = await openSignIn()
    await app.type('请输入手机号', PHONE)
    await app.tap('获取验证码')
    // Takes the newest message, the one this request has just sent. No time has been advanced, so
    // the countdown still stands at 120 for the caller.
    return { app, code: app.server.outbox.at(-1)!.code }
  }

  it('signs in with the code from the SMS and relaunches the home tab', async () => {
    const { app, code } = await askCode()
    await app.type('请输入验证码', code)
    await app.tap('登录')
    expect(app.posts('mobile_login')).toEqual([{ phone: PHONE, sms_code: code }])
    expect(app.toastIcons()).toContainEqual({ title: '登录成功！', icon: 'success' })
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.uid).toMatch(/\d+/)
    expect(app.storage.getSync('userInfo')).toMatchObject({ uid: store.uid, phone: PHONE })
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
    // The toast outlives the relaunch.
    expect(app.toast()).toBe('登录成功！')
    expect(app.consoleLines.join('\n')).not.toContain(store.pwd!)
  })

  it('refuses a wrong code and changes nothing', async () => {
    const { app } = await askCode()
    // A code made of digits cannot equal this text, so the refusal does not hang on chance.
    await app.type('请输入验证码', '000000x')
    await app.tap('登录')
    expect(app.toasts().at(-1)).toBe('登录失败，请重试')
    expect(useStore().hasLogin).toBe(false)
    expect(app.route()).toBe('pages/user/register/register')
    expect(app.sees('120秒后再获取')).toBe(true)
  })

  it('posts the inputs as typed, empty ones included', async () => {
    const app = await openSignIn()
    await app.tap('登录')
    // Unlike the code request, signing in checks nothing on the screen first: empty inputs are
    // posted and the server refuses them.
    expect(app.posts('mobile_login')).toEqual([{ phone: '', sms_code: '' }])
    expect(app.toasts()).toEqual(['登录失败，请重试'])
  })

  // Each reply misses something a sign-in needs: a record, a uid that is not empty, a pwd. The
  // list holds a complete record and still does not count, and a text does not pass merely because
  // it lacks "fail".
  it.each([
    ['an empty record', { json: {} }],
    ['a record without pwd', { json: { uid: '1' } }],
    ['a record with an empty uid', { json: { uid: '', pwd: 'x' } }],
    ['a list', { json: [{ uid: '1', pwd: 'x' }] }],
    ['a text without fail', { text: 'ok' }],
    ['an error page', { errorPage: true } as const],
  ])('does not sign in on %s', async (_name, override) => {
    const app = await openSignIn({ server: (s) => s.override('mobile_login', override) })
    await app.tap('登录')
    expect(app.toasts()).toEqual(['登录失败，请重试'])
    expect(useStore().hasLogin).toBe(false)
    expect(app.storage.has('userInfo')).toBe(false)
    expect(app.route()).toBe('pages/user/register/register')
  })

  it('shows nothing when the sign-in connection fails', async () => {
    const app = await openSignIn({ server: (s) => s.override('mobile_login', { noBody: true }) })
    await app.tap('登录')
    expect(app.toasts()).toEqual([])
  })

  it('stops the ticker when the screen closes', async () => {
    const { app, code } = await askCode()
    await app.type('请输入验证码', code)
    await app.tap('登录')
    // More than a full second, so a ticker that ends itself at its next tick has had time to do
    // so.
    await app.advance(1500)
    // What runs on is the home tab's count-downs, one timer each.
    const clocks = document.querySelectorAll(
      'section[data-route="pages/tabbar/home/home"] .countdown-clock',
    )
    expect(vi.getTimerCount()).toBe(clocks.length)
  })
})

describe('user terms', () => {
  it('goes on to the home tab when the sign-in succeeded while the terms were open', async () => {
    const app = await openSignIn({ server: (s) => s.override('mobile_login', { delayMs: 500 }, 1) })
    await app.type('请输入手机号', PHONE)
    await app.tap('获取验证码')
    await app.type('请输入验证码', app.server.outbox.at(-1)!.code)
    await app.tap('登录')
    await app.tap('《骏骏买车用户协议》')
    // The sign-in succeeds under the open terms: its toast shows at once, but the move to the home
    // tab waits until the sign-in screen is on top again.
    await app.advance(500)
    expect(app.toasts()).toContain('登录成功！')
    expect(app.route()).toBe('pages/rule/userterm')
    await app.back()
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  it.each(['点击登录即表示接受', '《骏骏买车用户协议》'])(
    'opens on a tap on "%s": the whole line is the link',
    async (text) => {
      const app = await openSignIn()
      await app.tap(text)
      expect(app.route()).toBe('pages/rule/userterm')
    },
  )

  it('opens from the terms line and returns to what was typed, the countdown still running', async () => {
    const app = await openSignIn()
    await app.type('请输入手机号', PHONE)
    await app.tap('获取验证码')
    await app.tap('《骏骏买车用户协议》')
    expect(app.route()).toBe('pages/rule/userterm')
    expect(app.text()).toContain('骏骏买车')
    expect(app.text()).toContain('4008216688')
    // The countdown goes on under the terms: 120 - 3 = 117 on return.
    await app.advance(3000)
    await app.back()
    expect(app.route()).toBe('pages/user/register/register')
    expect(
      document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value,
    ).toBe(PHONE)
    expect(app.sees('117秒后再获取')).toBe(true)
  })
})
