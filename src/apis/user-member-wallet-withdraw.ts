/*
 * Declares the withdrawal log, which takes no fields and so no page.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { Contents, WithdrawRecord } from './types'

export const userMemberWalletWithdraw = defineGroup('/api/user/member/wallet/withdraw/', {
  log: op<NoFields, Contents<WithdrawRecord>>(),
})
