/*
 * Declares the detail of one service item and the paged list of technicians for it at one
 * merchant.
 */
import { defineGroup, op } from './operation'
import type { IdFields, Paged, ServiceDetail, ServiceServicerFields, TechElement } from './types'

export const userService = defineGroup('/api/user/service/', {
  /** `id` is the service item's. */
  info: op<IdFields, ServiceDetail>(),
  servicer: op<ServiceServicerFields, Paged<TechElement>>(),
})
