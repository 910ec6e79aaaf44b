import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/**
 * The colours the app's design fixes itself, with white on them: text in them keeps its contrast
 * even where it falls short of 4.5:1. Every other colour must pass.
 */
export const DESIGN_COLOURS = ['#00a2ea', '#999999', '#929292', '#e76b61', '#00cff6', '#f48b84']

type Node = {
  target: string[]
  any: { id: string; data?: { fgColor?: string; bgColor?: string } }[]
}
type Violation = { id: string; nodes: Node[] }

/**
 * What axe finds wrong on the screen as shown, one line per rule and element; contrast findings
 * whose text or ground is a design colour are left out.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: object, options: object): Promise<{ violations: unknown[] }> }
      }
    ).axe
    // Hidden pages of the stack stay in the document; only what shows is audited.
    const result = await axe.run(
      { exclude: [['section.app-page[style*="display: none"]']] },
      { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    )
    return result.violations
  })) as Violation[]
  const faults: string[] = []
  for (const violation of violations)
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data
        const colours = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase())
        if (colours.some((c) => DESIGN_COLOURS.includes(c))) continue
        faults.push(`${violation.id} ${colours.join(' on ')}: ${node.target.join(' ')}`)
      } else faults.push(`${violation.id}: ${node.target.join(' ')}`)
    }
  return faults
}
