/*
 * Declares the payout account lookup, whose wechatAccount may be missing or null.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { AccountInfoReply } from './types'

export const userMemberWithdraw = defineGroup('/api/user/member/withdraw/', {
  accountInfo: op<NoFields, AccountInfoReply>(),
})
