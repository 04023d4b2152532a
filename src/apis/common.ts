/*
 * Defines the one operation under /common/, which takes no fields.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { WithdrawLimit } from './types'

export const common = defineGroup('/common/', {
  withdrawLimit: op<NoFields, WithdrawLimit, 'withdraw'>('withdraw'),
})
