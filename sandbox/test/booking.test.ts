// @vitest-environment node
// Booking: slots, the price preview (address, travel fee, coupon) and place → pay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { offsetKm } from '../core/geo.ts'
import {
  addAddress,
  dayText,
  freeSlot,
  makeServer,
  MINUTE,
  ok,
  passTime,
  payOrder,
  refused,
  sandboxJson,
  signIn,
  slotTime,
} from './helpers.ts'

/**
 * The parts of the order/create answer that these tests read. memberAddressVo is optional because
 * a user without an address gets none.
 */
interface Preview {
  orderCommonVo: { price: number; technicianName: string; serviceItemName: string }
  serviceSumTime: number
  servicePrice: number
  distance: number
  roundTrip: number
  couponCut: number
  couponTip: string
  amount: number
  memberAddressVo?: { id: number; location: { lat: number; lng: number } }
  technicianGeoPoint: { lat: number; lng: number }
}

/**
 * The tests count on the sandbox data: this technician must offer at least one service, but not
 * service 30.
 */
const TECH = 1
/**
 * One server and one signed-in user are shared by the whole file, so orders placed by one test are
 * still there for the next ones.
 */
let app: FastifyInstance
let demo: string
let service: { id: number; price: number; serviceTime: number }
/**
 * Ids of two saved addresses: one at the technician's own position, the other 5 km away.
 */
let atTech: number
let fiveKm: number
/**
 * Using a future day keeps the slots clear of the present hour, so the tests don't depend on when
 * they run.
 */
const tomorrow = dayText(1)

// The steps build on each other: signing in needs the server, the preview needs a service, and the
// two addresses need the position that the preview returns.
beforeAll(async () => {
  app = await makeServer()
  demo = await signIn(app)
  const services = await ok<Array<{ id: number; price: number; serviceTime: number }>>(
    app,
    '/api/user/servicer/service',
    { technicianId: TECH },
    demo,
  )
  service = services[0]!
  // This preview is made only to learn where the technician is.
  const first = await ok<Preview>(app, '/api/user/order/create', { serviceItemId: service.id, technicianId: TECH, quantity: 1 }, demo)
  const t = first.technicianGeoPoint
  atTech = await addAddress(app, demo, t.lat, t.lng)
  const far = offsetKm(t, 5, 0)
  fiveKm = await addAddress(app, demo, far.lat, far.lng)
})
afterAll(async () => {
  await app.close()
})

/**
 * The given fields are spread last, so a test can override the defaults, such as the quantity, as
 * well as add to them.
 */
const preview = (fields: Record<string, unknown>, token = demo) =>
  ok<Preview>(app, '/api/user/order/create', { serviceItemId: service.id, technicianId: TECH, quantity: 1, ...fields }, token)

describe('slots', () => {
  it('gives 48 flags a day; past slots and rest hours are taken', async () => {
    const today = await ok<{ schedulingTime: boolean[] }>(app, '/api/user/order/serviceTime', { id: TECH, date: dayText(0) }, demo)
    // A day is cut into half hours, and true means taken.
    expect(today.schedulingTime).toHaveLength(48)
    const now = new Date()
    // Index of the half hour now running: at 14:40 it is 14 * 2 + 1 = 29. The loop includes it, so
    // a slot that has already begun must be taken as well.
    const past = now.getHours() * 2 + (now.getMinutes() >= 30 ? 1 : 0)
    for (let s = 0; s <= past; s++) expect(today.schedulingTime[s], `slot ${s}`).toBe(true)
    const next = await ok<{ schedulingTime: boolean[] }>(app, '/api/user/order/serviceTime', { id: TECH, date: tomorrow }, demo)
    // Slots 4 to 17, which run from 02:00 to 09:00, are the rest hours. The next line makes sure
    // that the day isn't simply taken from end to end.
    expect(next.schedulingTime.slice(4, 18).every(Boolean)).toBe(true)
    expect(next.schedulingTime.some((taken) => !taken)).toBe(true)
  })

  it('refuses an unknown technician or a bad date', async () => {
    expect(await refused(app, '/api/user/order/serviceTime', { id: 0, date: tomorrow }, demo)).toBe('技师不存在')
    // The text has the right form but names a day that doesn't exist, so checking the pattern
    // alone would let it through.
    expect(await refused(app, '/api/user/order/serviceTime', { id: TECH, date: '2024-02-30' }, demo)).toBe('日期格式不正确')
  })

  // Relies on technician 8 being closed for booking in the sandbox data. The answer is a full day
  // of true flags, not a refusal.
  it('shows a technician who is not bookable as fully taken', async () => {
    const closed = await ok<{ schedulingTime: boolean[] }>(app, '/api/user/order/serviceTime', { id: 8, date: tomorrow }, demo)
    expect(closed.schedulingTime.every(Boolean)).toBe(true)
  })
})

describe('price preview', () => {
  it('without any address: no distance, no travel fee, amount = price × quantity', async () => {
    // A second phone number gives a user without saved addresses; the demo user already has some.
    const fresh = await signIn(app, '13500000001')
    const p = await preview({ quantity: 2 }, fresh)
    expect(p.memberAddressVo).toBeUndefined()
    expect(p).toMatchObject({ distance: 0, roundTrip: 0, servicePrice: service.price * 2, amount: service.price * 2 })
    expect(p.serviceSumTime).toBe(service.serviceTime * 2)
  })

  it('falls back to the default address when none is chosen', async () => {
    const p = await preview({})
    // The addresses added in beforeAll must not have taken over as the default, which is still
    // address 1.
    expect(p.memberAddressVo?.id).toBe(1)
  })

  it('is free by day within 3 km', async () => {
    // Slots 20 to 38 stand for 10:00 to 19:00, so the booking falls in the daytime.
    const slot = await freeSlot(app, demo, TECH, tomorrow, 20, 38)
    const p = await preview({ addressId: atTech, reserveTime: slotTime(tomorrow, slot), index: slot })
    expect(p.distance).toBe(0)
    expect(p.roundTrip).toBe(0)
    expect(p.amount).toBe(service.price)
  })

  it('charges both ways by distance beyond 3 km, and at night within 3 km', async () => {
    const day = await preview({ addressId: fiveKm })
    expect(day.distance).toBeCloseTo(5, 1)
    // At exactly 5 km one way costs 10 + (5 - 3) * 2.5 = 15, so both ways cost 30. The formula
    // uses the returned distance, which may differ slightly from 5, and rounds once, after
    // doubling.
    expect(day.roundTrip).toBe(Math.round(2 * (10 + (day.distance - 3) * 2.5)))
    expect(day.amount).toBe(service.price + day.roundTrip)

    // Slots 40 to 46 stand for 20:00 to 23:00. The address is the same as in the free daytime
    // case, so the fee of 24 comes from the hour alone.
    const slot = await freeSlot(app, demo, TECH, tomorrow, 40, 46, 1)
    const night = await preview({ addressId: atTech, reserveTime: slotTime(tomorrow, slot), index: slot })
    expect(night.roundTrip).toBe(24)
    expect(night.amount).toBe(service.price + 24)
  })

  it('takes a usable coupon off the service part and leaves an unusable one out', async () => {
    const usable1 = await ok<Array<{ id: number; name: string }>>(app, '/api/user/order/usableCoupon', { id: service.id, quantity: 1 }, demo)
    // Asked for again with two items because a threshold coupon is measured against price times
    // quantity.
    const usable2 = await ok<Array<{ id: number; name: string }>>(app, '/api/user/order/usableCoupon', { id: service.id, quantity: 2 }, demo)
    const noThreshold = usable1.find((c) => c.name === '新人专享券')!
    expect(noThreshold).toBeDefined()
    const threshold = usable2.find((c) => c.name === '满200减30')
    // The checks for too low a price run only if a single service costs less than 200; otherwise
    // the coupon would rightly be usable for one.
    if (service.price < 200) expect(usable1.some((c) => c.name === '满200减30')).toBe(false)
    expect(threshold).toBeDefined()

    // At the technician's address and with no time chosen there is no travel fee, so the amount
    // shows the coupon's cut alone.
    const withCoupon = await preview({ addressId: atTech, couponCodeId: noThreshold.id })
    expect(withCoupon.couponCut).toBe(20)
    expect(withCoupon.amount).toBe(service.price - 20)

    const two = await preview({ addressId: atTech, quantity: 2, couponCodeId: threshold!.id })
    expect(two.couponCut).toBe(30)
    expect(two.amount).toBe(service.price * 2 - 30)
    if (service.price < 200) {
      const one = await preview({ addressId: atTech, quantity: 1, couponCodeId: threshold!.id })
      // A coupon below its threshold doesn't stop the preview: the cut is 0, the tip names the
      // threshold and the full price stands. A coupon id that doesn't exist is refused, as checked
      // further down.
      expect(one.couponCut).toBe(0)
      expect(one.couponTip).toMatch(/满200元/)
      expect(one.amount).toBe(service.price)
    }
    expect(await refused(app, '/api/user/order/create', { serviceItemId: service.id, technicianId: TECH, quantity: 1, couponCodeId: 9999 }, demo)).toBe(
      '优惠券不存在',
    )
  })

  it('refuses a quantity outside 1 to 4, a service the technician does not offer, a slot not matching the time', async () => {
    expect(await refused(app, '/api/user/order/create', { serviceItemId: service.id, technicianId: TECH, quantity: 5 }, demo)).toBe(
      '服务数量不能超过4个',
    )
    expect(await refused(app, '/api/user/order/create', { serviceItemId: 30, technicianId: TECH, quantity: 1 }, demo)).toBe(
      '该技师不提供此服务项目',
    )
    // Slot 30 begins at 15:00, but the index sent is 31. The two must agree.
    expect(await refused(app, '/api/user/order/create', { serviceItemId: service.id, technicianId: TECH, quantity: 1, reserveTime: slotTime(tomorrow, 30), index: 31 }, demo)).toMatch(
      /不一致/,
    )
  })
})

describe('place and pay', () => {
  it('places an order with a deadline, pays it through the WeChat stand-in, and the status turns true', async () => {
    const slot = await freeSlot(app, demo, TECH, tomorrow, 20, 38)
    const placed = await ok<{ sn: string; amount: number; timeOut: string }>(
      app,
      '/api/user/order/place',
      { serviceItemId: service.id, technicianId: TECH, quantity: 1, addressId: atTech, reserveTime: slotTime(tomorrow, slot), index: slot, couponCodeId: null, memo: '请敲门' },
      demo,
    )
    expect(placed.sn).toMatch(/^VM\d{18}$/)
    const detail = await ok<Record<string, unknown> & { orderReserveVo: { memo: string }; orderCommonVo: { price: number } }>(
      app,
      '/api/user/order/detail',
      { sn: placed.sn },
      demo,
    )
    // The code stays empty until payment; the six digits are checked after it. The deadline must
    // be the one given when the order was placed.
    expect(detail).toMatchObject({ orderStatus: '待付款', amount: service.price, code: '', timeOut: placed.timeOut })
    expect(detail.orderReserveVo.memo).toBe('请敲门')
    expect(await ok(app, '/api/user/order/payment/status', { sn: placed.sn }, demo)).toBe(false)

    const prepared = await ok<Record<string, string>>(app, '/api/user/order/payment/wechatPay', { sn: placed.sn }, demo)
    // Sorting the keys makes their order irrelevant, while toEqual still fails on a missing or
    // extra field.
    expect(Object.keys(prepared).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    // Plays the part of the WeChat app: it knows the order only by the prepayId from the step
    // before.
    expect(await sandboxJson(app, 'POST', '/sandbox/wechat/pay', { prepayId: prepared.prepayId })).toEqual({ status: 200, body: { ok: true } })
    expect(await ok(app, '/api/user/order/payment/status', { sn: placed.sn }, demo)).toBe(true)
    const paid = await ok<{ orderStatus: string; code: string }>(app, '/api/user/order/detail', { sn: placed.sn }, demo)
    expect(paid.orderStatus).toBe('商家待接单')
    expect(paid.code).toMatch(/^\d{6}$/)
    const log = await ok<Array<{ typeEnum: string }>>(app, '/api/user/order/log', { sn: placed.sn }, demo)
    expect(log.map((l) => l.typeEnum)).toEqual(['订单创建', '订单支付'])

    // The slot is now taken, and cannot be booked again.
    const after = await ok<{ schedulingTime: boolean[] }>(app, '/api/user/order/serviceTime', { id: TECH, date: tomorrow }, demo)
    expect(after.schedulingTime[slot]).toBe(true)
    // The same request as the first order, so only the taken slot can be the reason for the
    // refusal.
    expect(
      await refused(app, '/api/user/order/place', { serviceItemId: service.id, technicianId: TECH, quantity: 1, addressId: atTech, reserveTime: slotTime(tomorrow, slot), index: slot, couponCodeId: null, memo: '' }, demo),
    ).toMatch(/已被预约/)
  })

  it('needs an address and a time to place', async () => {
    // Has neither address nor time. Each call below adds just one of them, so the message must
    // name the other.
    const base = { serviceItemId: service.id, technicianId: TECH, quantity: 1, couponCodeId: null, memo: '' }
    expect(await refused(app, '/api/user/order/place', { ...base, reserveTime: slotTime(tomorrow, 30), index: 30 }, demo)).toBe('请选择服务地址')
    expect(await refused(app, '/api/user/order/place', { ...base, addressId: atTech }, demo)).toBe('请选择服务时间')
  })

  it('holds the coupon while unpaid and gives it back when the deadline passes', async () => {
    const coupons = await ok<Array<{ id: number; name: string }>>(app, '/api/user/member/myCouponCodes', {}, demo)
    const coupon = coupons.find((c) => c.name === '新人专享券')!
    // Uses another day than the paid order above, so the two don't compete for slots.
    const slot = await freeSlot(app, demo, TECH, dayText(2), 20, 38)
    const { sn } = await ok<{ sn: string }>(
      app,
      '/api/user/order/place',
      { serviceItemId: service.id, technicianId: TECH, quantity: 1, addressId: atTech, reserveTime: slotTime(dayText(2), slot), index: slot, couponCodeId: coupon.id, memo: '' },
      demo,
    )
    // The coupon leaves the user's list as soon as the order is placed, before any payment. The
    // previews above used the same kind of coupon without taking it.
    expect((await ok<Array<{ id: number }>>(app, '/api/user/member/myCouponCodes', {}, demo)).some((c) => c.id === coupon.id)).toBe(false)
    // Prepared while the order is still open, so that a payment arriving too late can be tried
    // below.
    const prepared = await ok<{ prepayId: string }>(app, '/api/user/order/payment/wechatPay', { sn }, demo)

    // Lets the deadline pass without a real wait; the order must therefore expire in less than 16
    // minutes.
    passTime(app, 16 * MINUTE)
    const detail = await ok<{ orderStatus: string }>(app, '/api/user/order/detail', { sn }, demo)
    expect(detail.orderStatus).toBe('已取消')
    expect(await refused(app, '/api/user/order/payment/wechatPay', { sn }, demo)).toMatch(/已取消/)
    // The prepayId was valid when issued, yet it must not pay an order that has since been
    // cancelled.
    const late = await sandboxJson<{ ok: boolean }>(app, 'POST', '/sandbox/wechat/pay', { prepayId: prepared.prepayId })
    expect(late.body.ok).toBe(false)
    expect((await ok<Array<{ id: number }>>(app, '/api/user/member/myCouponCodes', {}, demo)).some((c) => c.id === coupon.id)).toBe(true)
    const log = await ok<Array<{ typeEnum: string }>>(app, '/api/user/order/log', { sn }, demo)
    expect(log.at(-1)?.typeEnum).toBe('订单取消')
  })

  it('pays with the shared helper', async () => {
    const slot = await freeSlot(app, demo, 3, dayText(3), 20, 38)
    // The services are read for technician 3 because the shared service belongs to TECH, and a
    // technician's list decides what can be ordered. The address is still the one at TECH, which
    // doesn't matter as no fee is checked.
    const services = await ok<Array<{ id: number }>>(app, '/api/user/servicer/service', { technicianId: 3 }, demo)
    const { sn } = await ok<{ sn: string }>(
      app,
      '/api/user/order/place',
      { serviceItemId: services[0]!.id, technicianId: 3, quantity: 1, addressId: atTech, reserveTime: slotTime(dayText(3), slot), index: slot, couponCodeId: null, memo: '' },
      demo,
    )
    await payOrder(app, demo, sn)
    expect(await ok(app, '/api/user/order/payment/status', { sn }, demo)).toBe(true)
  })
})

describe('the order form\'s "not chosen" values', () => {
  it('takes addressId 0, couponCodeId 0 or null, index -1 and an empty time as not chosen', async () => {
    // The form sends these placeholders instead of leaving the fields out. They must not be looked
    // up: couponCodeId 0 passes, while the unknown id 9999 is refused above.
    const p = await preview({ addressId: 0, couponCodeId: 0, index: -1, reserveTime: '' })
    expect(p.couponCut).toBe(0)
    const base = { serviceItemId: service.id, technicianId: TECH, quantity: 1, memo: '' }
    // Address and time are both missing here, and the address is reported first. The next call
    // supplies the address, so the time is reported.
    expect(await refused(app, '/api/user/order/place', { ...base, addressId: 0, reserveTime: '', index: -1, couponCodeId: null }, demo)).toBe(
      '请选择服务地址',
    )
    expect(await refused(app, '/api/user/order/place', { ...base, addressId: atTech, reserveTime: '', index: -1, couponCodeId: null }, demo)).toBe(
      '请选择服务时间',
    )
  })
})
