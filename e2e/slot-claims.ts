import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from './phone-test'

// Set by the config in the runner, so every worker of one run shares it.
const run = process.env.E2E_RUN_ID ?? 'local'

/**
 * Claims `count` half hours of a technician's day from `first` for the running
 * test alone. Workers read the same free slots at the same moment, and two
 * orders for one hour would refuse each other (or a booking right after an
 * order would leave it no time to add). `mkdir` is the lock, atomic across
 * processes; half hours claimed by a lost race stay unused. Each project has
 * its own development server, so its own claims.
 */
export function claimSlots(technicianId: number, date: string, first: number, count: number): boolean {
  const dir = join(tmpdir(), `velmo-e2e-slots-${run}-${test.info().project.name}`)
  mkdirSync(dir, { recursive: true })
  try {
    for (let slot = first; slot < first + count; slot++) mkdirSync(join(dir, `${technicianId}-${date}-${slot}`))
    return true
  } catch {
    return false
  }
}
