/*
 * Declares two ways to pay for an order and the status check, all taking the same fields.
 */
import { defineGroup, op } from './operation'
import type { SnFields, Unread, WechatPayOrder } from './types'

export const userOrderPayment = defineGroup('/api/user/order/payment/', {
  wechatPay: op<SnFields, WechatPayOrder>(),
  alipay: op<SnFields, Unread>(),
  /** True once the payment is recorded. */
  status: op<SnFields, boolean>(),
})
