import { defineOperation, type NoFields } from './operation'
import type { UserRecord } from './types'

// The state modules' own two calls, outside any group.
// The user record is the sign-in gate: with nobody signed in, the login screen opens without a trip.
export const info = defineOperation<NoFields, UserRecord, '/api/user/', 'info'>('/api/user/', 'info', 'post', { sessionOnly: true })
/** The hot-line number. */
export const hotLine = defineOperation<NoFields, string, '/api/user/common/', 'hotLine'>('/api/user/common/', 'hotLine')
