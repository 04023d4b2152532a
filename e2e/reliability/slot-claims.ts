import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Set by the config in the runner, so every worker of one run shares it.
const run = process.env.E2E_RUN_ID ?? 'local'

/**
 * Claims the half hours `first` and `first + 1` of a technician's day on one
 * development server for this test alone: workers read the same free slots at
 * the same moment, and two orders for one hour would refuse each other. `mkdir` is the lock, atomic
 * across processes; a half hour claimed by a lost race stays unused.
 */
export function claimHour(server: string, technicianId: number, day: number, first: number): boolean {
  const dir = join(tmpdir(), `velmo-e2e-slots-${run}-${server}`)
  mkdirSync(dir, { recursive: true })
  try {
    mkdirSync(join(dir, `${technicianId}-${day}-${first}`))
    mkdirSync(join(dir, `${technicianId}-${day}-${first + 1}`))
    return true
  } catch {
    return false
  }
}
