/*
 * Holds the day helpers that do without the date library to the same answers as their counterparts
 * in `./dates`.
 */
import { isTodayText, localDayText } from './day-text'
import { formatTimeStamp, isToday } from './dates'

afterEach(() => {
  vi.useRealTimers()
})

describe('day texts', () => {
  it.each([
    '2024-01-05T00:00:00',
    '2024-05-20T23:59:59',
    '2024-12-31T12:00:00',
  ])('%s: same day text and today check as the date library', (localTime) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(localTime))
    const now = Date.now()
    expect(localDayText(now)).toBe(formatTimeStamp(now, 'YYYY-MM-DD'))
    // 86,400,000 ms is 24 hours, so the second text is yesterday, such as 2024-01-04 in the first
    // case.
    for (const text of [localDayText(), localDayText(now - 86_400_000), '', 'not a date']) {
      expect(isTodayText(text)).toBe(isToday(text, 'YYYY-MM-DD'))
    }
    expect(isTodayText(undefined)).toBe(false)
  })
})
