/*
 * Checks the user terms as plain text built from a hotline and an email address: length,
 * numbering, paragraph layout, and where the two contacts appear. Most cases share one text built
 * with the typical contacts; the length and replacement cases build their own.
 */
import { describe, expect, it } from 'vitest'
import { userTermText } from './userterm.text'

const HOTLINE = '400-812-3456'
const EMAIL = 'privacy@junjun.example'

/**
 * Has no multiline flag, so it matches at the start of a string and is applied to single lines or
 * section starts.
 */
const HEADING = /^[一二三四五六七八九十]+、/

/**
 * The split uses up the blank line, while the lookahead leaves the numeral in place, so each
 * section still begins with its heading.
 */
function sections(text: string): string[] {
  return text.split(/\n\n(?=[一二三四五六七八九十]+、)/)
}

describe('userTermText', () => {
  const text = userTermText(HOTLINE, EMAIL)

  it.each([
    ['short contacts', '1', 'a'],
    ['typical contacts', HOTLINE, EMAIL],
    ['long contacts', '+86 400-812-3456 转 8', 'customer.service.privacy@junjun-car.example.com'],
  ])('stays within the length range with %s', (_name, hotline, email) => {
    // Spreading the string counts code points rather than UTF-16 units.
    const length = [...userTermText(hotline, email)].length
    expect(length).toBeGreaterThanOrEqual(4600)
    expect(length).toBeLessThanOrEqual(5200)
  })

  it('has 17 headings in order, each on its own line and followed by text', () => {
    const lines = text.split('\n')
    const headings = lines.filter((l) => HEADING.test(l))
    expect(headings).toHaveLength(17)
    expect(headings[0]).toBe('一、总则')
    expect(headings[16]).toBe('十七、如何联系我们')
    for (const heading of headings) {
      const next = lines[lines.indexOf(heading) + 1]
      expect(next?.trim(), heading).toBeTruthy()
    }
    // numbering runs 一 .. 十七 without gaps
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    // The first ten come straight from the list; after that 十 is put in front, so index 10 gives
    // 十一 and index 16 gives 十七.
    const expected = Array.from({ length: 17 }, (_, i) =>
      i < 10 ? numerals[i] : `十${numerals[i - 10]}`,
    )
    expect(headings.map((h) => h.split('、')[0])).toEqual(expected)
  })

  it('separates paragraphs with a blank line and leaves no stray whitespace', () => {
    expect(text).not.toMatch(/\n{3,}/)
    expect(text).not.toMatch(/^\s|\s$/)
    for (const section of sections(text)) {
      const [heading, ...rest] = section.split('\n')
      expect(heading).toMatch(HEADING)
      // body: paragraphs joined by exactly one empty line
      const body = rest.join('\n')
      // A line break left inside a paragraph means that two paragraphs were joined by one break
      // instead of a blank line.
      for (const paragraph of body.split('\n\n')) expect(paragraph).not.toContain('\n')
    }
  })

  it('names the service by its brand', () => {
    expect(text).toContain('骏骏买车')
    // Splitting on the name gives one piece more than its occurrences, hence the minus one.
    expect(text.split('骏骏买车').length - 1).toBeGreaterThanOrEqual(2)
  })

  it('puts the hotline and email in the first and last sections', () => {
    const all = sections(text)
    expect(all).toHaveLength(17)
    for (const section of [all[0], all[16]]) {
      expect(section).toContain(HOTLINE)
      expect(section).toContain(EMAIL)
    }
  })

  it('uses the values it is given rather than fixed ones', () => {
    const other = userTermText('010-0000-0001', 'help@other.example')
    expect(other).toContain('010-0000-0001')
    expect(other).toContain('help@other.example')
    expect(other).not.toContain(HOTLINE)
    expect(other).not.toContain(EMAIL)
  })
})
