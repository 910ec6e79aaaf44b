import type { CDPSession, Locator, Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { chooseCarRows, currentRoute, shown, signIn, smsCode, tap } from './support/app'
import { accessibilityFaults } from './support/audit'

// The screens as a screen reader meets them: every element a person can focus or tap is a
// control with a role and a name.

const PHONE = '13900002222'

/** What a person can act on or move to: the roles a control may have. */
const CONTROL_ROLES = [
  'button',
  'link',
  'tab',
  'radio',
  'textbox',
  'searchbox',
  'checkbox',
  'option',
]
/** Focusable boxes that are no control: the screen's scrolling body and scrolling strips. */
const SCROLLER_ROLES = ['main', 'group']

type AXNode = {
  nodeId: string
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  properties?: { name: string; value: { value: unknown } }[]
  backendDOMNodeId?: number
  parentId?: string
}

/**
 * The shown screen's faults: focusable nodes that are no control or have no name, and elements
 * with a click listener that are neither a control nor inside one.
 */
async function treeFaults(page: Page, cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
  const byDom = new Map(nodes.map((node) => [node.backendDOMNodeId, node]))
  const byId = new Map(nodes.map((node) => [node.nodeId, node]))
  const faults: string[] = []
  const describe = (node: AXNode) => `${node.role?.value} "${node.name?.value ?? ''}"`

  for (const node of nodes) {
    if (node.ignored) continue
    const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value)
    if (!focusable) continue
    const role = node.role?.value ?? ''
    // Toasts and a screen's heading take focus only from code (never a Tab stop), to be read out.
    if (['RootWebArea', 'dialog', 'status', 'heading'].includes(role)) continue
    if (!CONTROL_ROLES.includes(role) && !SCROLLER_ROLES.includes(role))
      faults.push(`focusable ${describe(node)} is no control`)
    else if (!node.name?.value.trim()) faults.push(`${describe(node)} has no name`)
  }

  // Elements of the shown screen that listen for a click.
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('section.app-page:not([style*="display: none"])')`,
  })) as { result: { objectId: string } }
  const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
    depth: -1,
  })) as { listeners: { type: string; backendNodeId: number }[] }
  for (const listener of listeners) {
    if (listener.type !== 'click') continue
    let node = byDom.get(listener.backendNodeId)
    if (!node || node.ignored) continue
    const own = node
    while (node && !CONTROL_ROLES.includes(node.role?.value ?? ''))
      node = node.parentId ? byId.get(node.parentId) : undefined
    if (node) continue
    const { node: element } = (await cdp.send('DOM.describeNode', {
      backendNodeId: listener.backendNodeId,
    })) as { node: { localName: string; attributes?: string[] } }
    const attributes = element.attributes ?? []
    const at = attributes.indexOf('class')
    const cls = at >= 0 ? attributes[at + 1]! : ''
    faults.push(`tappable ${element.localName}.${cls.split(' ')[0]} ${describe(own)} is no control`)
  }
  return [...new Set(faults)]
}

test('sign-in, home, the new-car screen and pay name every control', async ({ page }) => {
  test.setTimeout(60_000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('Accessibility.enable')
  const faults: Record<string, string[]> = {}

  await page.goto('./')
  await expect
    .poll(() => currentRoute(page), { timeout: 10_000 })
    .toBe('pages/user/register/register')
  faults['sign-in'] = await treeFaults(page, cdp)
  // The whole terms line is one link, named by all it says.
  await expect(
    shown(page).getByRole('link', { name: '点击登录即表示接受《骏骏买车用户协议》' }),
  ).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await tap(page.getByText('获取验证码'))
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE))
  await tap(page.getByText('登录', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/tabbar/home/home')
  await expect(shown(page).getByText('骐骥 S5', { exact: true }).first()).toBeVisible()
  faults.home = await treeFaults(page, cdp)
  // The title bar is the banner, named even where no title shows; the tabs sit in a navigation.
  await expect(page.getByRole('banner').getByRole('heading', { name: '首页' })).toBeAttached()
  await expect(page.getByRole('navigation').getByRole('tab', { name: '我的' })).toBeVisible()

  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  faults['new car'] = await treeFaults(page, cdp)
  await chooseCarRows(page)
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  await tap(page.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')
  faults.pay = await treeFaults(page, cdp)
  // The channels are one radio group; "去充值" is a link beside the wallet's radio, not its name.
  const channels = shown(page).getByRole('radiogroup', { name: '支付方式' })
  await expect(channels.getByRole('radio')).toHaveCount(3)
  await expect(channels.getByRole('radio', { name: '钱包余额', exact: true })).toBeAttached()
  await expect(channels.getByRole('link', { name: '去充值' })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '确认支付' })).toBeVisible()

  expect(faults).toEqual({ 'sign-in': [], home: [], 'new car': [], pay: [] })
})

test('axe finds nothing with each modal, picker, popup, sheet, viewer and cropper open', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const faults: Record<string, string[]> = {}
  const audit = async (name: string, layer: Locator) => {
    await expect(layer).toBeVisible()
    // A toast that fades out over the layer is no part of it.
    await expect(page.locator('.layer-toast')).toBeHidden()
    // Once the layer has slid in, as a person meets it.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    )
    faults[name] = await accessibilityFaults(page)
  }
  await signIn(page, '13900002223')

  await tap(shown(page).getByRole('button', { name: '联系客服' }))
  const call = page.getByRole('dialog', { name: '联系客服请拨打电话' })
  await audit('call popup', call)
  // Its backdrop is no control: Escape closes it, as the back key does.
  await page.keyboard.press('Escape')
  await expect(call).toBeHidden()

  await tap(shown(page).getByText('骐骥 S5', { exact: true }).first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/newcar/newcar')
  for (const [row, label] of [
    ['车系', '选择车系'],
    ['配置', '选择配置'],
    ['颜色', '选择颜色'],
    ['上牌', '选择上牌城市'],
  ]) {
    await tap(shown(page).getByText(row, { exact: true }))
    const picker = page.getByRole('dialog', { name: label })
    await audit(`picker ${label}`, picker)
    await tap(picker.getByRole('button', { name: '确定' }))
    await expect(picker).toBeHidden()
  }
  await tap(shown(page).getByText('新车预订 ¥99.00'))
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  const notice = page.getByRole('dialog', { name: /预订提示/ })
  await audit('modal', notice)
  await tap(notice.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')
  await tap(shown(page).getByText('微信支付'))
  await tap(shown(page).getByText('确认支付'))
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await audit('payment sheet', sheet)
  await tap(sheet.getByRole('button', { name: '取消支付' }))

  await page.goto('./')
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/tabbar/home/home')
  await tap(shown(page).getByText('特殊新车'))
  await tap(shown(page).getByText('骐骥 S5').first())
  await expect.poll(() => currentRoute(page)).toBe('pages/buy/specialcar/specialcar')
  await tap(shown(page).getByRole('button', { name: '特殊说明' }))
  await audit('note popup', page.getByRole('dialog', { name: /特殊/ }))
  await page.goBack()
  await tap(shown(page).getByRole('button', { name: '查看照片 1' }))
  await audit('photo viewer', page.getByRole('dialog', { name: '图片预览' }))
  await page.goBack()

  await page.goto('./')
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/tabbar/home/home')
  await tap(page.getByRole('tab', { name: '我的' }))
  await tap(shown(page).locator('.mine__profile'))
  await tap(shown(page).getByText('头像', { exact: true }))
  const chooser = page.waitForEvent('filechooser')
  await tap(shown(page).getByAltText('头像'))
  await (await chooser).setFiles('server/fixtures/images/car-1-small.jpeg')
  await audit('cropper', page.getByRole('dialog', { name: '裁剪头像' }))
  // Back from the cropper, then from the avatar screen.
  await page.goBack()
  await page.goBack()
  await tap(shown(page).getByText('退出登录'))
  await audit('sign-out question', page.getByRole('dialog', { name: '提示' }))

  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((name) => [name, []])))
})
