// Orders: the record the app reads, the log, the payment deadline and the platform's moves.
import type { Sandbox } from '../context.ts'
import type { AddTimeRow, OrderRow } from '../db/rows.ts'
import { addMinutes, formatDateTime } from '../core/time.ts'
import { toYuan, yuanText } from '../core/money.ts'
import {
  ATTENTION,
  CANCELED,
  COMPLETED,
  DEPARTING,
  PENDING_PAYMENT,
  PLATFORM_STEPS,
  REFUNDABLE,
  type OrderStatus,
} from './status.ts'

/**
 * Keeps the order rows, their log and the side effects of a state change in step. PLATFORM_STEPS
 * decides which state follows a paid one, while expiry and the final step go through the shared
 * cancel and complete functions, so a coupon is freed or points are granted along with the new
 * status. These functions work on a row the caller has already read and do not update that object,
 * so read the order again before using it further. Money is held in fen and turned into yuan when
 * the app's record is built.
 */
export const PAYMENT_MINUTES = 15
/** The technician's expected arrival after departing. */
export const ARRIVAL_MINUTES = 25

/**
 * Opens no transaction of its own, so the line belongs to whatever transaction the caller runs.
 * Call it next to the status update it describes, so that the log and the order agree.
 */
export function logOrder(sb: Sandbox, orderId: number, type: string, detail: string): void {
  sb.sql('INSERT INTO order_logs (order_id, type_enum, detail, create_date) VALUES (?, ?, ?, ?)').run(
    orderId,
    type,
    detail,
    formatDateTime(sb.now()),
  )
}

/**
 * The result is undefined for an unknown number, for another user's order and for a deleted one
 * alike, so a caller cannot tell these cases apart.
 */
export function orderBySn(sb: Sandbox, userId: number, sn: string): OrderRow | undefined {
  return sb.sql('SELECT * FROM orders WHERE sn = ? AND user_id = ? AND deleted = 0').get(sn, userId) as
    | OrderRow
    | undefined
}

/** Gives a coupon held by an order back to its owner. */
export function releaseCoupon(sb: Sandbox, order: OrderRow): void {
  // Orders placed without a coupon have nothing to give back.
  if (order.coupon_code_id === null) return
  // The order_id condition leaves the coupon alone if it is no longer held by this order, so a
  // second call changes nothing.
  sb.sql('UPDATE coupon_codes SET order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?').run(
    order.coupon_code_id,
    order.id,
  )
}

/**
 * Makes its writes without a transaction and without checking the current status. The caller has
 * to wrap it, as expireOverdue does, and must already know that the order may be cancelled.
 */
export function cancelOrder(sb: Sandbox, order: OrderRow, detail: string): void {
  sb.sql('UPDATE orders SET status = ?, canceled_at = ? WHERE id = ?').run(CANCELED, formatDateTime(sb.now()), order.id)
  releaseCoupon(sb, order)
  logOrder(sb, order.id, '订单取消', detail)
}

/** Unpaid orders past their deadline become cancelled (of one user, or all). */
export function expireOverdue(sb: Sandbox, userId?: number): void {
  // Deadlines are compared as text in the formatDateTime layout. The comparison is strict, so an
  // order whose deadline equals the current time is not yet overdue, which agrees with the check
  // in payOrder.
  const now = formatDateTime(sb.now())
  const overdue = (
    userId === undefined
      ? sb.sql('SELECT * FROM orders WHERE status = ? AND time_out < ?').all(PENDING_PAYMENT, now)
      : sb.sql('SELECT * FROM orders WHERE user_id = ? AND status = ? AND time_out < ?').all(userId, PENDING_PAYMENT, now)
  ) as OrderRow[]
  // Skips the transaction in the common case that nothing has run out.
  if (overdue.length === 0) return
  sb.tx(() => {
    // The deadline itself is the time_out stored with the order; PAYMENT_MINUTES only fills in the
    // message here, so the two must be kept in agreement.
    for (const order of overdue) cancelOrder(sb, order, `超过${PAYMENT_MINUTES}分钟未支付，订单已自动取消`)
  })
}

/** What a cancel now would refund: all before departure; the travel fee stays with a departed technician. */
export function refundableFen(order: OrderRow): number | null {
  // Null means that no refund is possible in this state, which is different from a refund of 0.
  if (!REFUNDABLE.includes(order.status)) return null
  // With an amount of 20000 fen and a round trip of 3000, a departed order gives 17000 and one
  // still waiting for service gives 20000.
  return order.status === DEPARTING ? order.amount - order.round_trip : order.amount
}

/** Moves a paid order one state on, as the platform (merchant, technician) would. */
export function advanceOrder(sb: Sandbox, order: OrderRow): OrderStatus | null {
  // Unpaid, completed and cancelled orders have no entry, so they are left untouched and the
  // caller gets null.
  const step = PLATFORM_STEPS[order.status]
  if (!step) return null
  const now = sb.now()
  sb.tx(() => {
    if (step.next === DEPARTING) {
      // The arrival is counted from the moment of departure, not from the reserved time: leaving
      // at 14:00 stores 14:25.
      const arrival = formatDateTime(addMinutes(now, ARRIVAL_MINUTES))
      sb.sql('UPDATE orders SET status = ?, arrival_time = ? WHERE id = ?').run(step.next, arrival, order.id)
      // Characters 11 to 15 of the date-time text are the hours and minutes, so the log shows only
      // "14:25".
      logOrder(sb, order.id, step.type, `${step.detail}，预计${arrival.slice(11, 16)}到达`)
    } else if (step.next === COMPLETED) {
      // Completion needs more than a status update, as points are granted too. The row still
      // carries its old status, which completeOrder uses to find the log text.
      completeOrder(sb, order)
    } else {
      sb.sql('UPDATE orders SET status = ? WHERE id = ?').run(step.next, order.id)
      logOrder(sb, order.id, step.type, step.detail)
    }
  })
  // The row passed in keeps its old status, so callers should go by this return value or read the
  // order again.
  return step.next
}

/**
 * Call it once per order, as each call adds the points again. The row must still hold the status
 * from before completion, because the log text is looked up by it; a status without a step gets
 * the fallback text.
 */
export function completeOrder(sb: Sandbox, order: OrderRow): void {
  const step = PLATFORM_STEPS[order.status]
  sb.sql('UPDATE orders SET status = ?, finished_at = ? WHERE id = ?').run(COMPLETED, formatDateTime(sb.now()), order.id)
  logOrder(sb, order.id, '订单完成', step?.detail ?? '服务已完成')
  // One point for each full yuan paid: 12850 fen gives 128 points. Paid added time counts as well,
  // since it has been added to the amount.
  const points = Math.floor(order.amount / 100)
  // An order below 100 fen earns nothing and leaves no entry in the points log.
  if (points > 0) {
    sb.sql('UPDATE users SET integral = integral + ? WHERE id = ?').run(points, order.user_id)
    sb.sql('INSERT INTO integral_logs (user_id, memo, operate_enum, amount, create_date) VALUES (?, ?, ?, ?, ?)').run(
      order.user_id,
      `订单完成奖励积分（${order.sn}）`,
      '添加',
      points,
      formatDateTime(sb.now()),
    )
  }
}

/** Number of a user's orders that need attention: unpaid, to start, running, or to review. */
export function attentionCount(sb: Sandbox, userId: number): number {
  // The three placeholders in IN match the three states in ATTENTION, so a state added there needs
  // another one here. COMPLETED is bound last, for the orders without a review.
  const row = sb
    .sql(
      `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0
       AND (status IN (?, ?, ?) OR (status = ? AND is_comment = 0))`,
    )
    .get(userId, ...ATTENTION, COMPLETED) as { n: number }
  return row.n
}

/** The order record, the same in the list and the detail. */
export function orderRecord(sb: Sandbox, o: OrderRow) {
  // Unpaid added times are listed too and are told apart by their `paid` flag. This runs one query
  // per order, so a list of 20 orders makes 20 of them.
  const addTimes = sb.sql('SELECT * FROM add_times WHERE order_id = ? ORDER BY id').all(o.id) as AddTimeRow[]
  return {
    id: o.id,
    sn: o.sn,
    orderStatus: o.status,
    isComment: o.is_comment === 1,
    timeOut: o.time_out,
    code: o.paid_at !== null && o.status !== CANCELED ? o.start_code : '',
    amount: toYuan(o.amount),
    servicePrice: toYuan(o.service_price),
    roundTrip: toYuan(o.round_trip),
    couponCut: toYuan(o.coupon_cut),
    distance: o.distance,
    payChannel: o.pay_channel ?? '',
    createDate: o.created_at,
    payTime: o.paid_at ?? '',
    arrivalTime: o.arrival_time ?? '',
    finishTime: o.finished_at ?? '',
    cancelTime: o.canceled_at ?? '',
    refundAmount: o.refund_amount === null ? null : toYuan(o.refund_amount),
    canRefund: REFUNDABLE.includes(o.status),
    orderReserveVo: {
      reserveTime: o.reserve_time,
      index: o.slot_index,
      reserveName: o.reserve_name,
      reservePhone: o.reserve_phone,
      address: o.address,
      addressDetail: o.address_detail,
      location: { lat: o.address_lat, lng: o.address_lng },
      memo: o.memo,
    },
    orderMerchantVo: {
      merchantId: o.merchant_id,
      merchantName: o.merchant_name,
      merchantPhone: o.merchant_phone,
      merchantAddress: o.merchant_address,
    },
    orderCommonVo: {
      merchantId: o.merchant_id,
      merchantName: o.merchant_name,
      technicianId: o.technician_id,
      technicianAvatar: o.technician_avatar,
      technicianNickName: o.technician_name,
      technicianName: o.technician_name,
      serviceItemId: o.service_id,
      serviceItemImage: o.service_image,
      serviceItemName: o.service_name,
      quantity: o.quantity,
      serviceTime: o.service_time,
      price: toYuan(o.unit_price),
    },
    addTimes: addTimes.map((a) => ({
      id: a.id,
      quantity: a.quantity,
      amount: toYuan(a.amount),
      payChannel: a.pay_channel,
      paid: a.status === 'paid',
      createDate: a.created_at,
    })),
  }
}

/**
 * Takes fen, and gives order payments and added time the same wording in the log.
 */
export const describePaid = (fen: number) => `微信支付￥${yuanText(fen)}`
