import type { ServiceElement, ServiceSummary } from '@/apis/types'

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
