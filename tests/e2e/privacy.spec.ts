/*
 * Follows one person's orders and identity papers through the app and checks who can see them. The
 * longer journey books, pays, receives a staff quote, pays again and uploads two photos, then
 * tries to read those photos without the credential and finally as their owner. Waits for
 * requests, replies and file choosers are set up before the action that causes them, since a fast
 * answer would otherwise be missed. Personal values go into the personalData array, which the
 * shared fixture compares with the collected console lines when the journey ends.
 */
import type { Page } from '@playwright/test'

import { test, expect } from './support/fixtures'
import { bookFeaturedCar, currentRoute, shown, signIn, tap } from './support/app'

const PHONE = '13900005555'
const OWNER = '欧阳春花'
const ID_NO = '44030119900101123X'
const PHOTOS = [
  'server/fixtures/images/car-1-small.jpeg',
  'server/fixtures/images/car-2-small.jpeg',
]

/** A finger drags down from `fromY` (CSS pixels) and lets go, with real touch events. */
async function pullDown(page: Page, fromY: number) {
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through Chromium's
  // own protocol.
  const cdp = await page.context().newCDPSession(page)
  // x stays at 187, the middle of the 375-pixel viewport. Without a y the list of touch points is
  // empty, which is how a lifted finger is reported.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 187, y }],
    })
  await touch('touchStart', fromY)
  // Small steps make it a drag rather than a jump: from 500 the finger moves through 500, 510 and
  // so on to 700, still inside the 740-pixel height.
  for (let y = fromY; y <= fromY + 200; y += 10) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

async function openOrderList(page: Page) {
  await tap(page.getByText('我的', { exact: true }))
  await tap(shown(page).getByText('我的订单'))
  await expect.poll(() => currentRoute(page)).toBe('pages/order/list')
}

/** A featured new car booked and its deposit paid by WeChat Pay, as the booking journey does. */
async function bookAndPay(page: Page) {
  await bookFeaturedCar(page)
  await payByWeChat(page)
  // Kept out of payByWeChat because the later payment of the 保证金 goes on without this button.
  await tap(page.getByRole('button', { name: '确定' }))
}

async function payByWeChat(page: Page) {
  await tap(shown(page).getByText('微信支付'))
  await tap(shown(page).getByText('确认支付'))
  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
}

test('an empty order list says so and refreshes on a pull from the middle of the screen', async ({
  page,
}) => {
  await signIn(page, PHONE)
  await openOrderList(page)
  await expect(shown(page).getByText('暂无订单')).toBeVisible()
  // Below the empty text, where no content is.
  const asked = page.waitForRequest((request) => request.url().includes('order_list'))
  await pullDown(page, 500)
  await asked
  await expect(page.locator('.van-pull-refresh__loading:visible')).toHaveCount(0)
  await expect(shown(page).getByText('暂无订单')).toBeVisible()
})

test('ID-card photos are shown to their owner alone, and the console carries none of the paperwork', async ({
  page,
  request,
  personalData,
}) => {
  // The name matches none of the fixture's patterns, so it is caught only because it is listed
  // here.
  personalData.push(PHONE, OWNER, ID_NO)
  await signIn(page, PHONE)
  await bookAndPay(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  const listed = page.waitForResponse((response) => response.url().includes('order_list'))
  await tap(shown(page).getByText('查看订单'))
  // The order number comes from the list's own reply. The fixture resets the server before each
  // journey, so the first entry is the order just booked.
  const [order] = (await (await listed).json()) as { order_id: string }[]
  const quote = {
    order_id: order!.order_id,
    price_real: '10.88',
    fee_assure: '2000.00',
    fee_service: '0',
  }
  expect(await (await request.post('dev/staff/quote', { form: quote })).text()).toBe('success')

  // The quote was made outside the app, so the list is pulled to load it before its payment button
  // is sought.
  await pullDown(page, 300)
  await tap(shown(page).getByText('支付保证金', { exact: true }))
  // The pattern needs the ¥ after the label, which tells this button from the bare label tapped
  // just before.
  await tap(shown(page).getByText(/^支付保证金 ¥/))
  await payByWeChat(page)
  await tap(shown(page).getByText('查看订单'))
  await tap(shown(page).getByText('申请提车', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/pickcar/pickstep1')

  const paths: string[] = []
  for (const [button, file] of [
    ['上传正面照片', PHOTOS[0]!],
    ['上传反面照片', PHOTOS[1]!],
  ] as const) {
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((response) => response.url().includes('upload_idcard'))
    await tap(shown(page).getByText(button))
    await (await chooser).setFiles(file)
    // The upload's reply body is the photo's path, used below to ask for the photo directly.
    paths.push(await (await uploaded).text())
  }
  // Lines logged during the uploads are covered too, since the comparison runs after the journey.
  personalData.push(...paths)
  await page.getByPlaceholder('请填写待上牌车主的姓名').fill(OWNER)
  await page.getByPlaceholder('请输入待上牌车主的身份证号').fill(ID_NO)
  await tap(shown(page).getByText('下一步'))
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/pickcar/pickstep2')

  // Neither a plain fetch from outside nor one from the app's own page gets the photo.
  for (const path of paths) {
    const outside = await request.get(path)
    expect(outside.status()).toBe(401)
    expect(outside.headers()['content-type']).not.toMatch(/^image\//)
  }
  // A fetch from the page would carry any same-origin cookies, so the 401 shows that being signed
  // in there is not enough by itself.
  const inPage = await page.evaluate(async (address) => (await fetch(address)).status, paths[0]!)
  expect(inPage).toBe(401)

  // Opened again, the step shows the owner's photos from memory, fetched with the credential.
  // One back at a time, each once its screen is shown, as a person presses the key.
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/pickcar/pickstep1')
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/order/list')
  await tap(shown(page).getByText('申请提车', { exact: true }))
  await expect(page.getByPlaceholder('请填写待上牌车主的姓名')).toHaveValue(OWNER)
  const photos = shown(page).locator('.pickstep__photo')
  // A blob address points to data held by the page, so the photo's server path is not in the
  // element.
  await expect(photos.first()).toHaveAttribute('src', /^blob:/)
  await expect(photos.last()).toHaveAttribute('src', /^blob:/)
  // Each photo is a button drawn by its picture; the picture behind it decodes.
  await expect
    .poll(() =>
      photos.evaluateAll((buttons) =>
        Promise.all(
          buttons.map(async (button) => {
            const picture = new Image()
            picture.src = (button as HTMLInputElement).src
            // A failed decode becomes false instead of a rejection, so the poll can try again
            // until both pictures are ready.
            return picture.decode().then(
              () => picture.naturalWidth > 0,
              () => false,
            )
          }),
        ),
      ),
    )
    .toEqual([true, true])
})
