// The main road, as a person takes it, in any browser the drivers speak to: sign in with the SMS
// code, the home tab, a new car booked, the wallet topped up through the payment sheet, the
// deposit paid from the wallet, the order list. Fails on any uncaught error, console error or
// policy violation the page reports (tests/engines/watch.js, first in the page).
import { TOUCH_GUARD_MS } from '../../src/platform/touchGuard.ts'

// The offer screens' parts (offerParts) by the names of their built files.
const OFFER_PARTS = ['picker', 'regionList', 'plateCityList']

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * In the page: where a person taps for `text` (a control's text, or an input's placeholder), or
 * why not yet: not shown, covered, or too soon after the last screen change for the touch guard.
 */
function aim(text, { placeholder, last, anywhere, guard }) {
  const screen = document.querySelector('section.app-page:not([style*="display: none"])')
  const scope = anywhere ? document.body : screen
  if (!scope) return { wait: 'no screen shown' }
  const words = (element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim()
  const shows = (element) => {
    if (element.getClientRects().length === 0) return false
    for (let up = element; up; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
        return false
    }
    return true
  }
  const found = [...scope.querySelectorAll(placeholder ? 'input, textarea' : '*')].filter(
    (element) =>
      (placeholder
        ? element.placeholder === text
        : words(element) === text &&
          ![...element.children].some((child) => words(child) === text)) && shows(element),
  )
  if (found.length === 0) return { wait: `no "${text}" shown` }
  // The control the text names, tapped in its middle (a desktop engine's scroll bar may lie over
  // a text at a box's edge).
  const named = last ? found[found.length - 1] : found[0]
  const target = named.closest('button, a') ?? named
  target.scrollIntoView({ block: 'center', inline: 'nearest' })
  const box = target.getBoundingClientRect()
  const x = Math.round(box.left + box.width / 2)
  const y = Math.round(box.top + box.height / 2)
  const hit = document.elementFromPoint(x, y)
  if (!hit || !(target.contains(hit) || hit.contains(target)))
    return { wait: `"${text}" is covered by ${hit?.outerHTML.slice(0, 80)}` }
  if (performance.now() - (globalThis.lastScreenChange ?? -Infinity) < guard)
    return { wait: 'the touch guard' }
  return { x, y }
}

function shownRoute() {
  return (
    document.querySelector('section.app-page:not([style*="display: none"])')?.dataset.route ?? null
  )
}

function shownText(text) {
  const screen = document.querySelector('section.app-page:not([style*="display: none"])')
  return (screen?.innerText ?? '').includes(text)
}

/** What the page reported since the last look (and empties the list). */
function reported() {
  return (globalThis.__roadFaults ?? ['the page watch is missing']).splice(0)
}

function loadedScripts() {
  return performance.getEntriesByType('resource').map((entry) => entry.name)
}

/** Runs the road in `driver` against the stand-in at `base`; returns the faults seen. */
export async function mainRoad(driver, base, phone) {
  const faults = []
  const look = async () => {
    faults.push(...(await driver.evaluate(reported)))
    if (driver.logged) faults.push(...driver.logged.splice(0))
  }
  const poll = async (what, test, timeout = 10_000) => {
    const end = Date.now() + timeout
    let last
    while (Date.now() < end) {
      last = await test()
      if (last === true) return
      await sleep(100)
    }
    throw new Error(`${what}: ${JSON.stringify(last)}`)
  }
  const route = (expected) =>
    poll(`the screen ${expected}`, async () => {
      const now = await driver.evaluate(shownRoute)
      return now === expected || now
    })
  // A person's tap: once the control shows, stands still and is not covered, and the guard allows.
  const tap = async (text, options = {}) => {
    let before = null
    await poll(`a tap on "${text}"`, async () => {
      const place = await driver.evaluate(aim, text, { guard: TOUCH_GUARD_MS, ...options })
      const still = !place.wait && before?.x === place.x && before?.y === place.y
      before = place.wait ? null : place
      return still || place.wait || 'moving'
    })
    const { x, y } = before
    await driver.perform([
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ])
    await look()
  }
  const type = async (placeholder, text) => {
    await tap(placeholder, { placeholder: true })
    await driver.perform([
      {
        type: 'key',
        id: 'keys',
        actions: [...text].flatMap((key) => [
          { type: 'keyDown', value: key },
          { type: 'keyUp', value: key },
        ]),
      },
    ])
  }
  const see = (text) =>
    poll(`"${text}" shown`, async () => (await driver.evaluate(shownText, text)) || `no "${text}"`)

  await driver.navigate(base)
  await route('pages/user/register/register')
  await type('请输入手机号', phone)
  await tap('获取验证码')
  let code
  await poll(`an SMS code for ${phone}`, async () => {
    const outbox = await (await fetch(new URL('dev/sms-outbox', base))).json()
    code = outbox.filter((message) => message.phone === phone).pop()?.code
    return Boolean(code) || 'none sent'
  })
  await type('请输入验证码', code)
  await tap('登录', { last: true })
  await route('pages/tabbar/home/home')

  // The home tab, and the offer screens' parts fetched in the background within moments.
  const home = Date.now()
  await see('骐骥 S5')
  await poll(
    'the offer parts fetched within 2 s of the home tab',
    async () => {
      const names = await driver.evaluate(loadedScripts)
      const missing = OFFER_PARTS.filter(
        (part) => !names.some((name) => name.includes(`/${part}-`)),
      )
      return missing.length === 0 || missing
    },
    2000 - (Date.now() - home),
  )

  const book = async () => {
    await tap('骐骥 S5')
    await route('pages/buy/newcar/newcar')
    for (const row of ['配置', '颜色', '上牌']) {
      await tap(row)
      await tap('确定', { last: true })
    }
    await tap('新车预订 ¥99.00')
    await tap('提交订单', { last: true })
    await tap('确定', { anywhere: true, last: true })
    await route('pages/pay/book/bookpay')
  }
  await book()

  // The wallet topped up through the payment sheet.
  await tap('去充值')
  await route('pages/pay/wallet/recharge')
  await type('请输入充值金额, 以元为单位', '200')
  await tap('确认充值')
  await tap('支付成功', { anywhere: true })
  await route('pages/pay/rechargesuccess')
  await tap('返回首页')
  await route('pages/tabbar/home/home')

  // A new car booked and paid from the wallet.
  await book()
  await tap('钱包余额')
  await tap('确认支付')
  await route('pages/pay/paysuccess')
  // Half a second in, the quote notice opens over the screen: a person reads it and closes it.
  await tap('确定', { anywhere: true })
  await tap('查看订单')
  await route('pages/order/list')
  await see('骐骥 S5')
  await look()
  return faults
}
