/*
 * Exercises the date helpers, with the clock frozen wherever the result depends on the current
 * time. Those tests call `at` before the helper, and the hook after each test brings the real
 * clock back so that no frozen time leaks into the next one.
 */
import { formatDateTime, formatTimeStamp, futureDayListFromNow, isToday, startEndDateList } from './dates'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The text names no time zone, so `Date` reads it as local time, as the helpers do, and the
 * expected days hold wherever the tests run.
 */
function at(localTime: string): void {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(localTime))
}

describe('isToday', () => {
  it.each([
    ['2024-05-20', 'YYYY-MM-DD', true],
    ['2024-05-19', 'YYYY-MM-DD', false],
    ['20/05/2024', 'DD/MM/YYYY', true],
    ['not a date', 'YYYY-MM-DD', false],
    ['', 'YYYY-MM-DD', false],
    ['2024-05-20', undefined, false],
    [undefined, 'YYYY-MM-DD', false],
  ])('%s read as %s → %s', (text, pattern, expected) => {
    at('2024-05-20T23:30:00')
    expect(isToday(text, pattern)).toBe(expected)
  })
})

describe('futureDayListFromNow', () => {
  it.each([0, 1])('%i gives only now', (n) => {
    at('2024-05-20T10:00:00')
    const days = futureDayListFromNow(n)
    expect(days.map((d) => d.format('YYYY-MM-DD HH:mm'))).toEqual(['2024-05-20 10:00'])
  })

  it('5 gives today and the four days after it, across the year end', () => {
    at('2024-12-30T08:15:00')
    const days = futureDayListFromNow(5)
    expect(days.map((d) => d.format('YYYY-MM-DD'))).toEqual([
      '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03',
    ])
    // Index 2 is 2025-01-01, a Wednesday; its Chinese name relies on the locale set when `./dates`
    // is imported.
    expect(days[2]?.format('dddd')).toBe('星期三')
  })
})

describe('formatTimeStamp', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59000, '00:59'],
    [61000, '01:01'],
    [15 * 60000, '15:00'],
    [3599000, '59:59'],
    [3600000, '01:00:00'],
    [3600000 + 2 * 60000 + 3000, '01:02:03'],
    [25 * 3600000, '25:00:00'],
    [-5000, '00:00'],
    [Number.NaN, '00:00'],
  ])('remaining %d ms → %s', (ms, text) => {
    // Worked example: 3,723,000 ms is 3723 seconds, which splits into 1 hour, 2 minutes and 3
    // seconds. Hours are not wrapped into days, so 25 stays 25.
    expect(formatTimeStamp(ms)).toBe(text)
  })

  it('formats a moment with a pattern', () => {
    at('2024-05-20T10:00:00')
    expect(formatTimeStamp(Date.now(), 'YYYY-MM-DD')).toBe('2024-05-20')
    expect(formatTimeStamp(new Date(2024, 4, 20, 15, 4, 5).getTime(), 'hh:mm:ss')).toBe('03:04:05')
  })
})

describe('formatDateTime', () => {
  it('parses a text or a date and formats it', () => {
    expect(formatDateTime('2024-05-20 08:09:10', 'MM/DD HH:mm')).toBe('05/20 08:09')
    expect(formatDateTime(new Date(2024, 0, 2), 'YYYY-MM-DD')).toBe('2024-01-02')
  })
})

describe('startEndDateList', () => {
  it.each([
    [18, 50, ['1974-01-01', '2006-01-01']],
    [50, 18, ['1974-01-01', '2006-01-01']],
    [0, 0, ['2024-01-01', '2024-01-01']],
  ])('ages %i to %i', (a, b, range) => {
    // One minute before the new year the year is still 2024, so ages 50 and 18 give 1974 and 2006
    // in either argument order.
    at('2024-12-31T23:59:00')
    expect(startEndDateList(a, b)).toEqual(range)
  })

  it('refuses a negative upper age', () => {
    expect(() => startEndDateList(10, -1)).toThrow('区间不存在')
  })
})
