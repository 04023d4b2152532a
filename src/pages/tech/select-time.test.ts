/*
 * Checks the time picker as an asking screen sees it: which day's slots it requests, what it
 * answers and when it closes. `openPicker` mounts another screen, opens the picker over it through
 * `ask` and returns the callback that receives the answer. `serviceTime` supplies the grid and by
 * default frees slot 19 on whichever day is asked for.
 */
import type { Api } from '@/apis'
import { ask } from '@/shell/ask'
import { topRoute } from '@/shell/navigator'
import { deferred, openBookingScreen, settle, type MountedApp } from '@/test/booking-harness'
import { loadScreens } from '@/test/open-screen'
import { buildDayList } from '@/utils/service-time'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const PICKER = 'pages/tech/select-time'
const serviceTime = vi.fn<Api['userOrder']['serviceTime']>()

beforeAll(() => loadScreens(PICKER))
let app: MountedApp

/** 48 slots, all taken except the given ones. */
function flags(...free: number[]): boolean[] {
  // True means taken: `flags(19)` is false at index 19 and true at the other 47. An index counts
  // half hours from midnight, so 19 × 30 = 570 minutes, or 09:30.
  return Array.from({ length: 48 }, (_, i) => !free.includes(i))
}

/** The picker opened by an asker, the way the order form opens it. */
async function openPicker(query: string): Promise<ReturnType<typeof vi.fn>> {
  const answered = vi.fn()
  app = await openBookingScreen('/pages/index/html-page', { api: { userOrder: { serviceTime } }, alsoReal: [PICKER] })
  ask(`/${PICKER}${query}`, 'pick', answered)
  await settle()
  return answered
}

beforeEach(() => {
  vi.clearAllMocks()
  serviceTime.mockReset().mockResolvedValue({ schedulingTime: flags(19) })
})

it('asks for today\'s slots first and answers a free slot at once', async () => {
  const answered = await openPicker('?id=5')
  // Taken from the day list and not written out, so the expected date moves with the day the test
  // runs.
  const [today] = buildDayList()
  expect(serviceTime).toHaveBeenCalledWith({ id: 5, date: today!.fullDate })
  expect(app.$$('day-0')[0]!.text()).toContain('(今天)')
  await app.tap('slot-19')
  expect(answered).toHaveBeenCalledWith({ dateTime: `${today!.fullDate} 09:30:00`, time: '09:30:00', timeIdx: 19 })
  // Answering also leaves the picker; the callback alone would not prove that.
  expect(topRoute()).not.toBe(PICKER)
})

it('a taken slot neither answers nor closes the picker', async () => {
  const answered = await openPicker('?id=5')
  await app.tap('slot-20')
  expect(answered).not.toHaveBeenCalled()
  expect(topRoute()).toBe(PICKER)
})

it('without an id it asks for technician 0', async () => {
  await openPicker('')
  expect(serviceTime.mock.calls[0]?.[0]).toMatchObject({ id: 0 })
})

it('another day replaces the grid; tapping the chosen day again asks nothing; a late reply for an old day is dropped', async () => {
  await openPicker('?id=5')
  const slowDay1 = deferred<{ schedulingTime: boolean[] }>()
  // One-time replies are used in order: day 1 gets the pending promise, day 2 gets the grid with
  // slot 40 free.
  serviceTime.mockReturnValueOnce(slowDay1.promise).mockResolvedValueOnce({ schedulingTime: flags(40) })
  await app.tap('day-1')
  await app.tap('day-2')
  // Day 1 answers after day 2 was chosen. Its free slot 1 would show in the grid if the late reply
  // were applied.
  slowDay1.resolve({ schedulingTime: flags(1) })
  await settle()
  expect(app.$('slot-40').attributes('data-free')).toBe('true')
  expect(app.$('slot-1').attributes('data-free')).toBe('false')
  await app.tap('day-2')
  // One request for the opening, one for day 1 and one for day 2; the repeated tap on day 2 adds
  // none.
  expect(serviceTime).toHaveBeenCalledTimes(3)
})

it("a failed day shows the failure, not the slots of the day before, and loads on 重新加载", async () => {
  await openPicker('?id=5')
  // Fails a single request, so the retry falls back to the default grid with slot 19 free.
  serviceTime.mockRejectedValueOnce('x')
  await app.tap('day-1')
  // Slot 19 was on display for the day before, so its absence shows that the old grid is gone.
  expect(app.$('slot-19').exists()).toBe(false)
  await app.tap('load-retry')
  expect(serviceTime).toHaveBeenLastCalledWith(expect.objectContaining({ id: 5 }))
  expect(app.$('slot-19').attributes('data-free')).toBe('true')
})
