// Following technicians and shops: one tap follows, the next one unfollows.
import type { Sandbox } from '../context.ts'
import { formatDateTime } from '../core/time.ts'

// Fixed table and column names only; ids are bound parameters.
const FOLLOWS = {
  technician: { table: 'follow_technicians', column: 'technician_id' },
  merchant: { table: 'follow_merchants', column: 'merchant_id' },
} as const

/** Toggles the follow and gives the new state. */
export function toggleFollow(sb: Sandbox, kind: keyof typeof FOLLOWS, userId: number, id: number): { like: boolean } {
  const { table, column } = FOLLOWS[kind]
  return sb.tx(() => {
    const removed = sb.sql(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`).run(userId, id)
    if (removed.changes > 0) return { like: false }
    sb.sql(`INSERT INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`).run(userId, id, formatDateTime(sb.now()))
    return { like: true }
  })
}
