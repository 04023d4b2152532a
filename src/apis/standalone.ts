import { defineOperation, type NoFields } from './operation'
import type { UserRecord } from './types'

// The state modules' own two calls, outside any group.
export const info = defineOperation<NoFields, UserRecord, '/api/user/', 'info'>('/api/user/', 'info')
/** The hot-line number. */
export const hotLine = defineOperation<NoFields, string, '/api/user/common/', 'hotLine'>('/api/user/common/', 'hotLine')
