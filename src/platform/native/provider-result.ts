import type { ProviderResult } from '../types'
import { log } from '@/platform/log'

// Plugins report a person's cancel as a rejection; its wording differs per plugin and OS.
const CANCELLED = /cancel|取消|\b1001\b|-2\b/i

const CHINESE = /[\u4e00-\u9fff]/

export function failureOf(error: unknown, fallback: string): Extract<ProviderResult, { ok: false }> {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : ''
  const cancelled = CANCELLED.test(message) || CANCELLED.test(code)
  if (cancelled) return { ok: false, cancelled, message: '用户取消' }
  // Plugins speak English (or the OS's language): the person reads our own text then.
  if (message && !CHINESE.test(message)) log.warn('provider refused:', message)
  return { ok: false, cancelled, message: CHINESE.test(message) ? message : fallback }
}
