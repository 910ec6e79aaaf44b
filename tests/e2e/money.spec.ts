/*
 * Drives payments and account changes through refusals and lost replies, and checks that the app
 * neither charges twice nor accepts an unproven change. The two payment journeys intercept one
 * endpoint, spoil its first matching post and let later ones through, so a counter in the test
 * tells how often the app reported the same money. Each then leaves the pay screen and returns,
 * which shows that the paid state outlives that screen. Routes are registered before the payment
 * starts, because the post follows at once.
 */
import { test, expect } from './support/fixtures'
import { bookFeaturedCar, currentRoute, shown, signIn, smsCode, tap } from './support/app'

const PHONE = '13900004444'

test('a deposit taken once but refused on record is recorded, never asked for again', async ({
  page,
}) => {
  await signIn(page, PHONE)
  await bookFeaturedCar(page)

  // The money is taken, but the server refuses the record of it once.
  let paidPosts = 0
  // Orders post here without a payment too, so only bodies with the paid flag are counted and
  // spoiled. postData() is null for a request without a body, hence the empty fallback.
  await page.route('**/submit_order.php', (route) => {
    if (!(route.request().postData() ?? '').includes('fee_book_paid=1')) return route.continue()
    paidPosts += 1
    if (paidPosts > 1) return route.continue()
    // Fulfilled here, the first paid post never reaches the server: no record of the payment
    // exists there until the second one.
    return route.fulfill({ contentType: 'text/plain', body: 'fail: 服务器繁忙' })
  })
  await tap(shown(page).getByText('微信支付'))
  await tap(shown(page).getByText('确认支付', { exact: true }))
  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/payfail')
  await tap(shown(page).getByRole('button', { name: '重新支付' }))
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/booksubmit')
  await tap(shown(page).getByText('提交订单', { exact: true }).last())
  await tap(page.getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/book/bookpay')
  await expect(shown(page).getByText('已付款，请点击下方按钮完成提交')).toBeVisible()
  await tap(shown(page).getByText('确认支付', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  // One refused post plus one that went through. A higher count would mean the payment was
  // reported again after it was accepted.
  expect(paidPosts).toBe(2)
  await expect(page.getByRole('button', { name: '支付成功' })).toHaveCount(0)
})

test('the phone changes only to a mobile number proven by its code', async ({ page }) => {
  await signIn(page, PHONE)
  await tap(page.getByText('我的', { exact: true }).last())
  await tap(shown(page).getByText('138****4444').or(shown(page).getByText('139****4444')))
  await tap(shown(page).getByText('手机号', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/info/phone')

  // Eleven letters, as long as a mobile number, so a check of length alone would let them through.
  await page.getByPlaceholder('请设置手机号').fill('abcdefghijk')
  await tap(shown(page).getByText('保存'))
  await expect(page.getByText('请输入正确的手机号！')).toBeVisible()
  await page.getByPlaceholder('请设置手机号').fill('13700004444')
  await tap(shown(page).getByText('获取验证码'))
  await expect(shown(page).getByText('120秒后再获取')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill('000000')
  // Reading the outbox for the new number also proves the code went there: smsCode throws when
  // nothing was sent to it.
  const sent = await smsCode(page, '13700004444')
  // Keeps the entry wrong whatever was sent: if the code happens to be 000000, 000001 is typed
  // instead.
  if (sent === '000000') await page.getByPlaceholder('请输入验证码').fill('000001')
  await tap(shown(page).getByText('保存'))
  await expect(page.getByText('手机设置失败，请重试')).toBeVisible()
  await page.goBack()
  await expect(shown(page).getByText(PHONE)).toBeVisible()
})

test('a top-up whose credit reply is lost is credited once, and the pay screen then takes the new balance', async ({
  page,
}) => {
  await signIn(page, '13900004545')
  await tap(page.getByText('我的', { exact: true }).last())
  await tap(shown(page).getByText('我的钱包'))
  await tap(shown(page).getByText('充值', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/wallet/recharge')
  await shown(page).getByPlaceholder('请输入充值金额, 以元为单位').fill('2000')
  // The sheet takes the money; the credit post's reply never arrives.
  let credits = 0
  await page.route('**/wallet_recharge.php', async (route) => {
    credits += 1
    if (credits > 1) return route.continue()
    // The request does reach the server, so the credit is made before the connection is dropped.
    // Aborting without this fetch would test a lost request, not a lost reply.
    await route.fetch()
    return route.abort('connectionreset')
  })
  await tap(shown(page).getByText('确认充值', { exact: true }))
  await tap(page.getByRole('button', { name: '支付成功' }))
  await expect.poll(() => credits).toBe(1)
  await expect(page.getByRole('button', { name: '支付成功' })).toHaveCount(0)
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/wallet/recharge')
  // The person leaves, and comes back: the top-up waits to be recorded, not paid again.
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/wallet/wallet')
  await tap(shown(page).getByText('充值', { exact: true }))
  await expect(shown(page).getByText('已付款，请点击下方按钮完成提交')).toBeVisible()
  await tap(shown(page).getByText('确认充值', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/rechargesuccess')
  // The server has now received the credit twice. The 2000.00 expected on the pay screen below,
  // not 4000.00, shows that it counted once.
  expect(credits).toBe(2)

  // Straight to a booking: the pay screen shows the wallet as the server has it, and takes it.
  await tap(shown(page).getByText('返回首页', { exact: true }))
  await bookFeaturedCar(page)
  await expect(shown(page).getByText('¥ 2000.00')).toBeVisible()
  await tap(shown(page).getByText('钱包余额'))
  await tap(shown(page).getByText('确认支付', { exact: true }))
  await expect.poll(() => currentRoute(page)).toBe('pages/pay/paysuccess')
  await tap(page.getByRole('button', { name: '确定' }))
  await tap(shown(page).getByText('返回首页', { exact: true }))
  await tap(page.getByText('我的', { exact: true }).last())
  // 2000.00 topped up less the 99.00 deposit leaves 1901.00.
  await expect(shown(page).getByText('1901.00')).toBeVisible()
})
