import { log } from '@/platform/log'
export const POLL_QUERIES = 10
export const POLL_PAUSE_MS = 1000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Asks until the server says paid: at most ten queries, one second after each "not yet".
 * True once confirmed, false when it never was. A query that fails counts as "not yet".
 */
export async function pollPaid(query: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < POLL_QUERIES; i++) {
    let paid = false
    try {
      paid = (await query()) === true
    } catch (reason) {
      log.error('payment status query failed', reason)
    }
    if (paid) return true
    await pause(POLL_PAUSE_MS)
  }
  return false
}
