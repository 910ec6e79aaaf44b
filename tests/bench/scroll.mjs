// The order list at 1,000 orders, 4x CPU: long tasks and the worst frame while scrolling past
// 300 cards, the DOM nodes then, and whether the place survives opening an order and coming back.
import { baseUrl, launch, phone, signIn, verdict } from './common.mjs'

const PHONE = '13900007300'
const browser = await launch()
const { context, page } = await phone(browser)
await page.request.post(baseUrl + 'dev/reset')
await signIn(page, PHONE)
// The orders are seeded before the list is first opened, so its first load already finds them.
await page.request.post(baseUrl + 'dev/seed-orders', { form: { phone: PHONE, count: '1000' } })
const LIST = 'section[data-route="pages/order/list"]'
await page.getByRole('tab', { name: '我的' }).dispatchEvent('click')
await page
  .locator('section[data-route="pages/tabbar/mine/mine"]')
  .getByText('我的订单')
  .dispatchEvent('click')
await page.locator(`${LIST} .order-card`).first().waitFor()
await page.waitForTimeout(500)
/**
 * Counts elements in the whole document, not just the list, as does the later count it is
 * subtracted from.
 */
const domAtTop = await page.evaluate(() => document.querySelectorAll('*').length)

// Installed only once the list has settled, so opening it is not measured. Results sit on window
// because a later evaluate call reads them.
await page.evaluate(() => {
  const w = window
  w.__long = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__long.push(entry.duration)
  }).observe({ type: 'longtask' })
  w.__frames = []
  let last = performance.now()
  const tick = (now) => {
    w.__frames.push(now - last)
    last = now
    w.__frameLoop = requestAnimationFrame(tick)
  }
  w.__frameLoop = requestAnimationFrame(tick)
})
const body = page.locator(`${LIST} .app-page__body`)
const box = await body.boundingBox()
// Wheel events go to whatever lies under the pointer, so it must rest over the scrolling body.
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
// Swipes of about two cards each until 300 cards have gone by.
const cardsPassed = () =>
  page.evaluate((list) => {
    const body = document.querySelector(`${list} .app-page__body`)
    const cards = [...body.querySelectorAll('.order-card')]
    const bodyTop = body.getBoundingClientRect().top
    const first = cards.findIndex((card) => card.getBoundingClientRect().bottom > bodyTop)
    // Cards above the built ones are counted from the padding that holds their space. With 15,000
    // px of padding, 140 px cards (150 with the 10 added) and the fourth built card topmost, this
    // gives 100 + 3 = 103.
    const kept = Number(
      getComputedStyle(body.querySelector('.order-list__cards')).paddingTop.replace('px', ''),
    )
    const height = cards[0] ? cards[0].getBoundingClientRect().height + 10 : 1
    return Math.round(kept / height) + Math.max(first, 0)
  }, LIST)
let swipes = 0
while ((await cardsPassed()) < 300 && swipes < 400) {
  await page.mouse.wheel(0, 500)
  // The wheel call does not wait for the scrolling it causes, so the page gets a moment before
  // cards are counted again.
  await page.waitForTimeout(60)
  swipes++
}
await page.waitForTimeout(500)
const { long, worst } = await page.evaluate(() => {
  cancelAnimationFrame(window.__frameLoop)
  // The first gap runs from the loop's setup to its first frame, not between two frames, so it is
  // dropped.
  return { long: window.__long, worst: Math.max(...window.__frames.slice(1)) }
})
const domAfter = await page.evaluate(() => document.querySelectorAll('*').length)
const cardsBuilt = await page.locator(`${LIST} .order-card`).count()

// Open the order at the top of the screen and come back.
const place = () =>
  page.evaluate((list) => {
    const body = document.querySelector(`${list} .app-page__body`)
    const bodyTop = body.getBoundingClientRect().top
    const card = [...body.querySelectorAll('.order-card')].find(
      (c) => c.getBoundingClientRect().bottom > bodyTop + 40,
    )
    return {
      top: body.scrollTop,
      order: card?.querySelector('.order-card__row .order-card__value')?.textContent,
    }
  }, LIST)
const before = await place()
// Clicked from inside the page, since a driver click could scroll the card into view and shift the
// place just recorded.
await page.evaluate((list) => {
  const body = document.querySelector(`${list} .app-page__body`)
  const bodyTop = body.getBoundingClientRect().top
  ;[...body.querySelectorAll('.order-card')]
    .find((c) => c.getBoundingClientRect().top > bodyTop)
    .querySelector('.order-card__title')
    .click()
}, LIST)
await page
  .locator('section.app-page:not([data-route="pages/order/list"]) .title-bar__back')
  .first()
  .waitFor()
await page.waitForTimeout(300)
await page.locator('section.app-page:visible .title-bar__back').dispatchEvent('click')
await page.locator(`${LIST}`).waitFor({ state: 'visible' })
// Leaves time for late loading or scrolling to settle before the place is read again.
await page.waitForTimeout(1500)
const after = await place()

console.log(`order list scroll, 1,000 orders, 4x CPU: ${swipes} swipes past 300 cards`)
console.log(
  `  long tasks: ${long.length} (${long.map((d) => d.toFixed(0)).join(', ') || 'none'} ms)`,
)
/**
 * The browser reports only tasks longer than 50 ms. The leading 0 covers an empty list, where
 * Math.max alone would give -Infinity.
 */
let met = verdict('  longest task while scrolling', Math.round(Math.max(0, ...long)), 50, ' ms')
console.log(`  worst frame: ${worst.toFixed(0)} ms`)
console.log(
  `  DOM nodes: ${domAtTop} at the top, ${domAfter} after 300 cards (${cardsBuilt} cards built)`,
)
// The verdict stands left of && so that it still runs when an earlier one failed.
met = verdict('  DOM growth after 300 cards', domAfter - domAtTop, 200, ' nodes') && met
console.log(
  `  place after opening an order and coming back: ${before.order} at ${before.top.toFixed(0)} px, then ${after.order} at ${after.top.toFixed(0)} px`,
)
// Judged by the order number text of the top card, so a shift of a few pixels within the same card
// still passes.
met = verdict('  cards moved by the return', before.order === after.order ? 0 : 1, 0) && met
await context.close()
await browser.close()
process.exit(met ? 0 : 1)
