import type { ServiceElement, ServiceRow, ServiceSummary } from '@/apis/types'

/** Body areas from their "#"-joined text; none when the server sends none. */
export function splitAreas(massageArea: string | null | undefined): string[] {
  if (typeof massageArea !== 'string') return []
  return massageArea.split('#').map((a) => a.trim()).filter(Boolean)
}

export function toServiceSummary(el: ServiceElement): ServiceSummary {
  return {
    id: el.id,
    name: el.itemName,
    mins: el.serviceTime,
    orderCount: el.orderQuantity,
    price: el.price,
    image: el.images,
    tagList: splitAreas(el.massageArea),
  }
}

/** A technician's service as the row of the technician's page, which also books it. */
export function toServiceRow(el: ServiceElement, owner: { technicianId: number; merchantId: number }): ServiceRow {
  return {
    merchantId: owner.merchantId,
    serviceItemId: el.id,
    technicianId: owner.technicianId,
    order_name: el.itemName,
    order_time: `${el.serviceTime}分钟`,
    count: el.orderQuantity,
    money: el.price,
    store_image: el.images,
  }
}
