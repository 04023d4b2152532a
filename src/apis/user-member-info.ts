/*
 * Declares the one call that sends changed profile fields.
 */
import { defineGroup, op } from './operation'
import type { ProfileFields, Unread } from './types'

export const userMemberInfo = defineGroup('/api/user/member/info/', {
  update: op<ProfileFields, Unread>(),
})
