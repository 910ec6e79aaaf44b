// What the two paperwork steps share: reading a loaded record and the order's paperwork ids.

import { codeText, isRecord } from '@/common/records'
import { hasServerText } from '@/common/server'

/** A loaded paperwork record: only a record is one; a text that is no refusal holds no members. */
export function asPaperRecord(reply: unknown): Record<string, unknown> | null {
  return isRecord(reply) ? reply : null
}

/** A photo path of a loaded record; one without a value ("", "null", missing) is no photo. */
export function photoPath(value: unknown): string {
  return hasServerText(value) ? codeText(value) : ''
}

/** The order's key of its paperwork record, or null when it has none yet. */
export function paperId(value: unknown): string | null {
  return hasServerText(value) ? codeText(value) : null
}
