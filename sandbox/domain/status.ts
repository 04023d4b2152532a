// Order states, as the texts that the app compares.

export const PENDING_PAYMENT = '待付款'
export const MERCHANT_PENDING_ACCEPT = '商家待接单'
export const TECHNICIAN_PENDING_ACCEPT = '技师待接单'
export const PENDING_SERVER = '待服务'
export const DEPARTING = '已出发'
export const SERVER = '待开始服务'
export const IN_SERVER = '待完成服务'
export const COMPLETED = '已完成'
export const CANCELED = '已取消'

export const ORDER_STATUSES = [
  PENDING_PAYMENT,
  MERCHANT_PENDING_ACCEPT,
  TECHNICIAN_PENDING_ACCEPT,
  PENDING_SERVER,
  DEPARTING,
  SERVER,
  IN_SERVER,
  COMPLETED,
  CANCELED,
] as const

export type OrderStatus = (typeof ORDER_STATUSES)[number]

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
