// One logger for the app: every line goes to the platform console through
// here, and every session token it knows of is masked by value wherever it
// stands in the line (a message, a key, a value under any name).
import { platform } from './index'
import { storageKeys } from './storage-keys'

/** Keys under which a reply hands a session token over. */
const TOKEN_KEY = /token/i
/** Tokens handed over lately, masked even before they are stored and after they are gone. */
const KEPT_TOKENS = 8
/** How deep a reply is searched for handed-over tokens. */
const SEARCH_DEPTH = 8
/** Shorter texts under a token-like key are flags or counts, not sessions: masking them would garble every line. */
const MIN_HANDED_OVER = 8

const handedOver: string[] = []

/** Enough of a token to tell sessions apart in a log, not enough to reuse it. */
export function maskToken(token: string): string {
  if (!token) return ''
  return token.length > 8 ? `${token.slice(0, 4)}***` : '***'
}

/** The text with every occurrence of each secret masked, raw or as it reads inside JSON text. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let out = text
  // Longest first: a secret inside another must not leave the rest of the longer one behind.
  const sorted = [...new Set(secrets.filter(Boolean))].sort((a, b) => b.length - a.length)
  for (const secret of sorted) {
    const masked = maskToken(secret)
    const escaped = JSON.stringify(secret).slice(1, -1)
    out = out.split(secret).join(masked)
    if (escaped !== secret) out = out.split(escaped).join(JSON.stringify(masked).slice(1, -1))
  }
  return out
}

/** Remembers a token that is about to be used or stored, so no line prints it. */
export function rememberToken(token: string): void {
  if (!token || handedOver.includes(token)) return
  handedOver.push(token)
  if (handedOver.length > KEPT_TOKENS) handedOver.shift()
}

/** Remembers every text a reply carries under a token-like key, at any depth. */
export function rememberTokensIn(value: unknown): void {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length) {
    const [node, depth] = pending.pop()!
    if (typeof node !== 'object' || node === null || depth > SEARCH_DEPTH) continue
    for (const [key, child] of Object.entries(node as Record<string, unknown>)) {
      if (typeof child === 'string' && TOKEN_KEY.test(key)) {
        if (child.length >= MIN_HANDED_OVER) rememberToken(child)
      } else pending.push([child, depth + 1])
    }
  }
}

/** Forgets the handed-over tokens (tests). */
export function forgetTokens(): void {
  handedOver.length = 0
}

function storedToken(): string {
  try {
    return platform.storage.get(storageKeys.token)
  } catch {
    // Before the platform is chosen there is no stored token.
    return ''
  }
}

/** One value as log text: texts as they are, failures with their stack, the rest as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return String(value)
  try {
    return String(JSON.stringify(value, (key: string, v: unknown) => (TOKEN_KEY.test(key) && typeof v === 'string' ? maskToken(v) : v)))
  } catch {
    // A log line must never turn into a failure of its own.
    return '[not loggable]'
  }
}

type Level = 'log' | 'warn' | 'error'

function write(level: Level, parts: readonly unknown[]): void {
  const line = maskSecrets(parts.map(logText).join(' '), [storedToken(), ...handedOver])
  // The one place that writes to the console.
  // eslint-disable-next-line no-console
  console[level](line)
}

export const log = {
  info: (...parts: unknown[]) => write('log', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
}
