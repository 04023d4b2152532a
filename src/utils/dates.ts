import dayjs, { type ConfigType, type Dayjs } from 'dayjs'
import 'dayjs/locale/zh-cn'
import isTodayPlugin from 'dayjs/plugin/isToday'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.locale('zh-cn')
dayjs.extend(isTodayPlugin)
dayjs.extend(customParseFormat)

export { dayjs }

/** False unless both are given and the text, read with the pattern, is today's local date. */
export function isToday(dateText?: string, pattern?: string): boolean {
  if (!dateText || !pattern) return false
  const date = dayjs(dateText, pattern)
  return date.isValid() && date.isToday()
}

/** Now, then now plus one day, … up to n days in all; at least now. */
export function futureDayListFromNow(n: number): Dayjs[] {
  const now = dayjs()
  const days = [now]
  for (let i = 1; i < n; i++) days.push(now.add(i, 'day'))
  return days
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A remaining duration as "mm:ss", or "HH:mm:ss" once there are hours; nothing left is "00:00". */
export function formatRemaining(ms: number): string {
  const totalSeconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  const clock = `${two(minutes)}:${two(seconds)}`
  return hours > 0 ? `${two(hours)}:${clock}` : clock
}

/** With a pattern: the moment formatted; without one: `ms` is a remaining duration. */
export function formatTimeStamp(ms: number, pattern?: string): string {
  return pattern ? dayjs(ms).format(pattern) : formatRemaining(ms)
}

export function formatDateTime(value: ConfigType, pattern: string): string {
  return dayjs(value).format(pattern)
}

/** Birth-date range for ages between a and b: January 1 of (year − older) and of (year − younger). */
export function startEndDateList(a: number, b: number): [string, string] {
  if (b < 0) throw new Error('区间不存在')
  const low = Math.min(a, b)
  const high = Math.max(a, b)
  const year = dayjs().year()
  const januaryFirst = (y: number): string => dayjs(new Date(y, 0, 1)).format('YYYY-MM-DD')
  return [januaryFirst(year - high), januaryFirst(year - low)]
}
