// Server time: local date-time texts "YYYY-MM-DD HH:mm:ss", as a Chinese server writes them.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Compact stamp for serial numbers: YYYYMMDDHHmmss. */
export function stamp(d: Date): string {
  return formatDateTime(d).replace(/[-: ]/g, '')
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Parses "YYYY-MM-DD HH:mm:ss" as local time; null when the text is not a real date-time. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null
  }
  return date
}

/** Parses "YYYY-MM-DD" as local midnight; null when it is not a real date. */
export function parseDate(text: string): Date | null {
  const m = DATE.exec(text)
  if (!m) return null
  return parseDateTime(`${text} 00:00:00`)
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000)
}

export function addDays(d: Date, days: number): Date {
  const copy = new Date(d)
  copy.setDate(copy.getDate() + days)
  return copy
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}
