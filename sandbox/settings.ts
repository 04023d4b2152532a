// Settings read from the environment: the runtime settings (SANDBOX_LATENCY_MS,
// SANDBOX_ERROR_RATE, SANDBOX_DROP_RATE, SANDBOX_AUTO_ADVANCE_SECONDS, all off by default),
// the listen address and the origins allowed to call from elsewhere.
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

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/i

export interface ListenPlan {
  host: string
  /** Reachable from other machines: the development handles too. */
  exposed: boolean
}

/** Loopback unless HOST names another address ("0.0.0.0" or "::" for every interface). */
export function listenPlan(env: NodeJS.ProcessEnv): ListenPlan {
  const host = env.HOST?.trim() || '127.0.0.1'
  return { host, exposed: !LOOPBACK.test(host) }
}

export const EXPOSED_WARNING =
  '警告：开发服务器监听在网络地址上，同一网络中的设备都能访问它，包括 /sandbox/ 下的开发接口（有开发密钥即可用）。只在可信的网络中这样运行。'

/** SANDBOX_CORS_ORIGINS: origins (comma-separated) of pages served elsewhere that may call the API. */
export function corsOriginsFromEnv(env: NodeJS.ProcessEnv): string[] {
  return (env.SANDBOX_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '' && o !== '*')
}

/** SANDBOX_TRUST_PROXY: "1" trusts any proxy in front; else addresses or ranges (comma-separated). */
export function trustProxyFromEnv(env: NodeJS.ProcessEnv): boolean | string {
  const value = env.SANDBOX_TRUST_PROXY?.trim() ?? ''
  if (value === '' || value === '0' || value === 'false') return false
  return value === '1' || value === 'true' ? true : value
}
