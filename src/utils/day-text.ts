// Calendar-day texts without the date library, for code on the first screen
// (the library is loaded by the screens that format dates).

const two = (n: number): string => String(n).padStart(2, '0')

/** The local calendar day of a moment as "YYYY-MM-DD". */
export function localDayText(ms: number = Date.now()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** True when the text is today's local day written as "YYYY-MM-DD". */
export function isTodayText(text: string | undefined): boolean {
  return !!text && text === localDayText()
}
