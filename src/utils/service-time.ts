import { dayjs } from './dates'
import type { Dayjs } from 'dayjs'

/** One bookable day of the strip. */
export interface DayEntry {
  /** "YYYY-MM-DD" */
  fullDate: string
  /** "MM/DD" */
  date: string
  weekday: string
  showText: string
  status: boolean
}

/** One half-hour slot: its number from midnight and whether it is free. */
export interface SlotEntry {
  timeIdx: number
  selected: boolean
}

/** What the time selection answers under "pick". */
export interface PickedTime {
  /** "YYYY-MM-DD HH:mm:ss" */
  dateTime: string
  /** "HH:mm:ss" */
  time: string
  timeIdx: number
}

export const BOOKABLE_DAYS = 5
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
const NEAR_DAYS = ['今天', '明天', '后天'] as const
const LAST_SLOT = 48

/** Today and the following days, in calendar order. */
export function buildDayList(now: Dayjs = dayjs(), count = BOOKABLE_DAYS): DayEntry[] {
  const days: DayEntry[] = []
  for (let i = 0; i < count; i++) {
    const day = now.startOf('day').add(i, 'day')
    const weekday = WEEKDAYS[day.day()] ?? ''
    const date = day.format('MM/DD')
    days.push({
      fullDate: day.format('YYYY-MM-DD'),
      date,
      weekday,
      showText: `${date} (${NEAR_DAYS[i] ?? weekday})`,
      status: true,
    })
  }
  return days
}

/** "HH:mm" of a slot number; numbers outside 0..48 are clamped. */
export function slotLabel(timeIdx: number): string {
  const n = Math.min(LAST_SLOT, Math.max(0, Math.floor(Number.isFinite(timeIdx) ? timeIdx : 0)))
  const hour = String((n - (n % 2)) / 2).padStart(2, '0')
  return `${hour}:${n % 2 === 0 ? '00' : '30'}`
}

/** The server's flags as slots: an empty, false or 0 flag is a free slot. */
export function slotList(flags: readonly unknown[] | null | undefined): SlotEntry[] {
  return (flags ?? []).map((flag, timeIdx) => ({ timeIdx, selected: !flag }))
}

export function pickedTime(day: DayEntry, timeIdx: number): PickedTime {
  const time = `${slotLabel(timeIdx)}:00`
  return { dateTime: `${day.fullDate} ${time}`, time, timeIdx }
}
