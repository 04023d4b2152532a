// The app's screens and schemas and the development server all read the order states
// from here, so this file imports nothing.

/** Order status keys and the texts the server puts in an order's status; screens compare against these. */
export const ORDERSTATUS = {
  pending_payment: '待付款',
  merchant_pending_accept: '商家待接单',
  technician_pending_accept: '技师待接单',
  pending_server: '待服务',
  departing: '已出发',
  server: '待开始服务',
  in_server: '待完成服务',
  completed: '已完成',
  canceled: '已取消',
} as const

export type OrderStatusKey = keyof typeof ORDERSTATUS
export type OrderStatusText = (typeof ORDERSTATUS)[OrderStatusKey]

/** Every status text, in the order an order passes through them. */
export const ORDER_STATUS_TEXTS = [
  ORDERSTATUS.pending_payment,
  ORDERSTATUS.merchant_pending_accept,
  ORDERSTATUS.technician_pending_accept,
  ORDERSTATUS.pending_server,
  ORDERSTATUS.departing,
  ORDERSTATUS.server,
  ORDERSTATUS.in_server,
  ORDERSTATUS.completed,
  ORDERSTATUS.canceled,
] as const satisfies readonly OrderStatusText[]
