// Free and taken half-hour slots of a technician's day. A flag is true when the slot is
// taken: already past (or within the travel lead time), beyond the days that may be
// booked, outside working hours, covered by one of our orders (a late one may run past
// midnight), or booked on the platform by other customers (stable per technician and day).
import type { Sandbox } from '../context.ts'
import type { OrderRow, TechnicianRow } from '../db/rows.ts'
import { addDays, addMinutes, formatDate, formatDateTime, parseDateTime, startOfDay } from '../core/time.ts'
import { hash, rng } from '../core/random.ts'
import { CANCELED, PENDING_PAYMENT } from './status.ts'

export const SLOTS_PER_DAY = 48
/** A technician needs this long to get to the customer. */
export const LEAD_MINUTES = 30
/** Rest hours: no service may start from 02:00 to 08:30. */
export const REST_SLOTS = { from: 4, to: 17 } as const
/** How many days ahead a slot may be booked (today included). */
export const BOOKABLE_DAYS = 5

export const slotsFor = (minutes: number): number => Math.max(1, Math.ceil(minutes / 30))

/** Slot number of a start time, or null when it is not on a half hour. */
export function slotOf(d: Date): number | null {
  if (d.getSeconds() !== 0 || (d.getMinutes() !== 0 && d.getMinutes() !== 30)) return null
  return d.getHours() * 2 + (d.getMinutes() === 30 ? 1 : 0)
}

/** Bookings of other customers, the same on every run for a technician and a day. */
function platformBookings(technicianId: number, day: string): number[] {
  const r = rng(hash(`${technicianId}@${day}`))
  const taken: number[] = []
  const blocks = r.int(0, 3)
  for (let b = 0; b < blocks; b++) {
    const start = r.int(20, 44)
    const length = r.int(2, 4)
    for (let s = start; s < start + length && s < SLOTS_PER_DAY; s++) taken.push(s)
  }
  return taken
}

/**
 * 48 flags of the slots the technician is busy in that day: rest hours, other customers,
 * and our orders, also those of the day before that run past midnight. An unpaid order
 * past its deadline holds nothing, even before it is marked cancelled.
 */
function busySlots(sb: Sandbox, tech: TechnicianRow, dayStart: Date, exceptOrderId = 0): boolean[] {
  const flags = new Array<boolean>(SLOTS_PER_DAY).fill(false)
  for (let s = REST_SLOTS.from; s <= REST_SLOTS.to; s++) flags[s] = true
  const day = formatDate(dayStart)
  for (const s of platformBookings(tech.id, day)) flags[s] = true
  const orders = sb
    .sql(
      `SELECT reserve_time, slot_index, quantity * service_time AS minutes FROM orders
       WHERE technician_id = ? AND id <> ? AND status <> ? AND NOT (status = ? AND time_out < ?)
         AND reserve_time >= ? AND reserve_time < ?`,
    )
    .all(
      tech.id,
      exceptOrderId,
      CANCELED,
      PENDING_PAYMENT,
      formatDateTime(sb.now()),
      formatDateTime(addDays(dayStart, -1)),
      formatDateTime(addDays(dayStart, 1)),
    ) as Array<{ reserve_time: string; slot_index: number; minutes: number }>
  for (const o of orders) {
    const first = o.reserve_time.startsWith(day) ? o.slot_index : o.slot_index - SLOTS_PER_DAY
    for (let s = Math.max(0, first); s < first + slotsFor(o.minutes) && s < SLOTS_PER_DAY; s++) flags[s] = true
  }
  return flags
}

/** 48 flags for the technician's day (true = no service can start then). */
export function slotFlags(sb: Sandbox, tech: TechnicianRow, day: Date): boolean[] {
  const dayStart = startOfDay(day)
  const today = startOfDay(sb.now())
  if (!tech.is_reservation || dayStart >= addDays(today, BOOKABLE_DAYS)) return new Array<boolean>(SLOTS_PER_DAY).fill(true)
  const flags = busySlots(sb, tech, dayStart)
  const earliest = addMinutes(sb.now(), LEAD_MINUTES)
  for (let s = 0; s < SLOTS_PER_DAY; s++) {
    if (addMinutes(dayStart, s * 30) < earliest) flags[s] = true
  }
  return flags
}

/** Why a booking of `minutes` from `start` cannot be made, or null when it can. */
export function slotProblem(sb: Sandbox, tech: TechnicianRow, start: Date, minutes: number): string | null {
  const slot = slotOf(start)
  if (slot === null) return '服务时间必须是整点或半点'
  const today = startOfDay(sb.now())
  const last = addDays(today, BOOKABLE_DAYS)
  if (start < addMinutes(sb.now(), LEAD_MINUTES)) return '该时间已过，请重新选择服务时间'
  if (start >= last) return `只能预约${BOOKABLE_DAYS}天内的服务`
  if (slotFlags(sb, tech, start)[slot]) return '该时间段技师已被预约，请选择其他时间'
  const dayStart = startOfDay(start)
  const end = slot + slotsFor(minutes)
  // A late booking runs on into the next day.
  const busy = [
    ...busySlots(sb, tech, dayStart),
    ...(end > SLOTS_PER_DAY ? busySlots(sb, tech, addDays(dayStart, 1)) : []),
  ]
  for (let s = slot + 1; s < end; s++) {
    if (busy[s]) return '技师在服务时长内已有其他预约，请选择其他时间'
  }
  return null
}

/**
 * Why `extraMinutes` more cannot be added to a booking, or null when they can: the
 * added time must not run into the technician's rest hours or next booking.
 */
export function extensionProblem(
  sb: Sandbox,
  tech: TechnicianRow,
  booking: { id: number; start: Date; minutes: number },
  extraMinutes: number,
): string | null {
  const slot = slotOf(booking.start)
  if (slot === null) return null
  const dayStart = startOfDay(booking.start)
  const from = slot + slotsFor(booking.minutes)
  const to = slot + slotsFor(booking.minutes + extraMinutes)
  const busy: boolean[] = []
  for (let day = 0; day * SLOTS_PER_DAY < to; day++) {
    busy.push(...busySlots(sb, tech, addDays(dayStart, day), booking.id))
  }
  for (let s = from; s < to; s++) {
    if (busy[s]) return '技师后续已有预约，无法加钟这么久'
  }
  return null
}

/** Why `quantity` more units cannot be added to a running order, or null. */
export function addTimeProblem(sb: Sandbox, order: OrderRow, quantity: number): string | null {
  const tech = sb.sql('SELECT * FROM technicians WHERE id = ?').get(order.technician_id) as TechnicianRow | undefined
  const start = parseDateTime(order.reserve_time)
  if (!tech || !start) return null
  const booking = { id: order.id, start, minutes: order.quantity * order.service_time }
  return extensionProblem(sb, tech, booking, quantity * order.service_time)
}
