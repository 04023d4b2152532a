/*
 * Checks the day strip, the slot numbering and the picked answer against fixed dates, so results
 * do not depend on the day of the run. A slot number counts half hours from midnight: 19 is 9
 * hours and one half, '09:30'.
 */
import { dayjs } from './dates'
import { buildDayList, pickedTime, slotLabel, slotList } from './service-time'

describe('bookable days', () => {
  it('run from today over the turn of the year with two-digit dates and weekdays', () => {
    const days = buildDayList(dayjs('2026-12-31 22:15', 'YYYY-MM-DD HH:mm'))
    // The first three days show a relative name; from the fourth on the weekday takes its place.
    expect(days.map((d) => [d.fullDate, d.showText])).toEqual([
      ['2026-12-31', '12/31 (今天)'],
      ['2027-01-01', '01/01 (明天)'],
      ['2027-01-02', '01/02 (后天)'],
      ['2027-01-03', '01/03 (周日)'],
      ['2027-01-04', '01/04 (周一)'],
    ])
    expect(days.every((d) => d.status)).toBe(true)
  })
})

describe('slots', () => {
  it.each([
    [0, '00:00'],
    [1, '00:30'],
    [19, '09:30'],
    [47, '23:30'],
    [48, '24:00'],
    [60, '24:00'],
    [-3, '00:00'],
  ])('slot %i is labelled %s', (n, label) => {
    expect(slotLabel(n)).toBe(label)
  })

  // `selected` is true for a free slot, the reverse of the server's flag.
  it('an empty, false or 0 flag is free; anything set is taken', () => {
    expect(slotList([null, false, 0, '', true, 1, 'x']).map((s) => s.selected)).toEqual([
      true, true, true, true, false, false, false,
    ])
    expect(slotList(undefined)).toEqual([])
  })

  it('the answer joins the day and the slot start with seconds', () => {
    const [today] = buildDayList(dayjs('2026-03-05 10:00', 'YYYY-MM-DD HH:mm'))
    expect(pickedTime(today!, 19)).toEqual({ dateTime: '2026-03-05 09:30:00', time: '09:30:00', timeIdx: 19 })
  })
})
