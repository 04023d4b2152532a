// The price of a booking: unit price × quantity, the coupon off the service part, and the
// technician's travel fee both ways: free by day (08:00 to 20:00) within 3 km, otherwise
// a taxi estimate by distance, both ways.
import type { Sandbox } from '../context.ts'
import type { AddressRow, CouponRow, MerchantRow, ServiceRow, TechnicianRow, UserRow } from '../db/rows.ts'
import { refuse } from '../core/envelope.ts'
import { distanceKm, roundKm } from '../core/geo.ts'
import { formatDateTime, parseDateTime } from '../core/time.ts'
import { toYuan, yuanText } from '../core/money.ts'
import { slotOf } from './slots.ts'

/**
 * Turns a booking request into a checked and priced Booking, and shapes bookings, coupons and
 * addresses into replies. priceBooking leads: it checks the quantity, loads the technician,
 * service and shop, settles address and time, and from these derives the distance, travel fee and
 * coupon cut. Amounts stay in fen until a reply converts them to yuan. A request that can't be met
 * ends in `refuse`, and the code after it relies on that call not returning.
 */
export const MAX_QUANTITY = 4

/**
 * freeKm has two roles: the limit for free travel by day, and the distance the base fare covers.
 * Changing it moves both, and the customer's travel tip too.
 */
export const TRAVEL_FEE = {
  dayFrom: 8,
  dayUntil: 20,
  freeKm: 3,
  /** Taxi estimate for one way, in fen: base fare including the first 3 km, then per km. */
  day: { base: 1000, perKm: 250 },
  night: { base: 1200, perKm: 300 },
} as const

/** True for a start from 20:00 to 08:00; a booking without a time yet is priced as by day. */
export function isNight(start: Date | null): boolean {
  if (!start) return false
  const h = start.getHours()
  // The start of the day counts as day and its end as night: 08:00 and 19:30 are day, 20:00 and
  // 07:30 are night.
  return h < TRAVEL_FEE.dayFrom || h >= TRAVEL_FEE.dayUntil
}

/** The travel fee both ways, in fen, rounded to whole yuan. */
export function roundTripFen(km: number, start: Date | null): number {
  const night = isNight(start)
  // Free travel exists by day only; a night trip of 1 km still costs the base fare twice, 2400
  // fen.
  if (!night && km <= TRAVEL_FEE.freeKm) return 0
  const tariff = night ? TRAVEL_FEE.night : TRAVEL_FEE.day
  // The max keeps a night trip shorter than 3 km from going below the base fare. By day, 5.5 km
  // cost 1000 + 2.5 × 250 = 1625 one way; both ways make 3250, which rounds to 3300.
  const oneWay = tariff.base + Math.max(0, km - TRAVEL_FEE.freeKm) * tariff.perKm
  return Math.round((2 * oneWay) / 100) * 100
}

/** Why a coupon cannot be used for this service and service total, or null when it can. */
export function couponProblem(c: CouponRow, serviceId: number, serviceFen: number, now: Date): string | null {
  // The first reason that applies is the one reported, so a used coupon that has also expired is
  // called used.
  if (c.order_id !== null || c.used_at !== null) return '该优惠券已使用'
  // Compares times as text, which works only while both have the same fixed-width, year-first
  // format. A coupon is still good in the very second it ends.
  if (c.end_date < formatDateTime(now)) return '该优惠券已过期'
  if (c.service_id !== null && c.service_id !== serviceId) return '该优惠券不适用于此服务项目'
  // The minimum is held against the service total without the travel fee, and a total equal to it
  // is enough.
  if (serviceFen < c.threshold) return `该优惠券需服务金额满${toYuan(c.threshold)}元可用`
  return null
}

export function couponRecord(c: CouponRow) {
  return {
    id: c.id,
    name: c.name,
    amountCut: toYuan(c.amount_cut),
    endDate: c.end_date,
    threshold: toYuan(c.threshold),
    serviceItemId: c.service_id,
    description: describeCoupon(c),
  }
}

/**
 * A minimum of 20000 and a cut of 3000 read as 200 yuan less 30; a minimum of 0 is worded as
 * having no condition.
 */
export function describeCoupon(c: CouponRow): string {
  const condition = c.threshold > 0 ? `满${toYuan(c.threshold)}元减${toYuan(c.amount_cut)}元` : `无门槛减${toYuan(c.amount_cut)}元`
  return c.service_id === null ? `${condition}，全部项目可用` : `${condition}，指定项目可用`
}

/**
 * Address, time and coupon may be absent, so a price can be shown before the customer has chosen
 * them. `index` doesn't set the slot; it is only compared with the one computed from the time.
 */
export interface BookingInput {
  serviceItemId: number
  technicianId: number
  quantity: number
  addressId?: number | undefined
  reserveTime?: string | undefined
  index?: number | undefined
  couponCodeId?: number | undefined
}

/**
 * Prices are in fen and the distance in km. `coupon` may be set while couponCut is 0: the coupon
 * was found but couldn't be used, and couponTip says why.
 */
export interface Booking {
  technician: TechnicianRow
  merchant: MerchantRow
  service: ServiceRow
  quantity: number
  address: AddressRow | undefined
  start: Date | null
  slot: number | null
  distance: number
  roundTrip: number
  servicePrice: number
  coupon: CouponRow | undefined
  couponCut: number
  couponTip: string
  amount: number
}

function bookingParts(sb: Sandbox, input: BookingInput) {
  const technician = sb.sql('SELECT * FROM technicians WHERE id = ?').get(input.technicianId) as TechnicianRow | undefined
  if (!technician) refuse('技师不存在')
  const service = sb.sql('SELECT * FROM services WHERE id = ?').get(input.serviceItemId) as ServiceRow | undefined
  if (!service) refuse('服务项目不存在')
  // Both rows may exist without belonging together, so the link table decides whether this
  // technician does this service.
  const offered = sb
    .sql('SELECT 1 FROM technician_services WHERE technician_id = ? AND service_id = ?')
    .get(technician.id, service.id)
  if (!offered) refuse('该技师不提供此服务项目')
  const merchant = sb.sql('SELECT * FROM merchants WHERE id = ?').get(technician.merchant_id) as MerchantRow
  return { technician, service, merchant }
}

/** The address used: the one asked for, else (when `fallback`) the default or newest one. */
function bookingAddress(sb: Sandbox, user: UserRow, addressId: number | undefined, fallback: boolean) {
  if (addressId !== undefined) {
    // The user id is part of the lookup, so another customer's address gets the same refusal as
    // one that doesn't exist.
    const address = sb.sql('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, user.id) as
      | AddressRow
      | undefined
    if (!address) refuse('服务地址不存在，请重新选择')
    return address
  }
  if (!fallback) return undefined
  return sb
    .sql('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1')
    .get(user.id) as AddressRow | undefined
}

/**
 * Without a time, both results are null, but a slot sent without a time is refused. With a time,
 * the slot is derived from it, and a slot the customer sent must agree, so that a stale choice on
 * screen isn't booked.
 */
function bookingTime(input: BookingInput): { start: Date | null; slot: number | null } {
  if (input.reserveTime === undefined) {
    if (input.index !== undefined) refuse('请选择服务时间')
    return { start: null, slot: null }
  }
  const start = parseDateTime(input.reserveTime)
  if (!start) refuse('服务时间格式不正确')
  const slot = slotOf(start)
  if (slot === null) refuse('服务时间必须是整点或半点')
  if (input.index !== undefined && input.index !== slot) refuse('服务时间与所选时段不一致，请重新选择')
  return { start, slot }
}

/**
 * Prices a booking. A coupon that is the user's but cannot be used for this service and
 * quantity is left out (with the reason in `couponTip`) so that what is shown is what is paid.
 */
export function priceBooking(sb: Sandbox, user: UserRow, input: BookingInput, fallbackAddress: boolean): Booking {
  if (input.quantity < 1 || input.quantity > MAX_QUANTITY) refuse(`服务数量需在1到${MAX_QUANTITY}之间`)
  const { technician, service, merchant } = bookingParts(sb, input)
  const address = bookingAddress(sb, user, input.addressId, fallbackAddress)
  const { start, slot } = bookingTime(input)
  // Without an address, distance and travel fee are both 0, and the amount covers the service
  // alone. The fee is computed from the rounded distance, the same figure the customer sees.
  const distance = address ? roundKm(distanceKm(address.lat, address.lng, technician.lat, technician.lng)) : 0
  const roundTrip = address ? roundTripFen(distance, start) : 0
  const servicePrice = service.price * input.quantity

  let coupon: CouponRow | undefined
  let couponCut = 0
  let couponTip = ''
  // A coupon that isn't the user's stops the booking, while one that merely doesn't fit is dropped
  // with a tip. The cut is capped at the service price: 2000 off a service of 1500 takes 1500, and
  // the travel fee is still due.
  if (input.couponCodeId !== undefined) {
    coupon = sb.sql('SELECT * FROM coupon_codes WHERE id = ? AND user_id = ?').get(input.couponCodeId, user.id) as
      | CouponRow
      | undefined
    if (!coupon) refuse('优惠券不存在')
    const problem = couponProblem(coupon, service.id, servicePrice, sb.now())
    if (problem) couponTip = `${problem}，本单未使用优惠`
    else couponCut = Math.min(coupon.amount_cut, servicePrice)
  }
  return {
    technician,
    merchant,
    service,
    quantity: input.quantity,
    address,
    start,
    slot,
    distance,
    roundTrip,
    servicePrice,
    coupon,
    couponCut,
    couponTip,
    amount: servicePrice - couponCut + roundTrip,
  }
}

export function addressRecord(a: AddressRow) {
  // The gender comes from the title that ends the name: 王先生 gives 男, 李女士 gives 女, and a name
  // without either title gives an empty text.
  const suffix = a.member_name.slice(-2)
  return {
    id: a.id,
    memberName: a.member_name,
    genderEnum: suffix === '先生' ? '男' : suffix === '女士' ? '女' : '',
    phone: a.phone,
    address: a.address,
    addressDetail: a.address_detail,
    location: { lat: a.lat, lng: a.lng },
    isDefault: a.is_default === 1,
  }
}

/** The reply of the price preview. */
export function previewReply(b: Booking) {
  const t = b.technician
  // The address part is left out entirely when there is none, while a missing coupon or slot is
  // sent as null and a missing time as an empty text.
  return {
    serviceItemId: b.service.id,
    technicianId: t.id,
    quantity: b.quantity,
    orderCommonVo: {
      merchantId: b.merchant.id,
      merchantName: b.merchant.name,
      technicianId: t.id,
      technicianAvatar: t.avatar,
      technicianName: t.nickname,
      technicianNickName: t.nickname,
      serviceItemId: b.service.id,
      serviceItemName: b.service.item_name,
      serviceItemImage: b.service.image,
      price: toYuan(b.service.price),
      serviceTime: b.service.service_time,
      quantity: b.quantity,
    },
    serviceSumTime: b.service.service_time * b.quantity,
    servicePrice: toYuan(b.servicePrice),
    distance: b.distance,
    roundTrip: toYuan(b.roundTrip),
    isNight: isNight(b.start),
    travelFeeTip: travelFeeTip(b),
    couponCodeId: b.coupon?.id ?? null,
    couponName: b.coupon?.name ?? '',
    couponCut: toYuan(b.couponCut),
    couponTip: b.couponTip,
    amount: toYuan(b.amount),
    reserveTime: b.start ? formatDateTime(b.start) : '',
    index: b.slot,
    isReservation: t.is_reservation === 1,
    ...(b.address ? { memberAddressVo: addressRecord(b.address) } : {}),
    technicianGeoPoint: { lat: t.lat, lng: t.lng },
  }
}

function travelFeeTip(b: Booking): string {
  // The address has to be tested first: without one the fee is also 0, and the next line would
  // promise free travel.
  if (!b.address) return '请选择服务地址后计算往返路费'
  if (b.roundTrip === 0) return `白天${TRAVEL_FEE.freeKm}公里内免收往返路费`
  // Night is named before distance, because a night trip is charged even within 3 km.
  const when = isNight(b.start) ? '夜间订单' : `超出${TRAVEL_FEE.freeKm}公里`
  return `${when}，往返路费￥${yuanText(b.roundTrip)}（按打车费估算）`
}
