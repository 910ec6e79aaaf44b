import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

// Refusals reach the person as they stand, beside the "fail" marker that the app tests for:
// "fail: " before the reason, or "（fail）" after it. (Refusals of writes and of the SMS request
// may also be the bare reason: only "success" and "OK" count there.)
const dir = join(process.cwd(), 'server') + '/'

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const refusals = sources(dir).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/['`]([^'`\n]*fail[^'`\n]*)['`]/g)].map((match) => ({
    file: file.slice(dir.length),
    text: match[1],
  })),
)

describe('refusal texts of the stand-in server', () => {
  it('are found in the sources', () => {
    // Without this, a pattern that stopped matching would leave no rows and go unnoticed.
    expect(refusals.length).toBeGreaterThan(50)
  })

  it.each(refusals)('$file: "$text" gives its reason in Chinese beside "fail"', ({ text }) => {
    expect(text).toMatch(/^fail: |（fail）$/)
    const reason = text.replace(/^fail: |（fail）$/, '').replace(/\$\{[^}]*\}/g, '')
    expect(reason).toMatch(/[\u4e00-\u9fff]/)
    expect(reason).not.toMatch(/[A-Za-z]{2,}/)
  })
})
