import { expect } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'

import { currentRoute } from './app'

// A person with a keyboard alone: Tab and Shift+Tab to a control, Enter or Space on it, and a
// look at where focus lands after each screen change.

export const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement).catch(() => false)

/** Presses Tab (or Shift+Tab) until the target has focus. */
export async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await target.waitFor({ state: 'visible' })
  for (let presses = 0; presses < 80; presses++) {
    if (await isFocused(target)) return
    await page.keyboard.press(key)
  }
  throw new Error(`${key} never reached ${target}`)
}

/** Tabs to the control and presses Enter (or the key given) on it. */
export async function press(
  page: Page,
  target: Locator,
  key = 'Enter',
  via: 'Tab' | 'Shift+Tab' = 'Tab',
) {
  await tabTo(page, target, via)
  await page.keyboard.press(key)
}

/** Whether focus is inside the element that matches the selector (a dialog, a sheet). */
export const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector)

/** The focused element as a person hears it: its tag and text, or its label. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    if (!active || active === document.body) return 'body'
    const name = active.getAttribute('aria-label') ?? active.textContent ?? ''
    return `${active.tagName.toLowerCase()} ${name.trim()}`
  })
}

/**
 * A screen change as a keyboard user meets it: the route, the window title naming the screen and
 * the app, and focus on the screen's heading (or on `at`, where the screen gives focus back).
 */
export async function expectScreen(page: Page, route: string, name: string, at?: Locator) {
  await expect.poll(() => currentRoute(page)).toBe(route)
  await expect(page).toHaveTitle(`${name} - 腾驹行`)
  if (at) await expect.poll(() => isFocused(at)).toBe(true)
  else await expect.poll(() => focused(page)).toBe(`h1 ${name}`)
}
