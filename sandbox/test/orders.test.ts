// @vitest-environment node
// Order states moved on by the platform, the actions each state allows, refunds, added time and reviews.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { offsetKm } from '../core/geo.ts'
import { addAddress, call, dayText, freeSlot, makeServer, ok, passTime, payOrder, refused, sandboxJson, signIn, slotTime } from './helpers.ts'

/**
 * Only the response fields that the order tests care about. It is passed as a type argument, so
 * nothing checks the real response against it at run time.
 */
interface OrderRecord {
  sn: string
  orderStatus: string
  isComment: boolean
  amount: number
  servicePrice: number
  roundTrip: number
  code: string
  arrivalTime: string
  refundAmount: number | null
  orderCommonVo: { quantity: number; price: number; serviceTime: number; technicianId: number }
}

/**
 * The orders, the slot searches and the review counts must all use the same technician, otherwise
 * the count and free-slot checks would compare different people.
 */
const TECH = 4
let app: FastifyInstance
let demo: string
let serviceId: number
let farAddress: number
/**
 * Shared by every paidOrder call, so successive orders start their search on different dates
 * instead of filling one day. It cycles through 1 to 4.
 */
let day = 1

// The server, the signed-in user and the address are created once, so orders, points and reviews
// left by one test are still there for the next. Checks on totals therefore compare with a reading
// taken beforehand.
beforeAll(async () => {
  app = await makeServer()
  demo = await signIn(app)
  serviceId = (await ok<Array<{ id: number }>>(app, '/api/user/servicer/service', { technicianId: TECH }, demo))[0]!.id
  // This call is made for the technician's position, which the far address is measured from. The
  // order itself is placed later, in paidOrder.
  const p = await ok<{ technicianGeoPoint: { lat: number; lng: number } }>(
    app,
    '/api/user/order/create',
    { serviceItemId: serviceId, technicianId: TECH, quantity: 1 },
    demo,
  )
  const far = offsetKm(p.technicianGeoPoint, 0, 6)
  farAddress = await addAddress(app, demo, far.lat, far.lng)
})
afterAll(async () => {
  await app.close()
})

/** A new paid order (6 km away by day, so it has a travel fee), with `freeSlots` free from its start on. */
async function paidOrder(freeSlots = 3): Promise<string> {
  // Seeded bookings fall on other hours from one date to the next: the next of the four days with room.
  let date = ''
  // Null means "nothing found yet". The loop compares with null rather than testing for truth, so
  // a slot index of 0 would still count as found.
  let slot: number | null = null
  for (let tries = 0; tries < 4 && slot === null; tries++) {
    date = dayText(day)
    // Moves on before the result is known, so a full day is skipped and a successful one is not
    // the first choice next time. From 3 it goes to 4, and from 4 back to 1.
    day = (day % 4) + 1
    // A rejected search becomes null, which lets the loop try the next date. After four failures
    // the error below names the real cause instead of placing an order with no slot.
    slot = await freeSlot(app, demo, TECH, date, 20, 36, freeSlots).catch(() => null)
  }
  if (slot === null) throw new Error(`no day with ${freeSlots} free slots for technician ${TECH}`)
  // The reserve time and the index both come from the same slot, so the two describe one booking.
  const { sn } = await ok<{ sn: string }>(
    app,
    '/api/user/order/place',
    { serviceItemId: serviceId, technicianId: TECH, quantity: 1, addressId: farAddress, reserveTime: slotTime(date, slot), index: slot, couponCodeId: null, memo: '' },
    demo,
  )
  // Payment takes the order to 商家待接单, the state from which the tests below start.
  await payOrder(app, demo, sn)
  return sn
}

const detail = (sn: string) => ok<OrderRecord>(app, '/api/user/order/detail', { sn }, demo)
/**
 * Without a target the body is empty and the order moves one step; with one it jumps there. The
 * result carries the HTTP status as well as the body, so refusals can be checked without catching
 * an error.
 */
const advance = (sn: string, to?: string) =>
  sandboxJson<{ ok: boolean; orderStatus: string }>(app, 'POST', `/sandbox/orders/${sn}/advance`, to ? { to } : {})

describe('platform moves', () => {
  it('moves a paid order through the states, one step at a time, and logs each', async () => {
    const sn = await paidOrder()
    // The state before any move is recorded first, so five moves give six entries. Each move is
    // awaited in turn because the next one starts from its result.
    const seen: string[] = [(await detail(sn)).orderStatus]
    for (let i = 0; i < 5; i++) seen.push((await advance(sn)).body.orderStatus)
    expect(seen).toEqual(['商家待接单', '技师待接单', '待服务', '已出发', '待开始服务', '待完成服务'])
    const log = await ok<Array<{ typeEnum: string }>>(app, '/api/user/order/log', { sn }, demo)
    // Seven entries: two from placing and paying the order, then one for each of the five moves.
    expect(log.map((l) => l.typeEnum)).toEqual(['订单创建', '订单支付', '商家接单', '技师接单', '技师出发', '技师到达', '开始服务'])
  })

  it('jumps to a state with "to", sets the arrival time on departure, and refuses unpaid orders', async () => {
    const sn = await paidOrder()
    expect((await advance(sn, '已出发')).body.orderStatus).toBe('已出发')
    expect((await detail(sn)).arrivalTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Room after the booking for the added time of the tests; seeded bookings move from date to date.
    let date = ''
    let slot: number | null = null
    // Searches from day 4 down to day 1 with its own counter, leaving the shared rotation of
    // paidOrder untouched. This order is left unpaid on purpose, as that is the state being
    // refused.
    for (let offset = 4; offset > 0 && slot === null; offset--) {
      date = dayText(offset)
      slot = await freeSlot(app, demo, TECH, date, 20, 39, 9).catch(() => null)
    }
    if (slot === null) throw new Error(`no day with 9 free slots for technician ${TECH}`)
    const unpaid = await ok<{ sn: string }>(
      app,
      '/api/user/order/place',
      { serviceItemId: serviceId, technicianId: TECH, quantity: 1, addressId: farAddress, reserveTime: slotTime(date, slot), index: slot, couponCodeId: null, memo: '' },
      demo,
    )
    // An order that exists but may not move answers 409, while an unknown number answers 404.
    expect((await advance(unpaid.sn)).status).toBe(409)
    expect((await sandboxJson(app, 'POST', '/sandbox/orders/VM0/advance', {})).status).toBe(404)
  })

  // The targets cover the current state itself, an earlier one, the unpaid state and cancellation,
  // none of which is a step forward.
  it.each(['待服务', '技师待接单', '待付款', '已取消'])('refuses to move an order at 待服务 to %s and changes nothing', async (to) => {
    const sn = await paidOrder()
    await advance(sn, '待服务')
    // The order, its log and the member centre are read before and after, so a refused move that
    // still wrote a log entry or changed the member's figures would fail the comparison.
    const before = { order: await detail(sn), log: await ok(app, '/api/user/order/log', { sn }, demo), center: await ok(app, '/api/user/member/center', {}, demo) }
    expect(await advance(sn, to)).toMatchObject({ status: 409, body: { ok: false, orderStatus: '待服务' } })
    expect({ order: await detail(sn), log: await ok(app, '/api/user/order/log', { sn }, demo), center: await ok(app, '/api/user/member/center', {}, demo) }).toEqual(before)
  })

  it('moves orders on by itself every N seconds when asked to', async () => {
    const sn = await paidOrder()
    await sandboxJson(app, 'POST', '/sandbox/settings', { autoAdvanceSeconds: 0.3 })
    // 900 ms leaves room for about three moves at 0.3 s each. The check accepts any later state,
    // so it needs at least one move but no exact number.
    await new Promise((resolve) => setTimeout(resolve, 900))
    // Set back to 0 before the assertion, so even a failure there does not leave orders moving
    // under the later tests, which share this server.
    await sandboxJson(app, 'POST', '/sandbox/settings', { autoAdvanceSeconds: 0 })
    expect(['技师待接单', '待服务', '已出发', '待开始服务', '待完成服务']).toContain((await detail(sn)).orderStatus)
  })
})

describe('actions by state', () => {
  // The same request is refused in three states, but only at 待服务 does the message point to a
  // refund. The order can go on being advanced after each refusal.
  it('cancels only an unpaid order; a paid one is refunded instead', async () => {
    const sn = await paidOrder()
    expect(await refused(app, '/api/user/order/cancel', { sn }, demo)).toMatch(/无法取消/)
    await advance(sn, '待服务')
    expect(await refused(app, '/api/user/order/cancel', { sn }, demo)).toMatch(/退款/)
    await advance(sn, '待开始服务')
    expect(await refused(app, '/api/user/order/cancel', { sn }, demo)).toMatch(/无法取消/)
  })

  it('refunds everything before departure, all but the travel fee after it', async () => {
    const before = await paidOrder()
    await advance(before, '待服务')
    const full = await detail(before)
    // Without a travel fee the two refund rules would give the same figure and the test would
    // prove nothing.
    expect(full.roundTrip).toBeGreaterThan(0)
    expect(await ok(app, '/api/user/order/refund/amount', { sn: before }, demo)).toBe(full.amount)

    const departed = await paidOrder()
    await advance(departed, '已出发')
    const d = await detail(departed)
    const amount = await ok<number>(app, '/api/user/order/refund/amount', { sn: departed }, demo)
    // With an amount of 300 and a travel fee of 40, the refund would be 260. The comparison allows
    // for rounding in the subtraction.
    expect(amount).toBeCloseTo(d.amount - d.roundTrip, 2)
    await ok(app, '/api/user/order/refund', { sn: departed }, demo)
    const after = await detail(departed)
    // The refund stored on the order must equal the amount quoted just before it.
    expect(after).toMatchObject({ orderStatus: '已取消', refundAmount: amount })
    const log = await ok<Array<{ typeEnum: string }>>(app, '/api/user/order/log', { sn: departed }, demo)
    // One refund request writes two log entries, the cancellation first.
    expect(log.slice(-2).map((l) => l.typeEnum)).toEqual(['订单取消', '订单退款'])
    expect(await refused(app, '/api/user/order/refund/amount', { sn: departed }, demo)).toBe('当前订单状态不可退款')
  })

  it('deletes only a cancelled order', async () => {
    const sn = await paidOrder()
    expect(await refused(app, '/api/user/order/deleteOrder', { sn }, demo)).toMatch(/已取消/)
    expect(await refused(app, '/api/user/order/refund', { sn }, demo)).toBe('当前订单状态不可退款')
    // A refund is refused while the order still waits for the merchant, as the line above shows,
    // so it has to move on before it can be refunded and thereby cancelled.
    await advance(sn, '待服务')
    await ok(app, '/api/user/order/refund', { sn }, demo)
    await ok(app, '/api/user/order/deleteOrder', { sn }, demo)
    expect(await refused(app, '/api/user/order/detail', { sn }, demo)).toBe('订单不存在')
  })

  it('adds time to a running service with its own payment', async () => {
    // Added time may not run into the technician's next booking.
    const sn = await paidOrder(9)
    expect(await refused(app, '/api/user/order/addTimes', { sn, quantity: 1, payChannel: '微信支付' }, demo)).toMatch(/服务中/)
    await advance(sn, '待完成服务')
    const before = await detail(sn)
    // With no added time requested yet, the status reads false rather than being refused.
    expect(await ok(app, '/api/user/order/addTimes/payment/status', { sn }, demo)).toBe(false)
    expect(await refused(app, '/api/user/order/addTimes', { sn, quantity: 0, payChannel: '微信支付' }, demo)).toBe('加钟数错误')
    expect(await refused(app, '/api/user/order/addTimes', { sn, quantity: 1, payChannel: '支付宝' }, demo)).toMatch(/支付宝/)

    const added = await ok<{ amount: number; wxPayAppOrderResult: { prepayId: string } }>(
      app,
      '/api/user/order/addTimes',
      { sn, quantity: 2, payChannel: '微信支付' },
      demo,
    )
    // Added time is charged at the order's unit price: two units at 200 would cost 400, with no
    // travel fee on top.
    expect(added.amount).toBe(before.orderCommonVo.price * 2)
    expect(await ok(app, '/api/user/order/addTimes/payment/status', { sn }, demo)).toBe(false)
    // Paid through the prepay id of this request, separate from the order's first payment. Only
    // then does the status turn true.
    await sandboxJson(app, 'POST', '/sandbox/wechat/pay', { prepayId: added.wxPayAppOrderResult.prepayId })
    expect(await ok(app, '/api/user/order/addTimes/payment/status', { sn }, demo)).toBe(true)
    const after = await detail(sn)
    // The order was placed with quantity 1, so two added units make it 3. The total and the
    // service price both grow by the same added amount.
    expect(after.orderCommonVo.quantity).toBe(before.orderCommonVo.quantity + 2)
    expect(after.amount).toBeCloseTo(before.amount + added.amount, 2)
    expect(after.servicePrice).toBeCloseTo(before.servicePrice + added.amount, 2)
  })

  it('reads an earlier added time as paid when that is the one paid', async () => {
    // Three added units in all: room for them after the booking.
    const sn = await paidOrder(9)
    await advance(sn, '待完成服务')
    type Added = { addTimeId: number; wxPayAppOrderResult: { prepayId: string } }
    const addTime = () => ok<Added>(app, '/api/user/order/addTimes', { sn, quantity: 1, payChannel: '微信支付' }, demo)
    const first = await addTime()
    const second = await addTime()
    const status = (fields: object = {}) => ok(app, '/api/user/order/addTimes/payment/status', { sn, ...fields }, demo)
    expect(await status()).toBe(false)
    await sandboxJson(app, 'POST', '/sandbox/wechat/pay', { prepayId: first.wxPayAppOrderResult.prepayId })
    // Without an id the status is true although the newer request is unpaid; with an id it answers
    // for that request alone.
    expect([await status(), await status({ addTimeId: first.addTimeId }), await status({ addTimeId: second.addTimeId })]).toEqual([true, true, false])
    // A new request after that payment waits for its own (times are kept to the second).
    passTime(app, 1000)
    await addTime()
    expect(await status()).toBe(false)
  })

  it('completes a running service, then takes one review that feeds the counts', async () => {
    const sn = await paidOrder()
    expect(await refused(app, '/api/user/order/complete', { sn }, demo)).toMatch(/无法完成/)
    await advance(sn, '待完成服务')
    expect(await refused(app, '/api/user/order/comment', { sn, evaluationEnum: '好评', descriptionStar: 5, serviceSkillStar: 5, serviceAttitudeStar: 5, evaluationTagId: [], isAnonymous: true, memo: '' }, demo)).toMatch(
      /完成后/,
    )
    // Read before completion, so the difference gives the points from this order alone. They are
    // the amount rounded down: 298.5 would earn 298.
    const points = (await ok<{ integral: number }>(app, '/api/user/member/integral/balance', {}, demo)).integral
    await ok(app, '/api/user/order/complete', { sn }, demo)
    const done = await detail(sn)
    expect(done).toMatchObject({ orderStatus: '已完成', isComment: false })
    const earned = (await ok<{ integral: number }>(app, '/api/user/member/integral/balance', {}, demo)).integral - points
    expect(earned).toBe(Math.floor(done.amount))

    const toReview = await ok<{ contents: Array<{ sn: string }> }>(app, '/api/user/order/list', { pageNum: 1, pageSize: 20, isComment: false }, demo)
    expect(toReview.contents.map((o) => o.sn)).toContain(sn)

    // Taken before the review is sent, since other reviews by this technician's customers may
    // already be counted.
    const counts = await ok<{ all: number; medium: number }>(app, '/api/user/servicer/commentCount', { id: TECH })
    const review = { sn, evaluationEnum: '中评', descriptionStar: 3, serviceSkillStar: 4, serviceAttitudeStar: 3, evaluationTagId: [1, 2], isAnonymous: false, memo: '还可以' }
    // Each refused attempt changes one field of a valid review. None of them may use up the
    // order's single review, because the unchanged one must still be accepted afterwards.
    expect(await refused(app, '/api/user/order/comment', { ...review, descriptionStar: 6 }, demo)).toBe('评价分数错误')
    expect(await refused(app, '/api/user/order/comment', { ...review, evaluationEnum: '一般' }, demo)).toBe('评价类型错误')
    expect(await refused(app, '/api/user/order/comment', { ...review, evaluationTagId: [1, 2, 3, 4] }, demo)).toBe('最多选择三个评价标签')
    await ok(app, '/api/user/order/comment', review, demo)
    expect(await refused(app, '/api/user/order/comment', review, demo)).toBe('该订单已评价')
    expect((await detail(sn)).isComment).toBe(true)
    expect(await ok(app, '/api/user/servicer/commentCount', { id: TECH })).toMatchObject({ all: counts.all + 1, medium: counts.medium + 1 })
    const page = await ok<{ total: number; contents: Array<{ memo: string; nickname: string; tags: string[] }> }>(
      app,
      '/api/user/servicer/comments',
      { pageNum: 1, pageSize: 20, technicianId: TECH, evaluationEnum: '中评' },
    )
    expect(page.total).toBe(counts.medium + 1)
    // The new review is expected first in the list, with tag ids 1 and 2 turned into their names
    // and the nickname shown, as it was sent with isAnonymous false.
    expect(page.contents[0]).toMatchObject({ memo: '还可以', nickname: '演示用户', tags: ['手法专业', '准时守约'] })
  })
})

describe('order list', () => {
  beforeEach(async () => {
    await paidOrder()
  })

  it('filters by status and pages', async () => {
    const all = await ok<{ total: number; totalPages: number; contents: OrderRecord[] }>(app, '/api/user/order/list', { pageNum: 1, pageSize: 2 }, demo)
    expect(all.contents).toHaveLength(2)
    // A last page that is only partly filled still counts: 5 orders at 2 per page make 3 pages.
    expect(all.totalPages).toBe(Math.ceil(all.total / 2))
    const waiting = await ok<{ contents: OrderRecord[] }>(app, '/api/user/order/list', { pageNum: 1, pageSize: 20, orderStatus: '待服务' }, demo)
    expect(waiting.contents.every((o) => o.orderStatus === '待服务')).toBe(true)
    // The check above also passes on an empty list, so this one is needed. The order from
    // beforeEach is still at 商家待接单, so the matches must be orders already on the server.
    expect(waiting.contents.length).toBeGreaterThan(0)
    // An unknown status is answered with code 1 instead of an empty list.
    expect((await call(app, '/api/user/order/list', { orderStatus: '别的' }, demo)).code).toBe(1)
  })
})
