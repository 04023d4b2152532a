import { watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import { confirm } from '@/shell/feedback'
import { onBeforeBack, onUnload } from '@/shell/lifecycle'

/** Drafts live in device storage under this prefix, so sign-out's clear takes them too. */
export const DRAFT_PREFIX = 'draft:'

export const DISCARD_TITLE = '放弃已填写的内容？'
export const DISCARD_TEXT = '返回后，已填写的内容将不再保留'
export const DISCARD_CONFIRM = '放弃'
export const DISCARD_CANCEL = '继续填写'

/**
 * What back does with a form that holds input:
 * - `ask`: asks before throwing it away (a form that starts afresh each time it is opened);
 * - `keep`: goes back at once, and the form shows the input again when it is next opened.
 * Either way the draft outlives a screen closed by anything else (an expired
 * session sending the customer to sign in), and opening the form again restores it.
 */
export type DraftBack = 'ask' | 'keep'

export interface DraftOptions<T> {
  /**
   * The form, and what it is for where that matters (one draft per order of
   * a technician's service); read when the draft is restored.
   */
  key: string | (() => string)
  back: DraftBack
  /** What the customer typed, never a code or a secret. */
  read: () => T
  /** Puts kept input back into the form. */
  write: (draft: T) => void
  /** The input is the untouched form's: nothing worth keeping or asking about. */
  isEmpty: (draft: T) => boolean
  /** A stored text that is not this form's draft (an older build's, edited by hand) is dropped. */
  isDraft: (value: unknown) => value is T
  /**
   * The input is on its way to the server (a hung submit the customer walks
   * away from): back goes without asking, and the draft waits for the outcome.
   */
  sending?: () => boolean
}

export interface Draft {
  /** Fills the form from a kept draft (true when there was one), then keeps every change. */
  restore(): boolean
  /** Submitted: nothing more to keep or ask about. */
  clear(): void
}

type FieldKind = 'string' | 'number' | 'boolean' | 'array'

/** A guard for a draft made of these fields, each of its kind. */
export function draftShape<T>(shape: Record<keyof T, FieldKind>): (value: unknown) => value is T {
  return (value): value is T => {
    if (typeof value !== 'object' || value === null) return false
    const record = value as Record<string, unknown>
    return Object.entries<FieldKind>(shape).every(([name, kind]) =>
      kind === 'array' ? Array.isArray(record[name]) : typeof record[name] === kind,
    )
  }
}

export function readDraft<T>(key: string, isDraft: (value: unknown) => value is T): T | null {
  const text = platform.storage.get(DRAFT_PREFIX + key)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (isDraft(value)) return value
  } catch {
    // fall through: not ours
  }
  platform.storage.remove(DRAFT_PREFIX + key)
  return null
}

/**
 * A form's draft in device storage. Call inside the screen's setup; call
 * `restore()` once the form has its starting values (on load).
 */
export function useDraft<T>(options: DraftOptions<T>): Draft {
  const keyOf = (): string => (typeof options.key === 'string' ? options.key : options.key())
  let storageKey = DRAFT_PREFIX + keyOf()
  let stop: WatchStopHandle | null = null
  let cleared = false

  function save(value: T): void {
    if (cleared) return
    if (options.isEmpty(value)) platform.storage.remove(storageKey)
    else platform.storage.set(storageKey, JSON.stringify(value))
  }

  function restore(): boolean {
    const key = keyOf()
    storageKey = DRAFT_PREFIX + key
    const kept = readDraft(key, options.isDraft)
    if (kept) options.write(kept)
    stop?.()
    stop = watch(options.read, save, { deep: true })
    return kept !== null
  }

  function clear(): void {
    stop?.()
    stop = null
    cleared = true
    platform.storage.remove(storageKey)
  }

  onUnload(() => stop?.())

  onBeforeBack(async () => {
    if (options.back === 'keep' || cleared || options.sending?.() || options.isEmpty(options.read())) return true
    const discard = await confirm({
      title: DISCARD_TITLE,
      content: DISCARD_TEXT,
      confirmText: DISCARD_CONFIRM,
      cancelText: DISCARD_CANCEL,
    })
    if (discard) clear()
    return discard
  })

  return { restore, clear }
}
