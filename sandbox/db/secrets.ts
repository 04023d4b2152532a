// The keys that sign the stand-ins' proofs: Apple identities and receipts, prepared WeChat
// payments and poster links. Each is made at random the first time a database is opened
// and kept in it (a reset keeps them too), unless the settings give one.
import { randomBytes } from 'node:crypto'
import type { Db } from './database.ts'

export interface Secrets {
  /** Signs Apple identities and purchase receipts (SANDBOX_RECEIPT_SECRET). */
  apple: string
  /** Signs prepared WeChat payments (SANDBOX_SIGN_KEY). */
  wechat: string
  /** Signs the referral poster's links (SANDBOX_POSTER_KEY). */
  poster: string
}

export const SECRETS_TABLE = 'secrets'
const NAMES = ['apple', 'wechat', 'poster'] as const

export function loadSecrets(db: Db, given: Partial<Secrets> = {}): Secrets {
  db.exec(`CREATE TABLE IF NOT EXISTS ${SECRETS_TABLE} (name TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  const read = db.prepare(`SELECT value FROM ${SECRETS_TABLE} WHERE name = ?`)
  const write = db.prepare(`INSERT INTO ${SECRETS_TABLE} (name, value) VALUES (?, ?)`)
  const out = {} as Secrets
  for (const name of NAMES) {
    const set = given[name]
    if (set) {
      out[name] = set
      continue
    }
    const kept = read.get(name) as { value: string } | undefined
    if (kept) {
      out[name] = kept.value
      continue
    }
    out[name] = randomBytes(32).toString('base64url')
    write.run(name, out[name])
  }
  return out
}

/** The keys given by the environment; the rest are made and kept with the database. */
export function secretsFromEnv(env: NodeJS.ProcessEnv): Partial<Secrets> {
  const out: Partial<Secrets> = {}
  if (env.SANDBOX_RECEIPT_SECRET) out.apple = env.SANDBOX_RECEIPT_SECRET
  if (env.SANDBOX_SIGN_KEY) out.wechat = env.SANDBOX_SIGN_KEY
  if (env.SANDBOX_POSTER_KEY) out.poster = env.SANDBOX_POSTER_KEY
  return out
}
