/*
 * Checks the address screen as a fixed page: three entries that are the same signed in or out, and
 * controls that neither navigate nor show a message. Both tests compare against a state captured
 * beforehand, so whatever the start itself did does not count.
 */
import { describe, expect, it } from 'vitest'

import { LAUNCHER, open, shown, startPay } from '../../../../tests/support/payFlow'

const ADDRESS = 'pages/mine/address/addressall'

describe('address screen', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])(
    'shows three fixed entries %s, the first alone as default, without asking the server',
    async (_, signedIn) => {
      const app = await startPay({ signedIn })
      // received is keyed by call name, so its size is the number of different calls made so far.
      const asked = app.server.received.size
      await open(app, ADDRESS)
      expect(shown(app, '.title-bar')).toEqual(['我的地址'])
      const names = shown(app, '.address__name')
      const phones = shown(app, '.address__phone')
      const addresses = shown(app, '.address__text')
      expect(names.map((name) => name.length)).toEqual([3, 2, 3])
      expect(phones).toHaveLength(3)
      expect(new Set(phones).size).toBe(3)
      // Three digits, four asterisks, four digits, as in 138****0000: the middle of the number
      // must stay masked.
      for (const phone of phones) expect(phone).toMatch(/^\d{3}\*{4}\d{4}$/)
      // The three entries differ in phone but share one address text.
      expect(new Set(addresses).size).toBe(1)
      expect(addresses[0]).toMatch(/^.+省.+市.+区.+街道.+村/)
      expect(shown(app, '.address__entry').map((entry) => entry.includes('默认'))).toEqual([
        true,
        false,
        false,
      ])
      expect(app.server.received.size).toBe(asked)
    },
  )

  it('"+ 新增收车地址" and the entries change nothing and show nothing', async () => {
    const app = await startPay()
    await open(app, ADDRESS)
    // The screen for a new address is not built: the shell says so on the console.
    app.expectConsoleError('navigation to "./addressnew" failed')
    const before = app.text()
    await app.tap('+ 新增收车地址')
    const [name] = shown(app, '.address__name')
    await app.tap(name!)
    await app.tapSelector('.address__edit')
    await app.tapSelector('.address__text')
    expect(app.routes()).toEqual([LAUNCHER, ADDRESS])
    expect(app.text()).toBe(before)
    expect(app.toasts()).toEqual([])
    expect(app.dialog()).toBeNull()
  })
})
