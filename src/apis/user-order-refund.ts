import { defineGroup, op } from './operation'
import type { SnFields } from './types'

export const userOrderRefund = defineGroup('/api/user/order/refund/', {
  /** The refundable amount in yuan. */
  amount: op<SnFields, number>(),
})
