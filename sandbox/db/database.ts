// Opens the SQLite file (or an in-memory database) and hands out cached prepared statements.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { distanceKm } from '../core/geo.ts'

export type Db = Database.Database
export type Statement = Database.Statement<unknown[], unknown>

export interface Sql {
  /** The prepared statement for this fixed SQL text (parameters are always bound, never spliced). */
  (text: string): Statement
  clear(): void
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Kilometres between two positions; null when a position is not given.
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].some((v) => v === null || v === undefined)
      ? null
      : distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  )
  return db
}

export function statementCache(db: Db): Sql {
  const cache = new Map<string, Statement>()
  const sql = ((text: string) => {
    let stmt = cache.get(text)
    if (!stmt) {
      stmt = db.prepare(text)
      cache.set(text, stmt)
    }
    return stmt
  }) as Sql
  sql.clear = () => cache.clear()
  return sql
}
