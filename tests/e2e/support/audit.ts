import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** Colours the app's design fixes itself, on the grounds it draws them on, and what names them. */
type DesignPair = {
  text: string
  /** `any` where the design names the ground only in words ("light red"). */
  grounds: string[] | 'any'
  /** Where the design draws the pair, when it names one place; elsewhere it must pass. */
  within?: string
  named: string
}

const WHITE = '#ffffff'

/**
 * The only colour pairs whose text may fall short of 4.5:1: those the design names, each where it
 * names it. Every other colour, and these colours on other grounds or in other places, must pass.
 */
export const DESIGN_PAIRS: DesignPair[] = [
  {
    text: '#00a2ea',
    grounds: [WHITE, '#e6f4fd', '#f4fbff'],
    named:
      'the accent blue: the chosen tab, the count-down, a valid order\'s prices and buttons, "保存"; on white or its own tint',
  },
  { text: WHITE, grounds: ['#00a2ea'], named: 'white on the accent blue: the count-down' },
  { text: '#929292', grounds: [WHITE], within: '.tab-bar', named: "the tab bar's text" },
  {
    text: '#999999',
    grounds: [WHITE, '#f8f8f8'],
    named: "grey: an expired order, a used coupon, an editor's placeholder; on the window ground",
  },
  { text: WHITE, grounds: ['#999999'], within: '.ticket', named: "a used coupon's badge" },
  { text: '#e76b61', grounds: [WHITE], within: '.ticket', named: 'a usable coupon: red' },
  { text: WHITE, grounds: ['#e76b61'], within: '.ticket', named: "a usable coupon's badge" },
  {
    text: WHITE,
    grounds: ['#00cff6'],
    within: '.title-bar--search',
    named: 'the search screen\'s bar and its "取消"',
  },
  { text: '#66ccff', grounds: [WHITE], within: '.search', named: "the search keyword's mark" },
  {
    text: '#007aff',
    grounds: [WHITE],
    within: '.uniform-picker',
    named: 'the pickers\' theme colour, on their "确定"',
  },
  {
    text: WHITE,
    grounds: 'any',
    within: '.address__badge',
    named: 'the address badge "默认": white on light red',
  },
]

/** The rule sets the app is held to. */
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * What axe finds wrong on the screen as shown, overlays included, one line per rule and element
 * (contrast findings of a design pair where the design draws it left out), and the inputs whose
 * spoken name does not begin with their shown label.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(
    async ([rules, pairs]) => {
      type Node = {
        target: string[]
        any: { id: string; data?: { fgColor?: string; bgColor?: string } }[]
      }
      const axe = (
        window as unknown as {
          axe: {
            run(
              context: object,
              options: object,
            ): Promise<{ violations: { id: string; nodes: Node[] }[] }>
          }
        }
      ).axe
      // Hidden pages of the stack stay in the document; only what shows is audited.
      const { violations } = await axe.run(
        { exclude: [['section.app-page[style*="display: none"]']] },
        { runOnly: rules },
      )
      const faults: string[] = []
      for (const violation of violations)
        for (const node of violation.nodes) {
          const where = node.target.join(' ')
          if (violation.id !== 'color-contrast') {
            faults.push(`${violation.id}: ${where}`)
            continue
          }
          const data = node.any.find((check) => check.id === 'color-contrast')?.data
          const [text, ground] = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase())
          const element = node.target.length === 1 ? document.querySelector(node.target[0]) : null
          const named = (pairs as DesignPair[]).some(
            (pair) =>
              pair.text === text &&
              (pair.grounds === 'any' || pair.grounds.includes(ground)) &&
              (!pair.within || element?.closest(pair.within)),
          )
          if (!named) faults.push(`${violation.id} ${text} on ${ground}: ${where}`)
        }
      // A spoken name begins with the label shown for its input (what a voice user says).
      const inputs = document.querySelectorAll<HTMLInputElement>(
        'section.app-page:not([style*="display: none"]) input[aria-label]',
      )
      for (const input of inputs) {
        const label = input.labels?.[0]?.textContent?.trim().replace(/[：:]$/, '')
        const name = input.getAttribute('aria-label')!
        if (label && input.getClientRects().length > 0 && !name.startsWith(label))
          faults.push(`label-in-name: "${name}" does not begin with "${label}"`)
      }
      return faults
    },
    [RULES, DESIGN_PAIRS] as const,
  )
}
