// @vitest-environment node
// When a technician is busy: late bookings that run past midnight, the bookable days,
// and unpaid orders whose deadline has passed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addAddress, call, dayText, makeServer, MINUTE, ok, passTime, payOrder, signIn, slotTime } from './helpers.ts'

/**
 * Zero means that no technician has been found yet; the search in beforeAll runs on while it is
 * zero.
 */
let TECH = 0
let lateDays: number[] = []
let app: FastifyInstance
let demo: string
let other: string
let otherAddress: number
let hour: { id: number; price: number }

/**
 * One flag per half hour from midnight, true when taken: index 0 is 00:00 and 47 is 23:30.
 */
const flagsOf = async (date: string) =>
  (await ok<{ schedulingTime: boolean[] }>(app, '/api/user/order/serviceTime', { id: TECH, date }, demo)).schedulingTime

/**
 * Returns the raw reply, so the tests can read the code and message of a refused booking as well
 * as of an accepted one.
 */
const place = (token: string, addressId: number, date: string, slot: number, couponCodeId: number | null = null) =>
  call<{ sn: string }>(
    app,
    '/api/user/order/place',
    { serviceItemId: hour.id, technicianId: TECH, quantity: 1, addressId, reserveTime: slotTime(date, slot), index: slot, couponCodeId, memo: '' },
    token,
  )

beforeAll(async () => {
  app = await makeServer()
  demo = await signIn(app)
  other = await signIn(app, '13600000001')
  // A technician with an hour-long service and two days whose 23:30 is free.
  for (let t = 1; t <= 7 && !TECH; t++) {
    const services = await ok<Array<{ id: number; price: number; serviceTime: number }>>(
      app,
      '/api/user/servicer/service',
      { technicianId: t },
      demo,
    )
    const found = services.find((s) => s.serviceTime === 60)
    if (!found) continue
    // Set before the days are looked up, because that lookup reads the flags of TECH.
    TECH = t
    lateDays = await daysWithFreeLastSlot()
    // Two late days are needed, one for each direction of the midnight test. Going back to zero
    // sends the loop on to the next technician.
    if (lateDays.length < 2) TECH = 0
    else hour = found
  }
  // Stops the whole file with a clear reason when nobody fits, before the tests run into an unset
  // service.
  expect(TECH, 'a technician to book late').toBeGreaterThan(0)
  otherAddress = await addAddress(app, other, 29.375528, 106.53384)
})
afterAll(async () => {
  await app.close()
})

/** Days from 1 to 3 whose last slot (23:30) is free. */
async function daysWithFreeLastSlot(): Promise<number[]> {
  const days: number[] = []
  for (let d = 1; d <= 3; d++) if (!(await flagsOf(dayText(d)))[47]) days.push(d)
  return days
}

describe('busy slots', () => {
  it('holds the first slot of the next day for a booking that runs past midnight, both ways', async () => {
    // The pairs do not collide even on neighbouring days: with 1 and 2, the first pair uses 23:30
    // of day 1 and 00:00 of day 2, the second 00:00 of day 3 and 23:30 of day 2.
    const [first, second] = lateDays

    // 23:30 for an hour: the next day's 00:00 is taken for everyone.
    const late = await place(demo, 1, dayText(first!), 47)
    expect(late.code).toBe(0)
    await payOrder(app, demo, late.data.sn)
    expect((await flagsOf(dayText(first! + 1)))[0]).toBe(true)
    expect((await place(other, otherAddress, dayText(first! + 1), 0)).message).toMatch(/已被预约/)

    // The other way round: 00:00 booked first, then 23:30 of the day before would run into it.
    expect((await place(other, otherAddress, dayText(second! + 1), 0)).code).toBe(0)
    // The 23:30 slot itself is free here, so the message is about the length of the service and
    // not about the slot.
    expect((await place(demo, 1, dayText(second!), 47)).message).toMatch(/服务时长内已有其他预约/)
  })

  it('shows every slot taken beyond the five bookable days', async () => {
    // Counted from today as 0, day 4 is the last of the five and still has room, while day 5 shows
    // none.
    expect((await flagsOf(dayText(4))).some((taken) => !taken)).toBe(true)
    expect((await flagsOf(dayText(5))).every(Boolean)).toBe(true)
  })
})

describe('an unpaid order past its deadline', () => {
  it('gives back its slot, its coupon and its badge count before anything else lists them', async () => {
    const date = dayText(2)
    const flags = await flagsOf(date)
    // A start from 10:00 to 19:00 whose next slot is free too, as the hour needs both.
    const slot = flags.findIndex((taken, s) => s >= 20 && s <= 38 && !taken && !flags[s + 1])
    const usable = () =>
      ok<Array<{ id: number }>>(app, '/api/user/order/usableCoupon', { id: hour.id, quantity: 1 }, demo).then((l) => l.map((c) => c.id))
    const coupon = (await usable())[0]!
    const badge = await ok<number>(app, '/api/user/index/redPoint', {}, demo)

    expect((await place(demo, 1, date, slot, coupon)).code).toBe(0)
    expect(await ok(app, '/api/user/index/redPoint', {}, demo)).toBe(badge + 1)
    expect(await usable()).not.toContain(coupon)

    // Moves the server's clock past the payment deadline. Nothing cancels the order by hand, so
    // the reads that follow have to notice by themselves that it has lapsed.
    passTime(app, 16 * MINUTE)
    expect((await flagsOf(date))[slot]).toBe(false)
    expect(await usable()).toContain(coupon)
    expect(await ok(app, '/api/user/index/redPoint', {}, demo)).toBe(badge)
    // The same slot and coupon can be booked again, so both were really given back and not just
    // shown as free.
    expect((await place(demo, 1, date, slot, coupon)).code).toBe(0)
  })
})
