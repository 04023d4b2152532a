import type { AddressRecord } from './member'
import type { GeoPoint, PageFields, PayChannel, SnFields, Verdict, WechatPayOrder } from './common'
import type { OrderStatusText } from './order-status'

export type { OrderStatusKey, OrderStatusText } from './order-status'

export interface OrderCommonVo {
  merchantId: number
  merchantName: string
  technicianId: number
  technicianAvatar: string
  /** The name the list and the detail show. */
  technicianNickName: string
  /** The name the review screen and the price preview show. */
  technicianName: string
  serviceItemId: number
  serviceItemImage: string
  serviceItemName: string
  quantity: number
  /** Minutes of one unit. */
  serviceTime: number
  /** Price of one unit. */
  price: number
}

export interface OrderReserveVo {
  reserveTime: string
  reserveName: string
  reservePhone: string
  memo: string
}

export interface OrderMerchantVo {
  merchantName: string
  merchantPhone: string
  merchantAddress: string
}

/** An order as `userOrder.detail` sends it; date-times are local texts. */
export interface OrderRecord {
  /** Row identity; the list sends it. */
  id?: number
  sn: string
  orderStatus: OrderStatusText
  isComment: boolean
  /** Payment deadline of an unpaid order; empty or null otherwise. */
  timeOut: string | null
  /** Service start code; null until there is one. */
  code: string | null
  amount: number
  servicePrice: number
  roundTrip: number
  orderReserveVo: OrderReserveVo
  orderMerchantVo: OrderMerchantVo
  orderCommonVo: OrderCommonVo
}

/** An order as `userOrder.list` sends it. */
export interface OrderListRecord extends Pick<OrderRecord, 'sn' | 'orderStatus' | 'isComment' | 'timeOut' | 'code'> {
  id: number
  orderCommonVo: Omit<OrderCommonVo, 'technicianId' | 'technicianName'>
}

/** One filter or none; "全部" sends neither. */
export type OrderListFields = PageFields &
  (
    | { orderStatus: OrderStatusText; isComment?: never }
    | { isComment: false; orderStatus?: never }
    | { orderStatus?: never; isComment?: never }
  )

export interface ServiceTimeFields {
  /** Technician id. */
  id: number
  /** "YYYY-MM-DD". */
  date: string
}

export interface ServiceTimeReply {
  /** One flag per half hour from 00:00; empty, false or 0 is a free slot. */
  schedulingTime: Array<boolean | number | string | null>
}

/** The preview request: optional parts only once chosen. */
export interface CreateOrderFields {
  serviceItemId: number
  technicianId: number
  quantity: number
  addressId?: number
  reserveTime?: string
  index?: number
  couponCodeId?: number
}

export interface PlaceOrderFields {
  serviceItemId: number
  technicianId: number
  quantity: number
  addressId: number
  /** "YYYY-MM-DD HH:mm:ss". */
  reserveTime: string
  /** The slot number. */
  index: number
  couponCodeId: number | null
  memo: string
}

/** The address the server used for the preview; any part may be missing. */
export type PreviewAddressVo = Partial<Omit<AddressRecord, 'location'>> & { location?: GeoPoint | null }

/** The price preview of `userOrder.create`; no order is made. */
export interface OrderPreview {
  orderCommonVo: Pick<
    OrderCommonVo,
    'technicianAvatar' | 'technicianName' | 'serviceItemName' | 'serviceItemImage' | 'price'
  > &
    Partial<OrderCommonVo>
  /** Minutes of the whole booking. */
  serviceSumTime: number
  /** Kilometres. */
  distance: number
  /** Travel fee, both ways. */
  roundTrip: number
  /** Total to pay. */
  amount: number
  memberAddressVo?: PreviewAddressVo | null
  technicianGeoPoint: GeoPoint
}

export interface PlaceOrderReply {
  sn: string
}

export interface OrderLogEntry {
  typeEnum: string
  detail: string
  createDate: string
}

export interface AddTimesFields extends SnFields {
  quantity: number
  payChannel: PayChannel
}

export interface AddTimesReply {
  wxPayAppOrderResult: WechatPayOrder
}

export interface CommentFields extends SnFields {
  evaluationEnum: Verdict
  descriptionStar: number
  serviceSkillStar: number
  serviceAttitudeStar: number
  evaluationTagId: number[]
  isAnonymous: boolean
  memo: string
}

export interface UsableCouponFields {
  /** Service item id. */
  id: number
  quantity: number
}

/** A coupon code held by the customer. */
export interface CouponRecord {
  /** Sent as `couponCodeId`. */
  id: number
  name: string
  /** Yuan. */
  amountCut: number | string
  /** Date, one blank, time of day. */
  endDate: string
}
