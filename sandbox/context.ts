// What every route and rule of the development server shares: the database, the clock,
// the runtime settings and the stand-ins for text messages and captchas.
import type { Db, Sql } from './db/database.ts'
import type { CaptchaStore } from './core/captcha.ts'
import type { SmsStore } from './core/sms.ts'
import type { SignInGuard } from './core/throttle.ts'
import type { Rasterizer } from './core/raster.ts'
import type { FaultStore } from './core/faults.ts'
import type { Settings } from './core/live-settings.ts'
import type { Secrets } from './db/secrets.ts'

export { DEFAULT_SETTINGS, type Settings } from './core/live-settings.ts'

export interface Sandbox {
  db: Db
  sql: Sql
  /** The server clock (base clock plus `clockOffsetMs`). */
  now(): Date
  settings: Settings
  captchas: CaptchaStore
  sms: SmsStore
  /** Sign-in throttling: locked phones, codes sent and captchas answered per client. */
  guard: SignInGuard
  /** Faults set on chosen paths (POST /sandbox/faults). */
  faults: FaultStore
  /** Test mode: the development handles, the faults and /sandbox/reset are open. */
  test: boolean
  /** Opens the development handles outside test mode (X-Sandbox-Key header). */
  devKey: string
  /** Keys that sign the stand-ins' proofs, made per install. */
  secrets: Secrets
  /** PNG drawings of the generated pictures, made once and kept. */
  raster: Rasterizer
  /** Folder of uploaded files. */
  uploadDir: string
  /** Console output of the server (text messages, notices). */
  print(line: string): void
  /** Runs `work` in one database transaction. */
  tx<T>(work: () => T): T
}
