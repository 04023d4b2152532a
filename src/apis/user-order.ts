/*
 * Declares the calls that take an order through its life: time slots, price preview, placing,
 * reading, then cancelling, refunding, completing, extending or reviewing. In create the address,
 * time, slot and coupon may be left out; place requires them, with null for no coupon, and replies
 * with the new order's sn.
 */
import { defineGroup, op } from './operation'
import type {
  AddTimesFields,
  AddTimesReply,
  CommentFields,
  CouponRecord,
  CreateOrderFields,
  OrderListFields,
  OrderListRecord,
  OrderLogEntry,
  OrderPreview,
  OrderRecord,
  Paged,
  PlaceOrderFields,
  PlaceOrderReply,
  ServiceTimeFields,
  ServiceTimeReply,
  SnFields,
  Unread,
  UsableCouponFields,
} from './types'

export const userOrder = defineGroup('/api/user/order/', {
  serviceTime: op<ServiceTimeFields, ServiceTimeReply>(),
  /** A price preview; no order is made. */
  create: op<CreateOrderFields, OrderPreview>(),
  place: op<PlaceOrderFields, PlaceOrderReply>(),
  list: op<OrderListFields, Paged<OrderListRecord>>(),
  detail: op<SnFields, OrderRecord>(),
  log: op<SnFields, OrderLogEntry[]>(),
  cancel: op<SnFields, Unread>(),
  refund: op<SnFields, Unread>(),
  deleteOrder: op<SnFields, Unread>(),
  complete: op<SnFields, Unread>(),
  addTimes: op<AddTimesFields, AddTimesReply>(),
  comment: op<CommentFields, Unread>(),
  usableCoupon: op<UsableCouponFields, CouponRecord[]>(),
})
