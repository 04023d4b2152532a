import { defineGroup, op } from './operation'
import type { SnFields } from './types'

export const userOrderAddTimesPayment = defineGroup('/api/user/order/addTimes/payment/', {
  /** True once the added time is paid. */
  status: op<SnFields, boolean>(),
})
