// Platform-wide values and documents kept in the database.
import type { Sandbox } from '../context.ts'

/**
 * Looks up platform settings and titled texts by key, giving empty text for an unknown key so that
 * callers need no check for undefined.
 */
export function platformValue(sb: Sandbox, key: string): string {
  const row = sb.sql('SELECT value FROM platform WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

export function documentOf(sb: Sandbox, key: string): { title: string; content: string } {
  const row = sb.sql('SELECT title, content FROM documents WHERE key = ?').get(key) as
    | { title: string; content: string }
    | undefined
  return row ?? { title: '', content: '' }
}

/**
 * Settings are stored as text, hence the conversion; a value that is not numeric becomes NaN.
 */
export function withdrawLimits(sb: Sandbox): { lowest: number; highest: number } {
  return { lowest: Number(platformValue(sb, 'withdrawLowest')), highest: Number(platformValue(sb, 'withdrawHighest')) }
}
