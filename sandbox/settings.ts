// Settings read from the environment (SANDBOX_LATENCY_MS, SANDBOX_ERROR_RATE,
// SANDBOX_DROP_RATE, SANDBOX_AUTO_ADVANCE_SECONDS); all off by default.
import type { Settings } from './context.ts'

/**
 * Blank text is tested first because Number('') is 0, not NaN. Text that isn't a finite number
 * counts as not set; a number out of range is pulled to the nearest limit, so a rate of 1.5
 * becomes 1.
 */
function number(value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n)) return undefined
  return Math.min(max, Math.max(min, n))
}

/**
 * Keys that are not set are left out, so they can't overwrite defaults with undefined; an explicit
 * 0 is kept.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const out: Partial<Settings> = {}
  const latencyMs = number(env.SANDBOX_LATENCY_MS, 0, 120_000)
  const errorRate = number(env.SANDBOX_ERROR_RATE, 0, 1)
  const dropRate = number(env.SANDBOX_DROP_RATE, 0, 1)
  const autoAdvanceSeconds = number(env.SANDBOX_AUTO_ADVANCE_SECONDS, 0, 86_400)
  if (latencyMs !== undefined) out.latencyMs = latencyMs
  if (errorRate !== undefined) out.errorRate = errorRate
  if (dropRate !== undefined) out.dropRate = dropRate
  if (autoAdvanceSeconds !== undefined) out.autoAdvanceSeconds = autoAdvanceSeconds
  return out
}
