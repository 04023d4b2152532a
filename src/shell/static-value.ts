/*
 * Offers the order statuses both by name and inside one read-only object.
 */
import { ORDERSTATUS } from '@/apis/order-status'

export { ORDERSTATUS, type OrderStatusKey, type OrderStatusText } from '@/apis/order-status'

export const staticValue = { ORDERSTATUS } as const
