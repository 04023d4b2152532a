/*
 * Re-exports the order status table and groups it into one object.
 */
import { ORDERSTATUS } from '@/apis/types/order-status'

export { ORDERSTATUS, type OrderStatusKey, type OrderStatusText } from '@/apis/types/order-status'

export const staticValue = { ORDERSTATUS } as const
