/*
 * Declares the integral balance and its movement log, whose reply shape is shared with the wallet
 * log.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { FirstPageFields, IntegralBalance, MovementLog } from './types'

export const userMemberIntegral = defineGroup('/api/user/member/integral/', {
  balance: op<NoFields, IntegralBalance>(),
  log: op<FirstPageFields, MovementLog>(),
})
