// Service items of the shops.
import type { ServiceRow } from '../db/rows.ts'
import { toYuan } from '../core/money.ts'

/**
 * Maps a service row to the record the app reads, renaming its columns and turning the price into
 * yuan.
 */
export function serviceSummary(s: ServiceRow) {
  return {
    id: s.id,
    merchantId: s.merchant_id,
    itemName: s.item_name,
    price: toYuan(s.price),
    images: s.image,
    serviceTime: s.service_time,
    orderQuantity: s.order_quantity,
    massageArea: s.massage_area,
  }
}
