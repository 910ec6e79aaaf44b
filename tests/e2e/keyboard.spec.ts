import type { Locator, Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { currentRoute, shown, signIn, smsCode } from './support/app'
import { expectScreen, focusInside, focused, isFocused, press, tabTo } from './support/keyboard'

// A person with a keyboard alone (Tab, Shift+Tab, arrows, Enter, Space, typing; no pointer) goes
// every road of the app; after each screen change focus is on the new screen's heading, and back
// gives it to the control that opened the screen.

/** The dialog-like layer focus is in: a modal, the sheet, a picker or a popup. */
const LAYER = '.layer-modal, .layer-payment, .van-popup, [role="dialog"]'

/**
 * Opens a picker from `opener`, presses the keys in it and confirms: focus starts on the chosen
 * entry, stays on the chosen entry in sight, and comes back to the opener after.
 */
async function pickWithArrows(page: Page, opener: string, label: string, keys: string[] = []) {
  const row = shown(page).getByRole('button', { name: new RegExp(`^${opener}`) })
  await press(page, row)
  const picker = page.getByRole('dialog', { name: label })
  await expect(picker).toBeVisible()
  await expect.poll(() => focused(page)).toMatch(/^li /)
  for (const key of keys) await page.keyboard.press(key)
  const chosen = (await focused(page)).replace(/^li /, '')
  // The focused entry is the chosen one, inside the picker, where its column shows it.
  const entry = picker.locator('[role="option"]:focus')
  await expect(entry).toHaveAttribute('aria-selected', 'true')
  const middle = async (target: Locator) => {
    const { y, height } = (await target.boundingBox())!
    return y + height / 2
  }
  // The chosen row is the columns' middle, once the picker and its lists have come to rest.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  )
  const off = (await middle(entry)) - (await middle(picker.locator('.van-picker__columns')))
  // No column scrolled itself to show its focused entry: the list moves, the column stands still.
  const scrolled = picker
    .locator('.van-picker-column')
    .evaluateAll((cs) => cs.map((c) => c.scrollTop))
  expect((await scrolled).filter((top) => top !== 0)).toEqual([])
  expect(Math.abs(off)).toBeLessThan(3)
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect.poll(() => isFocused(row)).toBe(true)
  return chosen
}

/** Pays the shown pay screen through a provider's sheet, all by keyboard. */
async function payThroughSheet(page: Page, channel: '微信支付' | '支付宝') {
  const radio = shown(page).getByRole('radio', { name: channel })
  await tabTo(page, shown(page).getByRole('radio', { checked: true }))
  // Inside the group the arrows move the choice.
  for (let i = 0; i < 3 && !(await radio.isChecked()); i++) await page.keyboard.press('ArrowDown')
  await expect(radio).toBeChecked()
  await press(page, shown(page).getByRole('button', { name: /^确认/ }))
  const sheet = page.getByRole('dialog', { name: channel })
  await expect(sheet).toBeVisible()
  // Named by its provider, described by the amount and what it pays for.
  await expect(sheet).toHaveAccessibleDescription(/^¥\d/)
  await expect.poll(() => focusInside(page, '.layer-payment')).toBe(true)
  await press(page, sheet.getByRole('button', { name: '支付成功' }), 'Enter', 'Shift+Tab')
}

test('a keyboard alone signs in, books a featured new car and pays the deposit by WeChat Pay', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const PHONE = '13900006666'
  await page.goto('./')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await expect(page).toHaveTitle('手机号登录 - 腾驹行')

  await tabTo(page, page.getByRole('textbox', { name: '手机号' }))
  await page.keyboard.type(PHONE)
  await press(page, shown(page).getByRole('button', { name: '获取验证码' }))
  await expect(shown(page).getByText(/秒后再获取/)).toBeVisible()
  // Shift+Tab walks back to the code box before the button.
  await tabTo(page, page.getByRole('textbox', { name: '验证码' }), 'Shift+Tab')
  await page.keyboard.type(await smsCode(page, PHONE))
  await press(page, shown(page).getByRole('button', { name: '登录' }), 'Space')
  await expectScreen(page, 'pages/tabbar/home/home', '首页')

  await press(page, shown(page).getByRole('button', { name: '骐骥 S5' }).first())
  await expectScreen(page, 'pages/buy/newcar/newcar', '新车预订')
  await pickWithArrows(page, '配置', '选择配置')
  const colour = await pickWithArrows(page, '颜色', '选择颜色', ['ArrowDown'])
  await expect(shown(page).getByRole('button', { name: `颜色 ${colour}` })).toBeVisible()
  await pickWithArrows(page, '上牌', '选择上牌城市', ['ArrowDown', 'ArrowDown'])

  const book = shown(page).getByRole('button', { name: '新车预订 ¥99.00' })
  await press(page, book)
  await expectScreen(page, 'pages/pay/book/booksubmit', '提交订单')
  // Back, by the title bar's arrow, lands on the control that opened the screen.
  await press(
    page,
    page.getByRole('banner').getByRole('button', { name: '返回' }).locator('visible=true'),
    'Enter',
    'Shift+Tab',
  )
  await expectScreen(page, 'pages/buy/newcar/newcar', '新车预订', book)
  await page.keyboard.press('Enter')
  await expectScreen(page, 'pages/pay/book/booksubmit', '提交订单')
  await press(page, shown(page).getByRole('button', { name: '提交订单' }))

  // The notice is named by its title and described by its text; Tab stays inside it.
  const notice = page.getByRole('dialog', { name: /预订提示/ })
  await expect(notice).toBeVisible()
  await expect(notice).toHaveAccessibleDescription(/.{8,}/)
  await expect.poll(() => focusInside(page, '.layer-modal')).toBe(true)
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await focusInside(page, '.layer-modal')).toBe(true)
  }
  await press(page, notice.getByRole('button', { name: '确定' }))
  await expectScreen(page, 'pages/pay/book/bookpay', '支付')

  await payThroughSheet(page, '微信支付')
  await expectScreen(page, 'pages/pay/paysuccess', '支付成功')
  await expect(shown(page).getByText('¥99')).toBeVisible()
})

test('a keyboard alone tops up the wallet, pays a special car from it, hands in the pick-up paperwork and asks for the deposit back', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await signIn(page, '13900006667')

  // Top-up by WeChat Pay.
  await press(page, shown(page).getByRole('tab', { name: '我的' }))
  await expectScreen(page, 'pages/tabbar/mine/mine', '我的')
  const wallet = shown(page).locator('.mine__wallet')
  await press(page, wallet)
  await expectScreen(page, 'pages/mine/wallet/wallet', '我的钱包')
  await press(page, shown(page).getByRole('button', { name: /充值/ }))
  await expectScreen(page, 'pages/pay/wallet/recharge', '钱包充值')
  await tabTo(page, shown(page).getByRole('textbox', { name: '充值金额' }))
  await page.keyboard.type('5000')
  await payThroughSheet(page, '微信支付')
  await expectScreen(page, 'pages/pay/rechargesuccess', '充值成功')
  await press(page, shown(page).getByRole('button', { name: '查看钱包' }))
  await expectScreen(page, 'pages/tabbar/mine/mine', '我的')
  await expect(shown(page).locator('.mine__account-balance')).toHaveText('5000.00')
  await press(page, shown(page).getByRole('tab', { name: '首页' }), 'Enter', 'Shift+Tab')
  await expectScreen(page, 'pages/tabbar/home/home', '首页')

  // A special car, its security deposit paid from the wallet.
  await press(page, shown(page).getByRole('button', { name: '特殊新车' }))
  await expectScreen(page, 'pages/buy/specialcar/specialall', '特殊新车')
  await press(
    page,
    shown(page)
      .getByRole('button', { name: /骐骥 S5/ })
      .first(),
  )
  await expectScreen(page, 'pages/buy/specialcar/specialcar', '特殊新车')
  await pickWithArrows(page, '上牌', '选择上牌城市', ['ArrowDown', 'Tab', 'End', 'ArrowUp'])
  await press(page, shown(page).getByRole('button', { name: /^保证金 ¥/ }))
  await expectScreen(page, 'pages/pay/special/specialsubmit', '保证金')
  await press(page, shown(page).getByRole('button', { name: /^支付保证金 / }))
  await expectScreen(page, 'pages/pay/special/specialpay', '支付')
  const fromWallet = shown(page).getByRole('radio', { name: '钱包余额', exact: true })
  await tabTo(page, shown(page).getByRole('radio', { checked: true }))
  for (let i = 0; i < 3 && !(await fromWallet.isChecked()); i++)
    await page.keyboard.press('ArrowUp')
  await expect(fromWallet).toBeChecked()
  await press(page, shown(page).getByRole('button', { name: '确认支付' }))
  await expectScreen(page, 'pages/pay/paysuccess', '支付成功')

  // The order's detail, and back to the card that opened it.
  await press(page, shown(page).getByRole('button', { name: '查看订单' }))
  await expectScreen(page, 'pages/order/list', '我的订单')
  const card = shown(page).locator('.order-card__title').first()
  await press(page, card)
  await expectScreen(page, 'pages/order/orderspecialcar', '订单详情')
  await page.goBack()
  await expectScreen(page, 'pages/order/list', '我的订单', card)

  // The pick-up paperwork, its ID photos chosen and looked at by keyboard.
  await press(page, shown(page).getByRole('button', { name: '申请提车' }))
  await expectScreen(page, 'pages/mine/pickcar/pickstep1', '提车流程')
  await tabTo(page, shown(page).getByRole('textbox', { name: /^真实姓名/ }))
  await page.keyboard.type('欧阳春花')
  await tabTo(page, shown(page).getByRole('textbox', { name: /^证件号码/ }))
  await page.keyboard.type('44030119900101123X')
  for (const [button, photo] of [
    ['上传正面照片', 'server/fixtures/images/car-1-small.jpeg'],
    ['上传反面照片', 'server/fixtures/images/car-2-small.jpeg'],
  ]) {
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((response) => response.url().includes('upload_idcard'))
    await press(page, shown(page).getByRole('button', { name: button }))
    await (await chooser).setFiles(photo)
    await uploaded
  }
  const front = shown(page).getByRole('button', { name: '证件正面照片' })
  await expect(front).toHaveAttribute('src', /^blob:/)
  await press(page, front, 'Enter', 'Shift+Tab')
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await expect(viewer).toBeVisible()
  const close = viewer.getByRole('button', { name: '关闭' })
  await expect(close).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(close).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(viewer).toBeHidden()
  await expect.poll(() => isFocused(front)).toBe(true)
  await press(page, shown(page).getByRole('button', { name: '下一步' }))

  await expectScreen(page, 'pages/mine/pickcar/pickstep2', '提车流程')
  await tabTo(page, shown(page).getByRole('textbox', { name: /^收车人/ }))
  await page.keyboard.type('欧阳秋实')
  await tabTo(page, shown(page).getByRole('textbox', { name: /^手机号码/ }))
  await page.keyboard.type('13900006668')
  await pickWithArrows(page, '所在地区', '选择所在地区', ['End', 'Tab', 'End', 'Tab', 'ArrowDown'])
  await tabTo(page, shown(page).getByRole('textbox', { name: /^详细地址/ }))
  await page.keyboard.type('科技园一路一号')
  await press(page, shown(page).getByRole('button', { name: '下一步' }))
  await expectScreen(page, 'pages/mine/pickcar/pickstep3', '提车流程')
  await press(page, shown(page).getByRole('button', { name: '返回订单' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/order/list')

  // Staff check the paperwork and hand the car over, which frees the security deposit.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('jj:userInfo') ?? '{}'))
  const [order] = (await (
    await request.post('php/module/order/order_list.php', {
      form: { uid: user.uid, pwd: user.pwd, order_user: user.uid },
    })
  ).json()) as { order_id: string }[]
  for (const step of ['check-paperwork', 'deliver'])
    expect(
      await (
        await request.post(`dev/staff/${step}`, { form: { order_id: order!.order_id } })
      ).text(),
    ).toBe('success')
  await press(
    page,
    page.getByRole('banner').getByRole('button', { name: '主页' }).locator('visible=true'),
  )
  await expectScreen(page, 'pages/tabbar/home/home', '首页')
  // The wallet shows the deposits the mine tab last loaded: wait for that load, as a person
  // waits for the tab's figures.
  const mineData = page.waitForResponse((response) => response.url().includes('get_mine_data'))
  await press(page, shown(page).getByRole('tab', { name: '我的' }))
  await mineData
  await press(page, shown(page).locator('.mine__wallet'))
  await expectScreen(page, 'pages/mine/wallet/wallet', '我的钱包')
  await press(page, shown(page).getByRole('button', { name: '申请退保证金' }))
  await expect(shown(page).getByText('退款处理中')).toBeVisible()
})

test('a keyboard alone joins a group buy by Alipay, takes the deposit back, edits the profile and signs out', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signIn(page, '13900006669')

  const group = shown(page).locator('.group-row').first()
  // The card's name holds no ticking count-down.
  const name = await group.evaluate((card) => card.textContent)
  await expect(group).not.toHaveAccessibleName(name!.replace(/\s+/g, ' ').trim())
  await expect(group).not.toHaveAccessibleName(/倒计时/)
  await press(page, group)
  await expectScreen(page, 'pages/buy/groupbuy/groupbuy', '拼团抢购')
  await pickWithArrows(page, '配置', '选择配置')
  await pickWithArrows(page, '颜色', '选择颜色')
  await pickWithArrows(page, '上牌', '选择上牌城市')
  await press(page, shown(page).getByRole('button', { name: '拼团预订 ¥99.00' }))
  await expectScreen(page, 'pages/pay/book/booksubmit', '提交订单')
  await press(page, shown(page).getByRole('button', { name: '提交订单' }))
  await press(
    page,
    page.getByRole('dialog', { name: /预订提示/ }).getByRole('button', { name: '确定' }),
  )
  await expectScreen(page, 'pages/pay/book/bookpay', '支付')
  await payThroughSheet(page, '支付宝')
  await expectScreen(page, 'pages/pay/paysuccess', '支付成功')

  // The booking deposit back.
  await press(page, shown(page).getByRole('button', { name: '查看订单' }))
  await expectScreen(page, 'pages/order/list', '我的订单')
  await press(page, shown(page).getByRole('button', { name: '订金退款' }))
  await expectScreen(page, 'pages/pay/book/bookrefund', '退订')
  await press(page, shown(page).getByRole('button', { name: '确认退订' }))
  const refund = page.getByRole('dialog', { name: /退订提示/ })
  await expect(refund).toHaveAccessibleDescription(/手续费/)
  await press(page, refund.getByRole('button', { name: '确定' }))
  await expectScreen(page, 'pages/pay/refundsuccess', '退订成功')

  // The profile: a nickname saved, then the phone editor's order, then sign-out.
  await press(page, shown(page).getByRole('button', { name: '返回首页' }))
  await press(page, shown(page).getByRole('tab', { name: '我的' }))
  await expectScreen(page, 'pages/tabbar/mine/mine', '我的')
  const profile = shown(page).locator('.mine__profile')
  await press(page, profile)
  await expectScreen(page, 'pages/mine/info/info', '个人资料')
  const nickname = shown(page).getByRole('button', { name: /^昵称/ })
  await press(page, nickname)
  await expectScreen(page, 'pages/mine/info/nickname', '更改名字')
  await tabTo(page, shown(page).getByRole('textbox', { name: /^昵称/ }))
  await page.keyboard.type('键盘车友')
  await press(page, shown(page).getByRole('button', { name: '保存' }))
  await expectScreen(page, 'pages/mine/info/info', '个人资料', nickname)
  await expect(nickname).toHaveAccessibleName(/键盘车友/)

  const phone = shown(page).getByRole('button', { name: /^手机号/ })
  await press(page, phone)
  await expectScreen(page, 'pages/mine/info/phone', '更改手机')
  // The code box and its button come before "保存", both ways round.
  const order: string[] = []
  await tabTo(page, shown(page).getByRole('textbox', { name: /^手机号/ }))
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    order.push(await focused(page))
  }
  expect(order).toEqual(['input 验证码', 'button 获取验证码', 'button 保存'])
  await page.keyboard.press('Shift+Tab')
  expect(await focused(page)).toBe('button 获取验证码')
  await expect(shown(page).getByRole('textbox', { name: /^手机号/ })).toHaveAttribute(
    'autocomplete',
    'tel',
  )
  await expect(shown(page).getByRole('textbox', { name: '验证码' })).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  )
  await page.goBack()
  await expectScreen(page, 'pages/mine/info/info', '个人资料', phone)

  await press(page, shown(page).getByRole('button', { name: '退出登录' }))
  const question = page.getByRole('dialog', { name: '提示' })
  await expect(question).toHaveAccessibleDescription('您确定要退出骏骏买车吗？')
  await expect.poll(() => focusInside(page, LAYER)).toBe(true)
  await press(page, question.getByRole('button', { name: '确定' }))
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  await expect(page).toHaveTitle('手机号登录 - 腾驹行')
})
