// Free and taken half-hour slots of a technician's day. A flag is true when the slot is
// taken: already past (or within the travel lead time), outside working hours, booked by
// one of our orders, or booked on the platform by other customers (stable per technician and day).
import type { Sandbox } from '../context.ts'
import type { TechnicianRow } from '../db/rows.ts'
import { addDays, addMinutes, formatDate, formatDateTime, startOfDay } from '../core/time.ts'
import { hash, rng } from '../core/random.ts'
import { CANCELED } from './status.ts'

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

/** 48 flags for the technician's day (true = taken). */
export function slotFlags(sb: Sandbox, tech: TechnicianRow, day: Date): boolean[] {
  const flags = new Array<boolean>(SLOTS_PER_DAY).fill(false)
  if (!tech.is_reservation) return flags.fill(true)
  const dayStart = startOfDay(day)
  const earliest = addMinutes(sb.now(), LEAD_MINUTES)
  for (let s = 0; s < SLOTS_PER_DAY; s++) {
    if (addMinutes(dayStart, s * 30) < earliest) flags[s] = true
    if (s >= REST_SLOTS.from && s <= REST_SLOTS.to) flags[s] = true
  }
  for (const s of platformBookings(tech.id, formatDate(dayStart))) flags[s] = true
  const orders = sb
    .sql(
      `SELECT reserve_time, slot_index, quantity * service_time AS minutes FROM orders
       WHERE technician_id = ? AND status <> ? AND reserve_time >= ? AND reserve_time < ?`,
    )
    .all(tech.id, CANCELED, formatDateTime(dayStart), formatDateTime(addDays(dayStart, 1))) as Array<{
    slot_index: number
    minutes: number
  }>
  for (const o of orders) {
    for (let s = o.slot_index; s < o.slot_index + slotsFor(o.minutes) && s < SLOTS_PER_DAY; s++) flags[s] = true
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
  const flags = slotFlags(sb, tech, start)
  for (let s = slot; s < slot + slotsFor(minutes) && s < SLOTS_PER_DAY; s++) {
    if (flags[s]) return s === slot ? '该时间段技师已被预约，请选择其他时间' : '技师在服务时长内已有其他预约，请选择其他时间'
  }
  return null
}
