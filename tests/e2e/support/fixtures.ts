import { test as base, expect } from '@playwright/test'

// What no console line may carry: a mobile number, an ID-card number, an ID-card photo's address.
const PERSONAL_DATA = [/(?<!\d)1[3-9]\d{9}(?!\d)/, /(?<!\d)\d{17}[\dXx](?!\d)/, /uploads\/idcard\//]

/**
 * Every journey starts with a fresh stand-in server state, and fails on an uncaught page error
 * or on a console line that carries personal data (the patterns above, and whatever the journey
 * adds to `personalData`).
 */
export const test = base.extend<{ pageErrors: string[]; personalData: string[] }>({
  // Each worker talks to a stand-in server of its own (E2E_BASE_URLS, one per worker), so one
  // journey's reset or SMS bounds never reach another's.
  baseURL: async ({ baseURL }, use, testInfo) => {
    const own = process.env.E2E_BASE_URLS?.split(',')[testInfo.parallelIndex]
    await use(own ?? baseURL)
  },
  // Playwright reads a fixture's needs from its first parameter: this one needs nothing.
  // eslint-disable-next-line no-empty-pattern
  personalData: async ({}, use) => use([]),
  pageErrors: [
    async ({ page, request, personalData }, use) => {
      await request.post('dev/reset')
      const errors: string[] = []
      const console: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => console.push(message.text()))
      // Keeps file choosers intercepted for the whole journey: switched on only when a journey
      // starts to wait for one, the switch can arrive after a key pressed at once.
      page.on('filechooser', () => undefined)
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
      const leaks = console.filter(
        (line) =>
          PERSONAL_DATA.some((pattern) => pattern.test(line)) ||
          personalData.some((value) => line.includes(value)),
      )
      expect(leaks, 'console lines with personal data').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
