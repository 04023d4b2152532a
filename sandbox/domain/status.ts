// Order states, as the texts that the app compares: the app's own list, so the two cannot drift.
import { ORDERSTATUS, ORDER_STATUS_TEXTS, type OrderStatusText } from '../../src/apis/types/order-status.ts'

export const PENDING_PAYMENT = ORDERSTATUS.pending_payment
export const MERCHANT_PENDING_ACCEPT = ORDERSTATUS.merchant_pending_accept
export const TECHNICIAN_PENDING_ACCEPT = ORDERSTATUS.technician_pending_accept
export const PENDING_SERVER = ORDERSTATUS.pending_server
export const DEPARTING = ORDERSTATUS.departing
export const SERVER = ORDERSTATUS.server
export const IN_SERVER = ORDERSTATUS.in_server
export const COMPLETED = ORDERSTATUS.completed
export const CANCELED = ORDERSTATUS.canceled

export const ORDER_STATUSES = ORDER_STATUS_TEXTS

export type OrderStatus = OrderStatusText

/** How the platform moves a paid order on: each state, the next one and the log line. */
export const PLATFORM_STEPS: Readonly<Record<string, { next: OrderStatus; type: string; detail: string }>> = {
  [MERCHANT_PENDING_ACCEPT]: { next: TECHNICIAN_PENDING_ACCEPT, type: '商家接单', detail: '商家已接单，正在为您安排技师' },
  [TECHNICIAN_PENDING_ACCEPT]: { next: PENDING_SERVER, type: '技师接单', detail: '技师已接单，将按预约时间上门服务' },
  [PENDING_SERVER]: { next: DEPARTING, type: '技师出发', detail: '技师已出发，正在前往服务地址' },
  [DEPARTING]: { next: SERVER, type: '技师到达', detail: '技师已到达，请出示服务二维码开始服务' },
  [SERVER]: { next: IN_SERVER, type: '开始服务', detail: '技师已扫码确认，服务开始' },
  [IN_SERVER]: { next: COMPLETED, type: '订单完成', detail: '服务已完成，感谢您的信任' },
}

/** The automatic advance stops here: completing is the customer's action. */
export const AUTO_ADVANCE_LAST: OrderStatus = IN_SERVER

export const REFUNDABLE: readonly string[] = [PENDING_SERVER, DEPARTING]

/** States that count on the order badge. */
export const ATTENTION: readonly string[] = [PENDING_PAYMENT, SERVER, IN_SERVER]
