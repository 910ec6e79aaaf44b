import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { chooseCarRows, currentRoute, shown, signIn, tap } from './support/app'
import { layoutFaults } from './support/layout'
import { accessibilityFaults } from './support/audit'
import { expectLook } from './support/looks'

// Every screen at the narrow, common and wide phone widths: nothing sticks out, is cut or overlaps,
// and axe finds nothing wrong but the contrast of the design's own colours.
// The screenshots stay in test-results/widths/ for a person to look at; at 375 px each screen is
// also held to its reference look.

// 375 first: its reference shot comes before anything on screen (the splash screen) moves on.
const WIDTHS = [375, 320, 414]
const SHOTS = 'test-results/widths'
const PHONE = '13900007777'
const LARGE_PHONE = '13900009999'
const SCREENS_PAGE = 'tests/e2e/screens/index.html'

type Commit = [name: string, argument?: unknown]

/** Scrolls every scrolling box of the shown screen to its start or its end. */
function scrollShown(page: Page, to: 'start' | 'end') {
  return page.evaluate((to) => {
    const boxes = [document.scrollingElement!, ...document.querySelectorAll('section.app-page *')]
    for (const box of boxes) {
      if (box.scrollHeight > box.clientHeight + 1)
        box.scrollTop = to === 'end' ? box.scrollHeight : 0
    }
  }, to)
}

/** Looks at the screen at each width; returns its faults, tagged with the width. */
async function look(page: Page, name: string): Promise<string[]> {
  const faults: string[] = []
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 })
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    await page.screenshot({ path: `${SHOTS}/${name.replaceAll('/', '_')}-${width}.png` })
    if (width === 375) await expectLook(page, name)
    const atStart = new Set(await layoutFaults(page))
    for (const fault of atStart) faults.push(`${width}px ${fault}`)
    await scrollShown(page, 'end')
    for (const fault of await layoutFaults(page, true))
      if (!atStart.has(fault)) faults.push(`${width}px at the end: ${fault}`)
    await scrollShown(page, 'start')
  }
  await page.setViewportSize({ width: 375, height: 740 })
  for (const fault of await accessibilityFaults(page)) faults.push(`axe ${fault}`)
  return faults
}

/**
 * Doubles every text's size (and a line height given in pixels) while boxes keep theirs, as a
 * phone's large-font setting does; `false` puts the sizes back.
 */
function doubleText(page: Page, on: boolean) {
  return page.evaluate((on) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    if (!on) {
      for (const element of all) {
        if (element.dataset.text === undefined) continue
        const [size, height] = element.dataset.text.split('|')
        element.style.fontSize = size
        element.style.lineHeight = height
        delete element.dataset.text
      }
      return
    }
    const sizes = all.map((element) => getComputedStyle(element))
    const next = sizes.map((style) => [
      `${parseFloat(style.fontSize) * 2}px`,
      style.lineHeight.endsWith('px') ? `${parseFloat(style.lineHeight) * 2}px` : '',
    ])
    all.forEach((element, index) => {
      element.dataset.text = `${element.style.fontSize}|${element.style.lineHeight}`
      element.style.setProperty('font-size', next[index][0], 'important')
      if (next[index][1]) element.style.setProperty('line-height', next[index][1], 'important')
    })
  }, on)
}

/** The placeholders of the shown empty inputs that do not fit their box. */
function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const measure = document.createElement('canvas').getContext('2d')!
    return [...document.querySelectorAll<HTMLInputElement>('section.app-page input[placeholder]')]
      .filter((input) => input.value === '' && input.getClientRects().length > 0)
      .filter((input) => {
        const style = getComputedStyle(input)
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        return measure.measureText(input.placeholder).width > room + 1
      })
      .map((input) => `placeholder "${input.placeholder}"`)
  })
}

/** The shown texts that end in an ellipsis because they do not fit. */
function cutWithEllipsis(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.app-page:not([style*="display: none"]) *')]
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => getComputedStyle(element).textOverflow === 'ellipsis')
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `"${element.textContent?.trim()}" ends in …`),
  )
}

/** What large text may do: wrap. Nothing may be cut, stick out or be drawn over. */
const LARGE_FAULT = /sticks out|text cut|texts overlap|ground ends/

/** Looks at the screen at a doubled font size and at 200 % zoom; returns its faults. */
async function lookLarge(page: Page, name: string): Promise<string[]> {
  const faults: string[] = []
  await expect(page.locator('.layer-toast')).toBeHidden()
  const check = async (tag: string) => {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    await page.screenshot({ path: `${SHOTS}/${name.replaceAll('/', '_')}-${tag}.png` })
    const atStart = new Set(await layoutFaults(page))
    for (const fault of atStart) faults.push(`${tag} ${fault}`)
    for (const cut of await cutPlaceholders(page)) faults.push(`${tag} text cut: ${cut}`)
    await scrollShown(page, 'end')
    for (const fault of await layoutFaults(page, true))
      if (!atStart.has(fault)) faults.push(`${tag} at the end: ${fault}`)
    await scrollShown(page, 'start')
  }
  await expect(page.locator('.layer-loading')).toBeHidden()
  // 200 % zoom halves the window a page lays out in.
  await page.setViewportSize({ width: 188, height: 370 })
  await check('zoom200')
  await page.setViewportSize({ width: 375, height: 740 })
  await doubleText(page, true)
  await check('text200')
  await doubleText(page, false)
  return faults.filter((fault) => LARGE_FAULT.test(fault))
}

async function expectSound(page: Page, name: string) {
  expect.soft(await look(page, name), name).toEqual([])
}

/** A computed style of the first match in the shown screen. */
function styleOf(page: Page, selector: string, property: string): Promise<string> {
  return shown(page)
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property)
}

/** WCAG contrast of white on an rgb() colour. */
function contrastWithWhite(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

/** Opens a screen from the launcher, as its sender would after committing the records. */
async function open(page: Page, route: string, commits: Commit[] = []) {
  await page.evaluate(() => window.screens!.home())
  await expect.poll(() => currentRoute(page)).toBe('pages/launch/launch')
  await page.evaluate(
    ([r, c]) => window.screens!.open(r as string, c as Commit[]),
    [route, commits],
  )
  await expect.poll(() => currentRoute(page)).toBe(route)
  // Let the screen's first replies and pictures arrive.
  await page.waitForLoadState('networkidle')
}

/** The launcher page, signed in, with the catalogue loaded by the splash screen. */
async function startScreens(page: Page) {
  await signIn(page, PHONE)
  await page.goto(SCREENS_PAGE)
  await expect.poll(() => currentRoute(page)).toBe('pages/launch/launch')
  await page.evaluate(() => window.screens!.open('pages/index/index', []))
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/tabbar/home/home')
}

test.use({ actionTimeout: 10_000 })
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }))

test('signed out: splash, sign-in and user terms', async ({ page }) => {
  await page.goto('./')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  await expectSound(page, 'pages/index/index')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await expectSound(page, 'pages/user/register/register')
  await tap(
    shown(page)
      .getByText(/用户协议/)
      .first(),
  )
  await expect.poll(() => currentRoute(page)).toBe('pages/rule/userterm')
  await expectSound(page, 'pages/rule/userterm')
})

const plainScreens: [string, Commit[]][] = [
  ['pages/tabbar/home/home', []],
  ['pages/search/search', []],
  ['pages/tabbar/secondhand/secondhand', []],
  ['pages/tabbar/service/service', []],
  ['pages/tabbar/mine/mine', []],
  ['pages/rule/buystep', []],
  ['pages/rule/buyknow', []],
  ['pages/buy/newcar/newcar', [['changeNewCarModel', null]]],
  ['pages/buy/groupbuy/groupall', []],
  ['pages/buy/specialcar/specialall', []],
  ['pages/mine/wallet/wallet', []],
  ['pages/pay/wallet/recharge', []],
  ['pages/mine/info/info', []],
  ['pages/mine/info/avatar', []],
  ['pages/mine/info/nickname', []],
  ['pages/mine/info/phone', []],
  ['pages/mine/info/carwish', []],
  ['pages/mine/settings/about', []],
  ['pages/mine/settings/settings', []],
  ['pages/mine/ticket/ticket', []],
  ['pages/mine/favorite/favorite', []],
  ['pages/mine/address/addressall', []],
  ['pages/mine/auth/auth', []],
  [
    'pages/pay/paysuccess',
    [
      ['setSuccessPaidMoney', 99],
      ['setSuccessPaidType', 'fee_assure'],
    ],
  ],
  ['pages/pay/payfail', []],
  ['pages/pay/refundsuccess', [['setSuccessRefundMoney', 99]]],
  ['pages/pay/refundfail', []],
  ['pages/pay/rechargesuccess', [['setSuccessPaidMoney', '1000.00']]],
  ['pages/pay/rechargefail', []],
  ['pages/order/list', []],
]

/** What each screen must show beyond the common checks. */
const plainScreenLooks: Record<string, (page: Page) => Promise<void>> = {
  // "查看 >" sits on the line of the card heading beside it.
  'pages/tabbar/mine/mine': async (page) => {
    const centres = await shown(page)
      .locator('.mine__card-head')
      .evaluateAll((heads) =>
        heads.map((head) =>
          [...head.children].map((child) => {
            const range = document.createRange()
            range.selectNodeContents(child)
            const text = range.getBoundingClientRect()
            return text.top + text.height / 2
          }),
        ),
      )
    for (const [title, more] of centres) expect.soft(Math.abs(title - more)).toBeLessThan(0.75)
  },
  // The call popup covers the title bar, its text its own whatever the call bar's is.
  'pages/mine/settings/settings': async (page) => {
    await tap(shown(page).getByRole('button', { name: /客服热线/ }))
    await expect(page.getByText('联系客服请拨打电话')).toBeVisible()
    await expectLook(page, 'pages/mine/settings/settings-call')
    await page.goBack()
    await expect(page.getByText('联系客服请拨打电话')).toBeHidden()
  },
  // A long nickname keeps a gap to its label.
  'pages/mine/info/info': async (page) => {
    const row = shown(page).locator('.info__row', { hasText: '昵称' })
    const label = (await row.locator('.info__label').boundingBox())!
    const value = (await row.locator('.info__value').boundingBox())!
    expect.soft(value.x - (label.x + label.width)).toBeGreaterThanOrEqual(12)
  },
}

test('signed in: every screen that needs no order', async ({ page }) => {
  test.setTimeout(120_000)
  await startScreens(page)
  // Long profile texts first, typed in their editors, so the screens that show them show them long.
  for (const [route, placeholder, text] of [
    ['pages/mine/info/nickname', '请设置昵称', '一位名字特别特别长的骏骏车友来自远方的城市'],
    ['pages/mine/info/carwish', '请输入车心愿', '一辆能装下全家人的七座大空间车'],
  ]) {
    await open(page, route)
    await page.getByPlaceholder(placeholder).fill(text)
    await tap(shown(page).getByText('保存', { exact: true }))
    await expect(page.getByText(/设置成功/)).toBeVisible()
    await expect(page.getByText(/设置成功/)).toBeHidden()
  }
  for (const [route, commits] of plainScreens) {
    await open(page, route, commits)
    await expectSound(page, route)
    await plainScreenLooks[route]?.(page)
  }

  // Without the day's data the home tab shows its placeholder in place of the banners.
  await page.route('**/car/get_daily_home_data.php', (route) => route.fulfill({ body: 'fail' }))
  await open(page, 'pages/tabbar/home/home')
  await expectSound(page, 'pages/tabbar/home/home-without-banners')
  // The white call icon stands out on the placeholder.
  await expect(shown(page).locator('.home__banner-picture')).toHaveCount(0)
  expect(
    contrastWithWhite(await styleOf(page, '.home__banners', 'background-color')),
  ).toBeGreaterThanOrEqual(3)
})

test('large text and zoom: sign-in, home, the offers, pay and the order list', async ({ page }) => {
  test.setTimeout(120_000)
  const expectLarge = async (name: string) =>
    expect.soft(await lookLarge(page, name), name).toEqual([])
  await page.goto('./')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await expectLarge('pages/user/register/register')
  await signIn(page, LARGE_PHONE)
  await expect(shown(page).getByText('骐骥 S5', { exact: true }).first()).toBeVisible()
  await expectLarge('pages/tabbar/home/home')

  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  await chooseCarRows(page)
  await expectLarge('pages/buy/newcar/newcar')
  // At 200 % zoom the chosen values and a long province's name wrap; none ends in "…".
  await page.setViewportSize({ width: 188, height: 370 })
  await tap(shown(page).getByText('上牌', { exact: true }))
  const picker = page.getByRole('dialog', { name: '选择上牌城市' })
  await tap(picker.getByRole('option', { name: '内蒙古自治区' }))
  await expect(picker.getByRole('option', { name: '内蒙古自治区', selected: true })).toBeVisible()
  expect(await cutWithEllipsis(page)).toEqual([])
  await tap(picker.getByRole('button', { name: '取消' }))
  await page.setViewportSize({ width: 375, height: 740 })
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  await tap(page.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')
  await expectLarge('pages/pay/book/bookpay')

  await page.goto(SCREENS_PAGE)
  await expect.poll(() => currentRoute(page)).toBe('pages/launch/launch')
  await page.evaluate(() => window.screens!.open('pages/index/index', []))
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/tabbar/home/home')
  await open(page, 'pages/buy/groupbuy/groupall')
  await tap(
    shown(page)
      .getByText(/^团购价：/)
      .first(),
  )
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/groupbuy/groupbuy')
  await expectLarge('pages/buy/groupbuy/groupbuy')
  await open(page, 'pages/buy/specialcar/specialall')
  await tap(shown(page).getByText('特型车直降').first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/specialcar/specialcar')
  await expectLarge('pages/buy/specialcar/specialcar')
  await open(page, 'pages/order/list')
  await expect(shown(page).getByRole('article')).toHaveCount(1)
  await expectLarge('pages/order/list')
  // The actions that float over the foot, and the settings rows.
  for (const route of [
    'pages/mine/auth/auth',
    'pages/mine/address/addressall',
    'pages/mine/settings/settings',
  ]) {
    await open(page, route)
    await expectLarge(route)
  }
})

/** Opens a choice row by its name and confirms the picker's first entries. */
async function chooseRow(page: Page, name: string) {
  await tap(shown(page).getByText(name, { exact: true }))
  const confirm = shown(page).getByRole('button', { name: '确定' })
  await tap(confirm)
  await expect(confirm).toBeHidden()
}

/**
 * Goes from a confirmation through the pay screen to a paid order, looking at both (`tag` tells
 * a second pass apart). `notice` is the title of the dialog the confirmation asks through first,
 * if it asks.
 */
async function payByWeChat(
  page: Page,
  confirmation: string,
  button: string | RegExp,
  pay: string,
  notice?: string,
  tag = '',
) {
  await expect.poll(() => currentRoute(page)).toBe(confirmation)
  await expectSound(page, confirmation + tag)
  await tap(shown(page).getByText(button, { exact: true }).last())
  if (notice) {
    await expect(page.getByText(notice, { exact: true })).toBeVisible()
    if (!tag) {
      await expectLook(page, `${confirmation}-notice`)
      // Its "确定" is in the app's own blue, which reads on white; axe leaves the dialog's
      // buttons unjudged.
      const confirm = page.locator('.layer-modal').getByRole('button', { name: '确定' })
      expect
        .soft(contrastWithWhite(await confirm.evaluate((button) => getComputedStyle(button).color)))
        .toBeGreaterThanOrEqual(4.5)
    }
    await tap(page.getByRole('button', { name: '确定' }))
  }
  await expect.poll(() => currentRoute(page)).toBe(pay)
  await expectSound(page, pay + tag)
  await tap(shown(page).getByText('微信支付'))
  await tap(shown(page).getByText('确认支付'))
  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
}

/** Signed-in user's own orders as the server lists them. */
async function serverOrders(page: Page): Promise<{ order_id: string; order_type: string }[]> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('jj:userInfo') ?? '{}'))
  const reply = await page.request.post('php/module/order/order_list.php', {
    form: { uid: user.uid, pwd: user.pwd, order_user: user.uid },
  })
  return reply.json()
}

/** A primary button spans the screen but for its margins. */
async function expectFullWidth(page: Page, text: string) {
  const button = (await shown(page).getByRole('button', { name: text }).boundingBox())!
  expect.soft(button.width, text).toBeGreaterThanOrEqual(375 - 2 * 16 - 1)
}

test('signed in: the order screens, with orders of each kind', async ({ page, request }) => {
  test.setTimeout(180_000)
  await startScreens(page)

  // A new car, booked and paid, then quoted by staff.
  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  await chooseCarRows(page)
  await expectSound(page, 'pages/buy/newcar/newcar-chosen')
  const chosenChip = await Promise.all(
    ['background-color', 'color', 'border-radius', 'font-size'].map((name) =>
      styleOf(page, '.newcar__chip--chosen', name),
    ),
  )
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await payByWeChat(
    page,
    'pages/pay/book/booksubmit',
    '提交订单',
    'pages/pay/book/bookpay',
    '预订提示',
  )
  const [newCar] = await serverOrders(page)
  expect(
    await (
      await request.post('dev/staff/quote', {
        form: {
          order_id: newCar.order_id,
          price_real: '12.58',
          fee_assure: '5000.00',
          fee_service: '800.00',
        },
      })
    ).text(),
  ).toBe('success')

  // A group buy joined on its booking deposit.
  await open(page, 'pages/buy/groupbuy/groupall')
  await tap(
    shown(page)
      .getByText(/^团购价：/)
      .first(),
  )
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/groupbuy/groupbuy')
  await expectSound(page, 'pages/buy/groupbuy/groupbuy')
  await chooseCarRows(page)
  await tap(shown(page).getByText('拼团预订 ¥99.00'))
  await payByWeChat(
    page,
    'pages/pay/book/booksubmit',
    '提交订单',
    'pages/pay/book/bookpay',
    '预订提示',
    '-groupbuy',
  )

  // A special car reserved on its security deposit.
  await open(page, 'pages/buy/specialcar/specialall')
  await tap(shown(page).getByText('特型车直降').first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/specialcar/specialcar')
  await expectSound(page, 'pages/buy/specialcar/specialcar')
  // The one fixed chip is drawn as the chosen chip of the new-car screen.
  expect
    .soft(
      await Promise.all(
        ['background-color', 'color', 'border-radius', 'font-size'].map((name) =>
          styleOf(page, '.special__chip', name),
        ),
      ),
    )
    .toEqual(chosenChip)
  await chooseRow(page, '上牌')
  await tap(shown(page).getByText(/^保证金 ¥/))
  await payByWeChat(
    page,
    'pages/pay/special/specialsubmit',
    /^支付保证金 /,
    'pages/pay/special/specialpay',
  )
  await expectSound(page, 'pages/pay/paysuccess-special')

  await open(page, 'pages/order/list')
  await expectSound(page, 'pages/order/list-three')
  const cards = shown(page).getByRole('article')
  await expect(cards).toHaveCount(3)
  for (const [kind, detail] of [
    ['特殊新车', 'pages/order/orderspecialcar'],
    ['团购', 'pages/order/ordergroupbuy'],
    ['新车', 'pages/order/ordernewcar'],
  ]) {
    await tap(cards.getByText(kind, { exact: true }))
    await expect.poll(() => currentRoute(page)).toBe(detail)
    await expectSound(page, detail)
    // No collector yet: no dashed line trails the last rows.
    expect
      .soft(await styleOf(page, '.order-summary__rows:last-child', 'border-bottom-style'))
      .toBe('none')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/order/list')
  }

  await tap(shown(page).getByText('支付保证金', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/assure/assuresubmit')
  await expectSound(page, 'pages/pay/assure/assuresubmit')
  await tap(
    shown(page)
      .getByText(/^支付保证金 /)
      .last(),
  )
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/assure/assurepay')
  await expectSound(page, 'pages/pay/assure/assurepay')

  await open(page, 'pages/order/list')
  await tap(shown(page).getByText('订金退款', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookrefund')
  await expectSound(page, 'pages/pay/book/bookrefund')

  await open(page, 'pages/order/list')
  await tap(shown(page).getByText('申请提车', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/pickcar/pickstep1')
  await expectSound(page, 'pages/mine/pickcar/pickstep1')
  await expectFullWidth(page, '下一步')
  // Open, its note popup and the region picker have nothing for axe either.
  await tap(shown(page).getByRole('button', { name: '提车说明' }))
  await expect(page.getByRole('dialog', { name: /提车/ })).toBeVisible()
  expect.soft(await accessibilityFaults(page), 'the pick-up note').toEqual([])
  await page.goBack()
  // The steps read the order the list handed on, which the store keeps.
  await open(page, 'pages/mine/pickcar/pickstep2')
  await expectSound(page, 'pages/mine/pickcar/pickstep2')
  await expectFullWidth(page, '下一步')
  await tap(shown(page).getByRole('button', { name: /^所在地区/ }))
  await expect(page.getByRole('dialog', { name: '选择所在地区' })).toBeVisible()
  expect.soft(await accessibilityFaults(page), 'the region picker').toEqual([])
  await page.goBack()
  await open(page, 'pages/mine/pickcar/pickstep3')
  await expectSound(page, 'pages/mine/pickcar/pickstep3')
})
