import { wasReported } from '@/shell/reported'

/**
 * What a toast should say for a failed call: the server's own message; a
 * failure the client already reported (it is passed on, and the toast skips
 * it); otherwise `fallback`, never a technical error text.
 */
export function failureText(reason: unknown, fallback: string): unknown {
  if (typeof reason === 'string' && reason.trim()) return reason
  if (wasReported(reason)) return reason
  return fallback
}
