import type { LinkedCaptchaFields, PageFields, PositionFields, RichText } from './common'

/** A shop; each reply carries the subset its screens read. */
export interface MerchantRecord {
  id: number
  merchantName: string
  indexImage: string
  openTime: string
  closeTime: string
  introduction: RichText
  isFollow: boolean
  /** Kilometres from the user's position (store list only). */
  distance?: number | null
  businessLicense?: string
  creditCode?: string
  companyName?: string
  businessScopeDetail?: RichText
}

export type StoreOption = Pick<MerchantRecord, 'id' | 'merchantName'>
export type StoreCardRecord = Pick<MerchantRecord, 'id' | 'merchantName' | 'indexImage' | 'distance'>

export type StoreListFields = PageFields & PositionFields

export interface MerchantIdFields {
  merchantId: number
}

/** Position only for the recommendation strip. */
export interface StoreServicerFields extends PageFields, Partial<PositionFields> {
  merchantId: number
}

export interface MerchantCertFields extends LinkedCaptchaFields {
  merchantId: number
}

export interface MerchantCert {
  businessLicense: string
  creditCode: string
  companyName: string
  businessScopeDetail: RichText
}

/** One service of a shop or technician, before it is mapped to a `ServiceSummary`. */
export interface ServiceElement {
  id: number
  itemName: string
  /** Minutes of one unit. */
  serviceTime: number
  orderQuantity: number
  price: number
  /** One image address. */
  images: string
  /** Body areas joined by "#"; may be missing. */
  massageArea?: string | null
}

/** A service as the service cards show it. */
export interface ServiceSummary {
  id: number
  name: string
  mins: number
  orderCount: number
  price: number
  image: string
  tagList: string[]
}

/** One service a technician offers, as the technician's page lists it (made from a `ServiceElement`). */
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

/** The reply of `userService.info`. */
export interface ServiceDetail {
  itemName: string
  price: number
  images: string
  serviceTime: number
  orderQuantity: number
  massageArea?: string | null
  detail: RichText
}

export interface ServiceServicerFields extends PageFields, PositionFields {
  serviceItemId: number
  merchantId: number
}
