/*
 * Declares the call that reads the VIP price and its unit.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { VipInfo } from './types'

export const vip = defineGroup('/api/vip/', {
  info: op<NoFields, VipInfo>(),
})
