/** One service a technician offers, as the technician's page lists it. */
export interface ServiceRow {
  merchantId: number
  serviceItemId: number
  technicianId: number
  order_name: string
  /** Duration with "分钟". */
  order_time: string
  /** Times sold. */
  count: number
  money: number
  store_image: string
}
