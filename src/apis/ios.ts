import { defineGroup, op } from './operation'
import type { IosPayFields, Unread } from './types'

export const ios = defineGroup('/api/ios/', {
  /** Hands an in-app purchase receipt to the server. */
  pay: op<IosPayFields, Unread>(),
})
