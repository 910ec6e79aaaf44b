/*
 * Checks how a search label becomes row markup: escaped, wrapped in a styled div and, when a
 * keyword matches, with one part marked. The expected strings are built by local copies of the
 * wrappers, so a changed style in the helpers fails here until both agree.
 */
import { describe, expect, it } from 'vitest'

import { dataHandle, escapeMarkup, markKeyword } from './searchUtil'
import type { MarkedRecord } from './searchUtil'

const row = (inner: string) =>
  `<div style="font-size: 14px;color: #333;line-height: 1.5;">${inner}</div>`
const mark = (inner: string) => `<span style="color:#66ccff;">${inner}</span>`

describe('row markup', () => {
  it('escapes the five markup characters', () => {
    expect(escapeMarkup(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f')
  })

  it.each([
    ['marks the first occurrence only', 'GT', 'GT Line GT', row(mark('GT') + ' Line GT')],
    ['counts case', 'gt', 'GT Line', row('GT Line')],
    ['leaves a label without the keyword unmarked', 'X', 'S5', row('S5')],
    [
      'finds the keyword in the unescaped label and escapes each part',
      '<b>',
      'a<b>&"',
      row('a' + mark('&lt;b&gt;') + '&amp;&quot;'),
    ],
    ['takes pattern characters literally', '.*', 'a.*b', row('a' + mark('.*') + 'b')],
    ['does not find text that only appears after escaping', 'amp', 'a&b', row('a&amp;b')],
  ])('%s', (_name, keyword, label, markup) => {
    // The label is searched before escaping. That is why "amp" finds nothing in "a&b", although
    // the finished row contains "&amp;".
    expect(markKeyword(keyword, label)).toBe(markup)
  })

  it('sets nameNodes on the record itself, plain without a keyword', () => {
    const record: MarkedRecord = { label: 'S<5>', value: '' }
    // `toBe` demands the same object back, not a copy.
    expect(dataHandle(record)).toBe(record)
    expect(record).toEqual({ label: 'S<5>', value: '', nameNodes: row('S&lt;5&gt;') })
    // The second call starts again from the raw label, so the earlier markup is replaced and not
    // escaped twice.
    dataHandle(record, '5')
    expect(record.nameNodes).toBe(row('S&lt;' + mark('5') + '&gt;'))
  })
})
