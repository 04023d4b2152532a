// @vitest-environment node
// Added time kept within the technician's calendar, and a cap on unpaid orders per account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addAddress, dayText, makeServer, ok, payOrder, refused, sandboxJson, signIn, slotTime } from './helpers.ts'

const TECH = 6
let app: FastifyInstance
let token: string
let address: number
let service: { id: number; serviceTime: number }

beforeAll(async () => {
  app = await makeServer()
  token = await signIn(app, '13900001111')
  const services = await ok<Array<{ id: number; serviceTime: number }>>(app, '/api/user/servicer/service', { technicianId: TECH })
  // The shortest service is picked so that a run of several units still fits into one day; on a
  // tie the earlier one stays.
  service = services.reduce((a, b) => (b.serviceTime < a.serviceTime ? b : a))
  // This draft is made for the technician's position, which becomes the address that the orders
  // below go to.
  const p = await ok<{ technicianGeoPoint: { lat: number; lng: number } }>(
    app,
    '/api/user/order/create',
    { serviceItemId: service.id, technicianId: TECH, quantity: 1 },
    token,
  )
  address = await addAddress(app, token, p.technicianGeoPoint.lat, p.technicianGeoPoint.lng, true)
})
afterAll(async () => {
  await app.close()
})

/**
 * Minutes become half-hour slots, rounded up and at least one: 60 gives 2, 75 gives 3 and 0 gives
 * 1.
 */
const slotsOf = (minutes: number) => Math.max(1, Math.ceil(minutes / 30))

/** The first slot of the day from which `count` slots in a row are free. */
async function freeRun(day: string, count: number): Promise<number> {
  const { schedulingTime } = await ok<{ schedulingTime: boolean[] }>(app, '/api/user/order/serviceTime', { id: TECH, date: day }, token)
  // Slot 18 is 09:00, and the bound of 48 keeps the run from crossing midnight. A flag of true
  // means taken.
  for (let s = 18; s + count <= 48; s++) if (schedulingTime.slice(s, s + count).every((t) => !t)) return s
  throw new Error(`no ${count} free slots on ${day}`)
}

const unitSlots = () => slotsOf(service.serviceTime)

async function place(day: string, slot: number): Promise<string> {
  const { sn } = await ok<{ sn: string }>(
    app,
    '/api/user/order/place',
    { serviceItemId: service.id, technicianId: TECH, quantity: 1, addressId: address, reserveTime: slotTime(day, slot), index: slot, couponCodeId: null, memo: '' },
    token,
  )
  return sn
}

const addTimes = (sn: string, quantity: number) => ({ sn, quantity, payChannel: '微信支付' })

describe('added time', () => {
  it('may fill the gap before the next booking but not run into it, also when paid later', async () => {
    const day = dayText(2)
    const unit = unitSlots()
    // A running order, a gap of two units, then the technician's next booking.
    const start = await freeRun(day, unit * 4)
    const running = await place(day, start)
    await payOrder(app, token, running)
    // With a 60-minute unit (2 slots) and a start of 20, the running order holds 20 and 21, the
    // gap is 22 to 25 and this booking begins at 26.
    const next = await place(day, start + unit * 3)
    await payOrder(app, token, next)
    await sandboxJson(app, 'POST', `/sandbox/orders/${running}/advance`, { to: '待完成服务' })

    // Three units are one more than the gap holds, so the request itself is refused.
    expect(await refused(app, '/api/user/order/addTimes', addTimes(running, 3), token)).toMatch(/后续已有预约/)
    const first = await ok<{ wxPayAppOrderResult: { prepayId: string } }>(app, '/api/user/order/addTimes', addTimes(running, 2), token)
    // Accepted although the first request already asks for the whole gap: added time takes no room
    // until it is paid.
    const second = await ok<{ wxPayAppOrderResult: { prepayId: string } }>(app, '/api/user/order/addTimes', addTimes(running, 1), token)
    expect(await sandboxJson(app, 'POST', '/sandbox/wechat/pay', { prepayId: first.wxPayAppOrderResult.prepayId })).toMatchObject({ status: 200 })
    // Asked for while the gap was free, paid once it was filled.
    const late = await sandboxJson<{ message: string }>(app, 'POST', '/sandbox/wechat/pay', { prepayId: second.wxPayAppOrderResult.prepayId })
    // The calendar is checked again at payment, because the first payment has filled the gap since
    // this request was accepted.
    expect(late.status).toBe(409)
    expect(late.body.message).toMatch(/后续已有预约/)
    expect(await refused(app, '/api/user/order/addTimes', addTimes(running, 1), token)).toMatch(/后续已有预约/)
  })
})

describe('unpaid orders', () => {
  it('an account holds at most three; cancelling one makes room', async () => {
    const day = dayText(3)
    const sns: string[] = []
    // Placed one after the other, since each search has to see the slots taken by the orders
    // before it.
    for (let i = 0; i < 3; i++) sns.push(await place(day, await freeRun(day, unitSlots())))
    // The fourth order gets a free slot too, so its refusal comes from the cap and not from a busy
    // calendar.
    const slot = await freeRun(day, unitSlots())
    expect(await refused(app, '/api/user/order/place', {
      serviceItemId: service.id, technicianId: TECH, quantity: 1, addressId: address,
      reserveTime: slotTime(day, slot), index: slot, couponCodeId: null, memo: '',
    }, token)).toMatch(/3个待付款订单/)
    await ok(app, '/api/user/order/cancel', { sn: sns[0] }, token)
    // The same slot now works, which also shows that the refused attempt left no booking behind on
    // it.
    expect(await place(day, slot)).toMatch(/^VM/)
  })
})
