/*
 * Flattens an order from the list API into the fields a card shows, so the card need not know the
 * nested reply.
 */
import type { OrderListRecord } from '@/apis'

/** What an order card shows of an order from the list. */
export interface OrderCardItem {
  id: number
  sn: string
  store: string
  merchantId: number
  serviceItemId: number
  service_image: string
  /** Minutes of one unit. */
  order_time: number
  order_name: string
  /** "￥" and the unit price. */
  money: string
  /**
   * The same unit price as in money, kept as a number for calculations.
   */
  price: number
  count: number
  status: string
  isComment: boolean
  tech: { name: string; avatar: string }
  timeOut: string | null
  code: string
}

/**
 * Copies fields without checking them. The price is not rounded or padded: 98 gives "￥98" and 98.5
 * gives "￥98.5". A missing code becomes an empty string, while timeOut keeps its null.
 */
export function toCardItem(order: OrderListRecord): OrderCardItem {
  const common = order.orderCommonVo
  return {
    id: order.id,
    sn: order.sn,
    store: common.merchantName,
    merchantId: common.merchantId,
    serviceItemId: common.serviceItemId,
    service_image: common.serviceItemImage,
    order_time: common.serviceTime,
    order_name: common.serviceItemName,
    money: `￥${common.price}`,
    price: common.price,
    count: common.quantity,
    status: order.orderStatus,
    isComment: order.isComment,
    tech: { name: common.technicianNickName, avatar: common.technicianAvatar },
    timeOut: order.timeOut,
    code: order.code ?? '',
  }
}
