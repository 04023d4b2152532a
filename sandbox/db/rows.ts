// Row shapes as the statements read them.
import type { Gender } from '../../src/apis/types/index.ts'
import type { OrderStatus } from '../domain/status.ts'

/**
 * These row types are promises to the type checker only: statements return unknown, and a cast to
 * a row type checks nothing at run time. A column changed in schema.ts must be changed here by
 * hand.
 */
export interface UserRow {
  id: number
  /**
   * Null is allowed, and the UNIQUE column accepts many nulls, so several users may have no phone.
   */
  phone: string | null
  nickname: string
  avatar: string
  gender: Gender
  vip_expire: string | null
  wallet: number
  integral: number
  city_id: number | null
  wx_openid: string | null
  apple_id: string | null
  payout_openid: string | null
  payout_nickname: string | null
  payout_avatar: string | null
  confidence: number | null
  invite_code: string
  created_at: string
  closed_at: string | null
}

export interface MerchantRow {
  id: number
  name: string
  index_image: string
  open_time: string
  close_time: string
  introduction: string
  phone: string
  address: string
  lat: number
  lng: number
  city_id: number
  business_license: string
  credit_code: string
  company_name: string
  business_scope_detail: string
  followers: number
}

export interface TechnicianRow {
  id: number
  merchant_id: number
  nickname: string
  gender: Gender
  avatar: string
  introduction: string
  professional_skill: string
  order_quantity: number
  followers: number
  /**
   * SQLite has no boolean type, so flags are numbers, and better-sqlite3 refuses to bind true or
   * false; convert in both directions.
   */
  is_real_person: number
  is_verified: number
  is_certification: number
  real_person_similarity: number
  is_reservation: number
  hot: number
  recommend: number
  vip: number
  lat: number
  lng: number
  certification_photo: string
  created_at: string
}

export interface ServiceRow {
  id: number
  merchant_id: number
  item_name: string
  price: number
  service_time: number
  order_quantity: number
  image: string
  massage_area: string
  detail: string
}

export interface AddressRow {
  id: number
  user_id: number
  member_name: string
  phone: string
  address: string
  address_detail: string
  lat: number
  lng: number
  is_default: number
  created_at: string
}

export interface CouponRow {
  id: number
  user_id: number
  name: string
  amount_cut: number
  threshold: number
  service_id: number | null
  end_date: string
  /**
   * Not declared as a foreign key, so the database does not check that the order exists.
   */
  order_id: number | null
  used_at: string | null
  created_at: string
}

export interface OrderRow {
  id: number
  sn: string
  user_id: number
  technician_id: number
  merchant_id: number
  service_id: number
  quantity: number
  unit_price: number
  service_time: number
  service_price: number
  round_trip: number
  coupon_code_id: number | null
  coupon_cut: number
  amount: number
  distance: number
  /**
   * Technician, service and merchant details are held in the order beside their ids, so a later
   * change to those rows leaves the order's own text as it was.
   */
  technician_name: string
  technician_avatar: string
  service_name: string
  service_image: string
  merchant_name: string
  merchant_phone: string
  merchant_address: string
  reserve_time: string
  slot_index: number
  address_id: number | null
  reserve_name: string
  reserve_phone: string
  address: string
  address_detail: string
  address_lat: number
  address_lng: number
  memo: string
  /**
   * The union type is the only limit on this value; the column is plain TEXT without a CHECK.
   */
  status: OrderStatus
  is_comment: number
  time_out: string
  start_code: string
  pay_channel: string | null
  paid_at: string | null
  arrival_time: string | null
  finished_at: string | null
  canceled_at: string | null
  refund_amount: number | null
  deleted: number
  created_at: string
}

export interface PaymentRow {
  prepay_id: string
  user_id: number
  kind: 'order' | 'addTimes' | 'vip'
  /**
   * Has no foreign key in the schema. Read it together with kind, since the same number under
   * another kind is a different reference.
   */
  ref_id: number
  amount: number
  status: 'prepared' | 'paid'
  created_at: string
  paid_at: string | null
}

export interface AddTimeRow {
  id: number
  order_id: number
  quantity: number
  amount: number
  pay_channel: string
  status: 'pending' | 'paid'
  created_at: string
  paid_at: string | null
}
