/*
 * Declares three paged referral lists; user and servicer share one person shape, while store lists
 * shops.
 */
import { defineGroup, op } from './operation'
import type { PageFields, Paged, ReferredPerson, ReferredStore } from './types'

export const userMemberReferral = defineGroup('/api/user/member/referral/', {
  user: op<PageFields, Paged<ReferredPerson>>(),
  servicer: op<PageFields, Paged<ReferredPerson>>(),
  store: op<PageFields, Paged<ReferredStore>>(),
})
