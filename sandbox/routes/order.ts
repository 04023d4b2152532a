// Booking and orders: free slots, the price preview, placing, paying, the order states'
// actions (cancel, refund, delete, complete), added time and reviews.
import { z } from 'zod'
import { randomInt } from 'node:crypto'
import type { Sandbox } from '../context.ts'
import { offsetOf, paged } from '../core/paged.ts'
import type { AddTimeRow, CouponRow, OrderRow, TechnicianRow, UserRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import type { OrderLogEntry } from '../../src/apis/types/index.ts'
import { refuse } from '../core/envelope.ts'
import { body, field, opt, optUnless, paging } from '../core/validate.ts'
import { addMinutes, formatDateTime, parseDate, stamp } from '../core/time.ts'
import { toYuan, yuanText } from '../core/money.ts'
import { couponProblem, couponRecord, MAX_QUANTITY, previewReply, priceBooking } from '../domain/booking.ts'
import { addTimeProblem, slotFlags, slotProblem } from '../domain/slots.ts'
import {
  cancelOrder,
  completeOrder,
  expireOverdue,
  logOrder,
  orderBySn,
  orderRecord,
  PAYMENT_MINUTES,
  refundableFen,
  releaseCoupon,
} from '../domain/orders.ts'
import { prepareWechatPay } from '../domain/payments.ts'
import { addPoints } from '../domain/users.ts'
import {
  CANCELED,
  COMPLETED,
  IN_SERVER,
  ORDER_STATUSES,
  PENDING_PAYMENT,
  REFUNDABLE,
} from '../domain/status.ts'

/**
 * Paid out in the transaction that stores the review and sets is_comment. Since a set is_comment
 * refuses another review, one order earns these points once.
 */
export const REVIEW_POINTS = 10
/** Unpaid orders one account may hold at once; each one holds a technician's time. */
export const MAX_UNPAID_ORDERS = 3
/**
 * Shared by the added-time route and the Alipay payment route, so both refuse with the same words.
 */
const ALIPAY_REFUSED = '暂不支持支付宝支付，请选择微信支付'

const snBody = body({ sn: field.sn() })

/**
 * Required both for the price preview and for placing, since optionalBooking spreads them in
 * unchanged. The quantity rule is reused for the coupon look-up, so the three routes accept the
 * same range.
 */
const bookingFields = {
  serviceItemId: field.id('服务项目'),
  technicianId: field.id('技师'),
  quantity: field.int('服务数量', 1, MAX_QUANTITY, '服务数量不能少于1个', `服务数量不能超过${MAX_QUANTITY}个`),
}

/** The user's order (overdue unpaid orders are cancelled first). */
function myOrder(sb: Sandbox, user: UserRow, sn: string): OrderRow {
  // Must run before the read: the row loaded next then already shows the cancelled status, and an
  // action cannot go on with an order whose payment time has run out.
  expireOverdue(sb, user.id)
  // The user's id goes into the look-up together with the number, so the routes below need no
  // ownership check of their own once they hold the row.
  const order = orderBySn(sb, user.id, sn)
  if (!order) refuse('订单不存在')
  return order
}

/**
 * Prices the booking again from the input, as no amount is accepted from the client. The checks
 * below run before the transaction opens, so a refused booking writes no order. Order row, coupon
 * use and first log entry are then written together.
 */
function placeOrder(sb: Sandbox, user: UserRow, input: Parameters<typeof priceBooking>[2] & { memo: string }) {
  expireOverdue(sb, user.id)
  // The preview passes true as the last argument. Here it is false, and an address or time that is
  // still missing is refused just below.
  const b = priceBooking(sb, user, input, false)
  if (!b.address) refuse('请选择服务地址')
  // The slot is compared with null because index 0 is a valid slot; a plain truthiness test would
  // turn it away.
  if (!b.start || b.slot === null) refuse('请选择服务时间')
  if (!b.technician.is_reservation) refuse('技师当前不可预约')
  // Counted after expireOverdue, so orders past their payment time no longer take up a place. With
  // 2 unpaid orders a third may be placed; with 3 the next one is refused.
  const { unpaid } = sb
    .sql('SELECT COUNT(*) AS unpaid FROM orders WHERE user_id = ? AND status = ? AND deleted = 0')
    .get(user.id, PENDING_PAYMENT) as { unpaid: number }
  if (unpaid >= MAX_UNPAID_ORDERS) refuse(`您有${unpaid}个待付款订单，请先支付或取消后再下单`)
  // The whole duration must fit, not just one unit: a service_time of 60 with quantity 2 asks for
  // 120 from the chosen start.
  const problem = slotProblem(sb, b.technician, b.start, b.service.service_time * b.quantity)
  if (problem) refuse(problem)
  const now = sb.now()
  // Taken out as constants because TypeScript keeps the null checks above for a const inside the
  // callback, but not for a mutable property such as b.address.
  const { address, start } = b
  return sb.tx(() => {
    // Read inside the transaction that inserts the row. COALESCE covers the empty table, where MAX
    // gives NULL and the first value becomes 1.
    const { next } = sb.sql('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number }
    // The last four digits come from the expected row id: 7 gives 0007 and 12345 gives 2345. They
    // tell apart orders that share the same time stamp.
    const sn = `VM${stamp(now)}${String(next % 10000).padStart(4, '0')}`
    // Names, prices, contact data and address are copied into the row, so the order keeps what was
    // booked even if the technician, service or address row changes later. The values in run() are
    // positional and must follow the column list. The start code is a random number from 0 to
    // 999999 padded to six digits, so 42 becomes 000042.
    const info = sb
      .sql(
        `INSERT INTO orders (sn, user_id, technician_id, merchant_id, service_id, quantity, unit_price, service_time,
          service_price, round_trip, coupon_code_id, coupon_cut, amount, distance, technician_name, technician_avatar,
          service_name, service_image, merchant_name, merchant_phone, merchant_address, reserve_time, slot_index,
          address_id, reserve_name, reserve_phone, address, address_detail, address_lat, address_lng, memo, status,
          time_out, start_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        user.id,
        b.technician.id,
        b.merchant.id,
        b.service.id,
        b.quantity,
        b.service.price,
        b.service.service_time,
        b.servicePrice,
        b.roundTrip,
        b.coupon && b.couponCut > 0 ? b.coupon.id : null,
        b.couponCut,
        b.amount,
        b.distance,
        b.technician.nickname,
        b.technician.avatar,
        b.service.item_name,
        b.service.image,
        b.merchant.name,
        b.merchant.phone,
        b.merchant.address,
        formatDateTime(start),
        b.slot,
        address.id,
        address.member_name,
        address.phone,
        address.address,
        address.address_detail,
        address.lat,
        address.lng,
        input.memo,
        PENDING_PAYMENT,
        formatDateTime(addMinutes(now, PAYMENT_MINUTES)),
        String(randomInt(1_000_000)).padStart(6, '0'),
        formatDateTime(now),
      )
    // The id the database really gave the row. The coupon and the log refer to this one; `next` is
    // used just for the order number.
    const orderId = Number(info.lastInsertRowid)
    // Same condition as for coupon_code_id in the insert, so a coupon that cuts nothing is neither
    // recorded nor used up. The `order_id IS NULL` guard leaves a coupon alone that is already
    // tied to an order.
    if (b.coupon && b.couponCut > 0) {
      sb.sql('UPDATE coupon_codes SET order_id = ?, used_at = ? WHERE id = ? AND order_id IS NULL').run(
        orderId,
        formatDateTime(now),
        b.coupon.id,
      )
    }
    logOrder(sb, orderId, '订单创建', `订单已提交，请在${PAYMENT_MINUTES}分钟内完成支付`)
    // Computed from the same `now` as the stored time_out, so the deadline the client shows
    // matches the one in the row. Amounts are kept in fen and leave as yuan.
    return { sn, amount: toYuan(b.amount), timeOut: formatDateTime(addMinutes(now, PAYMENT_MINUTES)) }
  })
}

/**
 * Handlers under ops.open get just the input, those under ops.phone also the user. Routes on one
 * order load it through myOrder, test its status, then write; steps that belong together share one
 * sb.tx.
 */
export function registerOrderRoutes(ops: Ops, sb: Sandbox): void {
  ops.open(
    '/api/user/order/serviceTime',
    body({ id: field.id('技师'), date: field.text('日期', 10) }),
    (input) => {
      const tech = sb.sql('SELECT * FROM technicians WHERE id = ?').get(input.id) as TechnicianRow | undefined
      if (!tech) refuse('技师不存在')
      // The date is read as plain text, so one that cannot be parsed is refused here, before
      // slotFlags works with it.
      const day = parseDate(input.date)
      if (!day) refuse('日期格式不正确')
      return { technicianId: tech.id, date: input.date, schedulingTime: slotFlags(sb, tech, day) }
    },
  )

  // The first argument of optUnless differs by field: ids use 0 and the time uses an empty text,
  // but the slot index needs -1, because 0 is itself a slot in the range 0 to 47.
  const optionalBooking = {
    ...bookingFields,
    addressId: optUnless(0, field.id('服务地址')),
    reserveTime: optUnless('', field.text('服务时间', 19)),
    index: optUnless(-1, field.int('服务时段', 0, 47)),
    couponCodeId: optUnless(0, field.id('优惠券')),
  }

  // Overdue unpaid orders go first, so that their coupons come back before pricing.
  ops.phone('/api/user/order/create', body(optionalBooking), (input, { user }) => {
    expireOverdue(sb, user.id)
    // Nothing is stored for the previewed booking. Placing runs priceBooking again, so the amount
    // shown here is not an input to the order.
    return previewReply(priceBooking(sb, user, input, true))
  })

  ops.phone(
    '/api/user/order/place',
    body({ ...optionalBooking, memo: field.freeText('备注', 200) }),
    (input, { user }) => placeOrder(sb, user, input),
  )

  ops.phone(
    '/api/user/order/list',
    body({ ...paging, orderStatus: opt(field.oneOf('订单状态', ORDER_STATUSES)), isComment: opt(field.bool('评价状态')) }),
    (input, { user }) => {
      expireOverdue(sb, user.id)
      const status = input.orderStatus ?? null
      // Three states: left out gives null (no filter), true gives 1, false gives 0. A plain
      // conversion to a number would turn "left out" into "not reviewed".
      const comment = input.isComment === undefined ? null : input.isComment ? 1 : 0
      // A null value switches its condition off, which is why status and comment are each bound
      // twice. The review filter also demands a completed order, so isComment = false lists orders
      // that can be reviewed, not unpaid or cancelled ones.
      const where = `user_id = ? AND deleted = 0 AND (? IS NULL OR status = ?)
        AND (? IS NULL OR (is_comment = ? AND status = ?))`
      // Positional, in the order of the placeholders above. With isComment = false and no status
      // this is [user.id, null, null, 0, 0, COMPLETED].
      const args = [user.id, status, status, comment, comment, COMPLETED]
      const { n } = sb.sql(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }
      // Uses the same condition and values as the count, so total and pages agree. The id breaks
      // ties between equal created_at values; without it an order could show up on two pages or on
      // none.
      const rows = sb
        .sql(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, input.pageSize, offsetOf(input.pageNum, input.pageSize)) as OrderRow[]
      return paged(n, input.pageNum, input.pageSize, rows.map((o) => orderRecord(sb, o)))
    },
  )

  ops.phone('/api/user/order/detail', snBody, (input, { user }) => orderRecord(sb, myOrder(sb, user, input.sn)))

  ops.phone('/api/user/order/log', snBody, (input, { user }) => {
    // The log query filters by order id alone, so this look-up is what ties the entries to the
    // user.
    const order = myOrder(sb, user, input.sn)
    return sb
      .sql('SELECT type_enum AS typeEnum, detail, create_date AS createDate FROM order_logs WHERE order_id = ? ORDER BY id')
      .all(order.id) as OrderLogEntry[]
  })

  ops.phone('/api/user/order/cancel', snBody, (input, { user }) => {
    const order = myOrder(sb, user, input.sn)
    // Tested before the general status check so that a paid order gets the hint to ask for a
    // refund instead of a bare "cannot be cancelled".
    if (REFUNDABLE.includes(order.status)) refuse('订单已支付，请通过取消订单申请退款')
    if (order.status !== PENDING_PAYMENT) refuse(`订单${order.status}，无法取消`)
    sb.tx(() => cancelOrder(sb, order, '用户取消订单'))
    return '取消订单成功'
  })

  ops.phone('/api/user/order/refund/amount', snBody, (input, { user }) => {
    // The refund route uses the same function, so the quoted sum is the one paid back while the
    // order's state stays the same. Null means not refundable and is compared explicitly, since 0
    // would be an amount.
    const fen = refundableFen(myOrder(sb, user, input.sn))
    if (fen === null) refuse('当前订单状态不可退款')
    return toYuan(fen)
  })

  ops.phone('/api/user/order/refund', snBody, (input, { user }) => {
    const order = myOrder(sb, user, input.sn)
    const fen = refundableFen(order)
    if (fen === null) refuse('当前订单状态不可退款')
    sb.tx(() => {
      sb.sql('UPDATE orders SET status = ?, canceled_at = ?, refund_amount = ? WHERE id = ?').run(
        CANCELED,
        formatDateTime(sb.now()),
        fen,
        order.id,
      )
      releaseCoupon(sb, order)
      // `order` is still the row read before the UPDATE, so the entry names the state the order
      // was cancelled from.
      logOrder(sb, order.id, '订单取消', `用户在${order.status}时取消订单`)
      // The part not paid back. With an amount of 20000 fen and a refund of 17000, 3000 is kept
      // and the text mentions the travel cost; with a full refund it is 0 and the bracket is left
      // out.
      const kept = order.amount - fen
      logOrder(
        sb,
        order.id,
        '订单退款',
        `退款￥${yuanText(fen)}将原路退回微信${kept > 0 ? `（技师已出发，往返路费￥${yuanText(kept)}不退）` : ''}`,
      )
    })
    return `退款￥${yuanText(fen)}将在1-3个工作日内原路退回`
  })

  ops.phone('/api/user/order/deleteOrder', snBody, (input, { user }) => {
    const order = myOrder(sb, user, input.sn)
    if (order.status !== CANCELED) refuse('只能删除已取消的订单')
    // The row and its log stay in the database; the flag takes the order out of the user's list
    // and its count.
    sb.sql('UPDATE orders SET deleted = 1 WHERE id = ?').run(order.id)
    return '删除订单成功'
  })

  ops.phone('/api/user/order/complete', snBody, (input, { user }) => {
    const order = myOrder(sb, user, input.sn)
    if (order.status !== IN_SERVER) refuse(`订单${order.status}，无法完成`)
    sb.tx(() => completeOrder(sb, order))
    return '完成订单成功'
  })

  ops.phone(
    '/api/user/order/addTimes',
    body({
      sn: field.sn(),
      quantity: field.int('加钟数', 1, MAX_QUANTITY, '加钟数错误', `加钟数不能超过${MAX_QUANTITY}个`),
      payChannel: field.oneOf('支付方式', ['微信支付', '支付宝']),
    }),
    (input, { user }) => {
      const order = myOrder(sb, user, input.sn)
      if (order.status !== IN_SERVER) refuse('只有服务中的订单可以加钟')
      // The schema lets this channel through on purpose of the answer: the user gets the specific
      // refusal rather than a validation error.
      if (input.payChannel === '支付宝') refuse(ALIPAY_REFUSED)
      const problem = addTimeProblem(sb, order, input.quantity)
      if (problem) refuse(problem)
      // Uses the unit price stored with the order, not the service's present price: 19800 fen with
      // quantity 2 makes 39600.
      const amount = order.unit_price * input.quantity
      // The row has to exist first because the payment is prepared for its id. Sharing one
      // transaction keeps a failed preparation from leaving a pending row behind.
      return sb.tx(() => {
        const info = sb
          .sql(
            "INSERT INTO add_times (order_id, quantity, amount, pay_channel, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
          )
          .run(order.id, input.quantity, amount, input.payChannel, formatDateTime(sb.now()))
        const addTimeId = Number(info.lastInsertRowid)
        return {
          addTimeId,
          quantity: input.quantity,
          amount: toYuan(amount),
          wxPayAppOrderResult: prepareWechatPay(sb, user.id, 'addTimes', addTimeId, amount),
        }
      })
    },
  )

  ops.phone(
    '/api/user/order/addTimes/payment/status',
    body({ sn: field.sn(), addTimeId: opt(field.id('加钟记录')) }),
    (input, { user }) => {
      const order = myOrder(sb, user, input.sn)
      if (input.addTimeId !== undefined) {
        // The order id is part of the condition, so the id of an added time on another order
        // counts as not found.
        const add = sb.sql('SELECT * FROM add_times WHERE id = ? AND order_id = ?').get(input.addTimeId, order.id) as
          | AddTimeRow
          | undefined
        if (!add) refuse('加钟记录不存在')
        return add.status === 'paid'
      }
      // Without an id: paid once any added time was paid since the latest was asked for, so a
      // payment of an earlier sheet still counts.
      const latest = sb.sql('SELECT * FROM add_times WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id) as
        | AddTimeRow
        | undefined
      if (!latest) return false
      // If the latest was asked for at 10:00, an earlier sheet paid at 10:01 gives true, while one
      // paid at 09:50 does not. The id test covers the latest row itself.
      return (
        sb
          .sql("SELECT 1 FROM add_times WHERE order_id = ? AND status = 'paid' AND (id = ? OR paid_at >= ?) LIMIT 1")
          .get(order.id, latest.id, latest.created_at) !== undefined
      )
    },
  )

  ops.phone(
    '/api/user/order/comment',
    body({
      sn: field.sn(),
      evaluationEnum: z.enum(['好评', '中评', '差评'], { error: '评价类型错误' }),
      descriptionStar: field.int('真实描述评分', 1, 5, '评价分数错误', '评价分数错误'),
      serviceSkillStar: field.int('服务技能评分', 1, 5, '评价分数错误', '评价分数错误'),
      serviceAttitudeStar: field.int('服务态度评分', 1, 5, '评价分数错误', '评价分数错误'),
      evaluationTagId: z.preprocess(
        (v) => (v === undefined || v === null ? [] : v),
        z.array(field.id('评价标签'), { error: '评价标签格式不正确' }).max(3, { error: '最多选择三个评价标签' }),
      ),
      isAnonymous: z.preprocess((v) => (v === undefined || v === null ? true : v), field.bool('匿名评价')),
      memo: field.freeText('评价内容', 500),
    }),
    (input, { user }) => {
      const order = myOrder(sb, user, input.sn)
      if (order.status !== COMPLETED) refuse('订单完成后才能评价')
      if (order.is_comment) refuse('该订单已评价')
      // Drops duplicates before storing, so [3, 3, 5] becomes [3, 5]. The limit of three was
      // already applied to the list as sent.
      const tagIds = [...new Set(input.evaluationTagId)]
      for (const id of tagIds) {
        if (!sb.sql("SELECT 1 FROM tags WHERE id = ? AND type_enum = '技师评价'").get(id)) refuse('评价标签不存在')
      }
      // Review, flag, log entry and points stand or fall together; a review stored without the
      // flag would let the order be reviewed and rewarded again.
      sb.tx(() => {
        sb.sql(
          `INSERT INTO reviews (technician_id, order_id, user_id, nickname, avatar, evaluation_enum, description_star,
            service_skill_star, service_attitude_star, tag_ids, is_anonymous, memo, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          order.technician_id,
          order.id,
          user.id,
          user.nickname,
          user.avatar,
          input.evaluationEnum,
          input.descriptionStar,
          input.serviceSkillStar,
          input.serviceAttitudeStar,
          JSON.stringify(tagIds),
          input.isAnonymous ? 1 : 0,
          input.memo,
          formatDateTime(sb.now()),
        )
        sb.sql('UPDATE orders SET is_comment = 1 WHERE id = ?').run(order.id)
        logOrder(sb, order.id, '订单评价', `已评价：${input.evaluationEnum}`)
        addPoints(sb, user.id, REVIEW_POINTS, `评价奖励积分（${order.sn}）`)
      })
      return '评价成功'
    },
  )

  ops.phone(
    '/api/user/order/usableCoupon',
    body({ id: field.id('服务项目'), quantity: bookingFields.quantity }),
    (input, { user }) => {
      const service = sb.sql('SELECT id, price FROM services WHERE id = ?').get(input.id) as
        | { id: number; price: number }
        | undefined
      if (!service) refuse('服务项目不存在')
      expireOverdue(sb, user.id)
      const coupons = sb
        .sql('SELECT * FROM coupon_codes WHERE user_id = ? AND order_id IS NULL ORDER BY amount_cut DESC, end_date, id')
        .all(user.id) as CouponRow[]
      // Null from couponProblem means the coupon can be used for this service and total. Filtering
      // keeps the SQL order: largest cut first, then the earliest end date.
      return coupons
        .filter((c) => couponProblem(c, service.id, service.price * input.quantity, sb.now()) === null)
        .map(couponRecord)
    },
  )

  ops.phone('/api/user/order/payment/wechatPay', snBody, (input, { user }) => {
    const order = myOrder(sb, user, input.sn)
    // Tested before the status because a paid order has usually moved on, and the user should read
    // "already paid" rather than a message about its state.
    if (order.paid_at !== null) refuse('订单已支付，请勿重复支付')
    if (order.status !== PENDING_PAYMENT) refuse(`订单${order.status}，无法支付`)
    return prepareWechatPay(sb, user.id, 'order', order.id, order.amount)
  })

  ops.phone('/api/user/order/payment/alipay', snBody, (input, { user }) => {
    // Called for its effects alone: overdue orders expire, and an unknown number is reported as
    // such before the channel is refused.
    myOrder(sb, user, input.sn)
    refuse(ALIPAY_REFUSED)
  })

  // Looks at paid_at, not the status, so an order that was paid and refunded later still reports
  // true: the refund leaves paid_at as it is.
  ops.phone('/api/user/order/payment/status', snBody, (input, { user }) => myOrder(sb, user, input.sn).paid_at !== null)
}
