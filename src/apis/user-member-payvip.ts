import { defineGroup, op } from './operation'
import type { IdFields, Unread, WechatPayOrder } from './types'

// `id` is the user's own.
export const userMemberPayvip = defineGroup('/api/user/member/payvip/', {
  wechatPay: op<IdFields, WechatPayOrder>(),
  alipay: op<IdFields, Unread>(),
})
