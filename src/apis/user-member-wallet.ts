/*
 * Declares the wallet balance, its movement log and the withdrawal request, which is answered with
 * a message text.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { FirstPageFields, MessageText, MovementLog, WalletBalance, WithdrawFields } from './types'

export const userMemberWallet = defineGroup('/api/user/member/wallet/', {
  balance: op<NoFields, WalletBalance>(),
  log: op<FirstPageFields, MovementLog>(),
  withdraw: op<WithdrawFields, MessageText>(),
})
