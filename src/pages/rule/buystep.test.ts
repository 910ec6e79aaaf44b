/*
 * Opens the buying-steps guide from the home screen and checks its labels, icons and step texts in
 * order, then goes back. It runs both signed in and signed out with the server offline, since the
 * guide must not depend on either.
 */
import { describe, expect, it } from 'vitest'

import { HOME, offline, openHome } from '../../../tests/support/home'

describe('buying-steps guide', () => {
  it.each([
    ['signed in', {}],
    ['signed out and offline', { signedIn: false, first: 'home' as const, server: offline }],
  ])('shows the five steps %s, and back returns to the home tab', async (_name, options) => {
    const app = await openHome(options)
    // Taken after the home screen has opened, so its own requests do not count against the guide.
    const asked = app.server.received.size
    await app.tap('购车流程 >')
    expect(app.route()).toBe('pages/rule/buystep')
    for (const label of ['1.询价', '2.保证金', '3.交车', '4.尾款', '5.退换'])
      expect(app.sees(label)).toBe(true)
    const section = document.querySelector('section[data-route="pages/rule/buystep"]')!
    const icons = [...section.querySelectorAll('.buystep__icon img')].map((img) =>
      img.getAttribute('src'),
    )
    // Reduces each source to its file name, so the folder in front of it does not matter.
    expect(icons.map((src) => src?.match(/icon-[a-z-]+\.png/)?.[0])).toEqual([
      'icon-book.png',
      'icon-assure-money.png',
      'icon-pick-car.png',
      'icon-remain-money.png',
      'icon-refund.png',
    ])
    const steps = [...section.querySelectorAll('.buystep__step')].map((step) =>
      (step.textContent ?? '').trim(),
    )
    // Keeps each step up to its first full-width colon. Without a colon indexOf gives -1, the
    // slice is empty and the comparison fails.
    expect(steps.map((text) => text.slice(0, text.indexOf('：') + 1))).toEqual([
      '1预订：',
      '2保证金：',
      '3交车：',
      '4尾款：',
      '5退换：',
    ])
    expect(steps[0]).toContain('99元')
    expect(app.server.received.size).toBe(asked)
    await app.back()
    expect(app.routes()).toEqual([HOME])
  })
})
