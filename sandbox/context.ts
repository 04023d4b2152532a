// What every route and rule of the development server shares: the database, the clock,
// the runtime settings and the stand-ins for text messages and captchas.
import type { Db, Sql } from './db/database.ts'
import type { CaptchaStore } from './core/captcha.ts'
import type { SmsStore } from './core/sms.ts'
import type { FaultStore } from './core/faults.ts'

/** Settings that may change while the server runs (POST /sandbox/settings). */
export interface Settings {
  /** Delay added to every /api and /common request. */
  latencyMs: number
  /** Share (0 to 1) of /api and /common requests answered with HTTP 500. */
  errorRate: number
  /** Share (0 to 1) of /api and /common requests whose connection is dropped. */
  dropRate: number
  /** Paid orders move one state on every N seconds; 0 = off. */
  autoAdvanceSeconds: number
  /** Added to the clock (lets tests reach deadlines). */
  clockOffsetMs: number
  /** Fixed face-check confidence; null = derived from the two pictures. */
  faceConfidence: number | null
}

export const DEFAULT_SETTINGS: Settings = {
  latencyMs: 0,
  errorRate: 0,
  dropRate: 0,
  autoAdvanceSeconds: 0,
  clockOffsetMs: 0,
  faceConfidence: null,
}

export interface Sandbox {
  db: Db
  sql: Sql
  /** The server clock (base clock plus `clockOffsetMs`). */
  now(): Date
  settings: Settings
  captchas: CaptchaStore
  sms: SmsStore
  /** Faults set on chosen paths (POST /sandbox/faults). */
  faults: FaultStore
  /** Test mode: /sandbox/reset is open. */
  test: boolean
  /** Folder of uploaded files. */
  uploadDir: string
  /** Console output of the server (text messages, notices). */
  print(line: string): void
  /** Runs `work` in one database transaction. */
  tx<T>(work: () => T): T
}
