// Reading server replies defensively: a field of the wrong type counts as
// absent, so one odd value never blanks a screen or throws inside a render.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

export function numberOr(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** The entries of a list that `read` accepts (it gives null for one it cannot use); not a list → none. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const entry of value) {
    const item = read(entry)
    if (item !== null) out.push(item)
  }
  return out
}

/** A reply that is not what the screen can read at all; the screen shows its own message for it. */
export class MalformedReply extends Error {
  constructor(what: string) {
    super(`malformed reply: ${what}`)
    this.name = 'MalformedReply'
  }
}

/**
 * What a toast may say about a failed request: the server's own message, or
 * the failure itself when the client has reported it already (the toast then
 * adds nothing); a program's error is never shown, `fallback` stands for it.
 */
export function readableFailure(reason: unknown, reported: (reason: unknown) => boolean, fallback: string): unknown {
  if (typeof reason === 'string') return reason.trim() ? reason : fallback
  return reported(reason) ? reason : fallback
}
