// Times in Chromium at 4x CPU, app and floor page interleaved, medians of 5: the first screen
// (the splash) against the floor page's first list (the floor as Vant comes and as the app is
// built), the sign-in screen, the home tab shown (with the splash screen's pause and with it taken
// out), and, on Fast 3G, the first open of each offer screen after the home tab has idled against
// a second open, each until the screen's own data and its big photo are shown.
import { RUNS, baseUrl, interleaved, launch, median, phone, signIn, verdict } from './common.mjs'

const SPLASH_PAUSE = 2000
const browser = await launch()
await (await browser.newPage()).request.post(baseUrl + 'dev/reset')

/** Milliseconds from the start of navigation until `selector` is visible. */
async function timeTo(page, url, selector) {
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 })
  return page.evaluate(() => performance.now())
}

async function once(options, measure) {
  const { context, page } = await phone(browser, options)
  try {
    return await measure(page)
  } finally {
    await context.close()
  }
}

const [floorTimes, firstScreen] = await interleaved(
  async () => [
    await once({}, (page) => timeTo(page, baseUrl + 'floor/index.html', '.van-cell')),
    await once({}, (page) => timeTo(page, baseUrl + 'floor-stripped/index.html', '.van-cell')),
  ],
  () =>
    once({}, async (page) => [
      await timeTo(page, baseUrl, 'section[data-route="pages/index/index"]'),
      await page
        .locator('section[data-route="pages/user/register/register"]')
        .waitFor({ timeout: 60_000 })
        .then(() => page.evaluate(() => performance.now())),
    ]),
)
const stockFloor = median(floorTimes.map(([stock]) => stock))
const floor = median(floorTimes.map(([, stripped]) => stripped))
const splash = median(firstScreen.map(([shown]) => shown))
const signInShown = median(firstScreen.map(([, shown]) => shown))
console.log(`floor page as Vant comes, first list: ${stockFloor.toFixed(0)} ms`)
console.log(`floor page built as the app is, first list: ${floor.toFixed(0)} ms`)
console.log(
  `first screen (splash): ${splash.toFixed(0)} ms, ratio to floor ${(splash / floor).toFixed(2)} (${(splash / stockFloor).toFixed(2)} to the floor as Vant comes)`,
)
console.log(`sign-in screen shown, splash pause included: ${signInShown.toFixed(0)} ms`)

// A signed-in person, kept as storage so each run starts with an empty cache.
let signedIn
{
  const { context, page } = await phone(browser, { cpu: 1 })
  await signIn(page, '13900005555')
  signedIn = await context.storageState()
  await context.close()
}
async function signedInPage(options) {
  const { context, page, cdp } = await phone(browser, options)
  await context.addInitScript((items) => {
    for (const { name, value } of items) localStorage.setItem(name, value)
  }, signedIn.origins[0]?.localStorage ?? [])
  return { context, page, cdp }
}

const HOME = 'section[data-route="pages/tabbar/home/home"]'
const homeShown = []
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await signedInPage({})
  homeShown.push(await timeTo(page, baseUrl, `${HOME} .home__new-car`))
  await context.close()
}
const home = median(homeShown)
console.log(`home tab shown with its offers, splash pause included: ${home.toFixed(0)} ms`)
console.log(
  `home tab shown with its offers, the ${SPLASH_PAUSE} ms splash pause taken out: ${(home - SPLASH_PAUSE).toFixed(0)} ms, ratio to floor ${((home - SPLASH_PAUSE) / floor).toFixed(2)} (${((home - SPLASH_PAUSE) / stockFloor).toFixed(2)} to the floor as Vant comes)`,
)

// First and second open of each offer screen, Fast 3G and 4x CPU, after the home tab idled. An
// open ends when the screen shows its own data: what it asks the server for on opening has come
// back (`asks`), `shows` is on screen and its big photo (`photo`) is in: the model's own from the
// server, or the app's example picture where the screen opens without a model (new car).
const screens = [
  {
    name: 'new car',
    tap: `${HOME} .home__entry`,
    route: 'pages/buy/newcar/newcar',
    shows: '.offer-choices__row',
    photo: '.newcar__photo',
    asks: [],
  },
  {
    name: 'group buy',
    tap: `${HOME} .group-row`,
    route: 'pages/buy/groupbuy/groupbuy',
    shows: '.groupbuy__people',
    photo: '.groupbuy__photo',
    asks: ['get_group_buy_one'],
  },
  {
    name: 'special car',
    before: async (page) => {
      await page.locator(`${HOME} .home__entry`).nth(3).dispatchEvent('click')
      await page
        .locator('section[data-route="pages/buy/specialcar/specialall"] .special-all__row')
        .first()
        .waitFor()
    },
    tap: 'section[data-route="pages/buy/specialcar/specialall"] .special-all__row',
    route: 'pages/buy/specialcar/specialcar',
    shows: '.special__head',
    photo: '.special__photo',
    asks: ['get_special_photo_list'],
  },
]
// Tapped and watched inside the page: the driver's own first call into the page (it sets up its
// helper script there, ~50-80 ms at 4x CPU) would otherwise be timed as part of the first open.
function openTime(page, screen) {
  const section = `section[data-route="${screen.route}"]`
  return page.evaluate(
    ([tap, shows, photo, asks]) =>
      new Promise((done) => {
        const start = performance.now()
        const answered = (script) =>
          performance
            .getEntriesByType('resource')
            .some(
              (e) => e.name.includes(`/${script}.php`) && e.startTime >= start && e.responseEnd > 0,
            )
        const shown = () => {
          const big = document.querySelector(photo)
          return (
            document.querySelector(shows)?.getClientRects().length &&
            big?.complete &&
            big.naturalWidth > 0 &&
            asks.every(answered)
          )
        }
        document.querySelector(tap).dispatchEvent(new MouseEvent('click', { bubbles: true }))
        // A screen that never shows it all ends the wait after a minute, as not shown (NaN).
        const look = () =>
          shown()
            ? requestAnimationFrame(() => done(performance.now() - start))
            : performance.now() - start > 60_000
              ? done(NaN)
              : requestAnimationFrame(look)
        look()
      }),
    [screen.tap, `${section} ${screen.shows}`, `${section} ${screen.photo}`, screen.asks],
  )
}
let met = true
for (const screen of screens) {
  const first = []
  const second = []
  const scripts = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInPage({ fast3g: true })
    await timeTo(page, baseUrl, `${HOME} .group-row`)
    // The home tab idles a few seconds, as a person looks at it.
    await page.waitForTimeout(5000)
    await screen.before?.(page)
    const asked = []
    const note = (request) => asked.push(request.url().replace(baseUrl, '/'))
    page.on('request', note)
    first.push(await openTime(page, screen))
    page.off('request', note)
    scripts.push(asked.filter((url) => /\.(js|css)$/.test(url)).length)
    if (i === 0) console.log(`  asked for on the first open: ${asked.join(', ') || 'nothing'}`)
    const section = page.locator(`section[data-route="${screen.route}"]`)
    await section.locator('.title-bar__back').dispatchEvent('click')
    await section.waitFor({ state: 'detached' })
    second.push(await openTime(page, screen))
    await context.close()
  }
  const a = median(first)
  const b = median(second)
  console.log(
    `${screen.name}, Fast 3G and 4x CPU: first open ${a.toFixed(0)} ms, second ${b.toFixed(0)} ms`,
  )
  met = verdict('  scripts and styles fetched on the first open', Math.max(...scripts), 0) && met
  // A second open under 100 ms waits on nothing (no network, no picture): two such small
  // numbers make a ratio of noise, so there the first may take at most 50 ms (three frames) more.
  met =
    (b < 100
      ? verdict('  first open over the second', +(a - b).toFixed(0), 50, ' ms')
      : verdict('  first open against second', +(a / b).toFixed(2), 1.25)) && met
}

await browser.close()
process.exit(met ? 0 : 1)
