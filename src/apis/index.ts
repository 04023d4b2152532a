import type { Verb } from './http'
import { isOperation } from './operation'
import { common } from './common'
import { ios } from './ios'
import { hotLine, info } from './standalone'
import { user } from './user'
import { userCommon } from './user-common'
import { userCommonFile } from './user-common-file'
import { userIndex } from './user-index'
import { userMember } from './user-member'
import { userMemberAddress } from './user-member-address'
import { userMemberInfo } from './user-member-info'
import { userMemberIntegral } from './user-member-integral'
import { userMemberPayvip } from './user-member-payvip'
import { userMemberReferral } from './user-member-referral'
import { userMemberWallet } from './user-member-wallet'
import { userMemberWalletWithdraw } from './user-member-wallet-withdraw'
import { userMemberWithdraw } from './user-member-withdraw'
import { userOrder } from './user-order'
import { userOrderAddTimesPayment } from './user-order-add-times-payment'
import { userOrderPayment } from './user-order-payment'
import { userOrderRefund } from './user-order-refund'
import { userService } from './user-service'
import { userServicer } from './user-servicer'
import { userServicerFace } from './user-servicer-face'
import { userStore } from './user-store'
import { userWx } from './user-wx'
import { vip } from './vip'

export const api = {
  user,
  userWx,
  userMemberInfo,
  userMember,
  userIndex,
  userCommon,
  userCommonFile,
  userServicer,
  userServicerFace,
  userStore,
  userService,
  userOrder,
  userOrderRefund,
  userOrderAddTimesPayment,
  userOrderPayment,
  userMemberAddress,
  userMemberWallet,
  userMemberWalletWithdraw,
  userMemberWithdraw,
  userMemberIntegral,
  userMemberPayvip,
  userMemberReferral,
  common,
  vip,
  ios,
  info,
  hotLine,
}

export type Api = typeof api

export interface CatalogueEntry {
  /** How screens call it: "userOrder.detail", or "info" for an operation outside any group. */
  id: string
  /** Empty for `info` and `hotLine`. */
  group: string
  name: string
  path: string
  verb: Verb
}

function listOperations(root: Record<string, unknown>): CatalogueEntry[] {
  const entries: CatalogueEntry[] = []
  for (const [key, value] of Object.entries(root)) {
    if (isOperation(value)) {
      entries.push({ id: key, group: '', name: key, path: value.path, verb: value.verb })
      continue
    }
    for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
      if (isOperation(member)) entries.push({ id: `${key}.${name}`, group: key, name, path: member.path, verb: member.verb })
    }
  }
  return entries
}

/** Every operation the app can call, read off `api` itself. */
export const catalogue: readonly CatalogueEntry[] = listOperations(api)

export { request, baseUrl, setBaseUrl, isTransportFailure, TransportError, TIME_LIMIT_MS, useClientReactions } from './http'
export type { ApiRejection, ClientReactions, Envelope, RequestSettings, UploadFields, Verb } from './http'
export type { Operation, NoFields } from './operation'
export type * from './types'
export { ORDERSTATUS } from './types/order-status'
