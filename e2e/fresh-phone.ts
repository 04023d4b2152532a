// Workers of one run share a development server, so a new account's phone must be
// unique across all of them, not just within one worker.
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 100
let serial = 0

/**
 * A phone number no other test of this run holds: the suite's three-digit prefix,
 * the second (wrapping after 2.7 hours, longer than a run), the worker and a counter.
 */
export function freshPhone(prefix: string): string {
  serial = (serial + 1) % 100
  const second = Math.floor(Date.now() / 1000) % 10_000
  return prefix + String(second).padStart(4, '0') + String(worker).padStart(2, '0') + String(serial).padStart(2, '0')
}
