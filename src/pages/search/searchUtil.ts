// The search page's own helpers: the markup of a row and the search history.

import { platform } from '@/platform'

export const HISTORY_KEY = 'search:history'

const ROW_STYLE = 'font-size: 14px;color: #333;line-height: 1.5;'
const MARK_STYLE = 'color:#66ccff;'

/** A record with a label that can be shown as a row. */
export type MarkedRecord = { label: string; nameNodes?: string; [member: string]: unknown }

export type SearchHistoryEntry = { label: string; value: string; nameNodes?: string }

const references: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe to stand inside markup. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => references[char]!)
}

function row(inner: string): string {
  return `<div style="${ROW_STYLE}">${inner}</div>`
}

/** The row of `label` with the first occurrence of `keyword` marked; found in the unescaped label. */
export function markKeyword(keyword: string, label: string): string {
  const at = keyword === '' ? -1 : label.indexOf(keyword)
  if (at < 0) return row(escapeMarkup(label))
  const before = label.slice(0, at)
  const after = label.slice(at + keyword.length)
  return row(
    escapeMarkup(before) +
      `<span style="${MARK_STYLE}">${escapeMarkup(keyword)}</span>` +
      escapeMarkup(after),
  )
}

/** Sets the record's `nameNodes`: marked when a keyword is given, plain otherwise. */
export function dataHandle<T extends MarkedRecord>(record: T, keyword?: string): T {
  record.nameNodes =
    keyword === undefined ? row(escapeMarkup(record.label)) : markKeyword(keyword, record.label)
  return record
}

/** Records a confirmed text at the front of the history, once; the write is not awaited. */
export function setHistory(text: string): void {
  const stored = platform.storage.getSync(HISTORY_KEY)
  const history: unknown[] = Array.isArray(stored) ? stored : []
  const entry: SearchHistoryEntry = { label: text, value: '' }
  const index = history.findIndex(
    (item) =>
      item !== null && typeof item === 'object' && (item as { label?: unknown }).label === text,
  )
  if (index >= 0) history.splice(index, 1)
  history.unshift(dataHandle(entry))
  platform.storage.set(HISTORY_KEY, history).catch((error: unknown) => {
    console.log(
      'search history not stored: ' + (error instanceof Error ? error.message : String(error)),
    )
  })
}
