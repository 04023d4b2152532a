// Prepared WeChat payments and what a confirmed payment does: pay an order, pay added
// time, or grant VIP. The confirmation comes from the WeChat stand-in (/sandbox/wechat/pay).
import { createHmac, randomBytes } from 'node:crypto'
import type { Sandbox } from '../context.ts'
import type { AddTimeRow, OrderRow, PaymentRow } from '../db/rows.ts'
import type { WechatPayOrder } from '../../src/apis/types/index.ts'
import { formatDateTime, stamp } from '../core/time.ts'
import { yuanText } from '../core/money.ts'
import { describePaid, logOrder } from './orders.ts'
import { IN_SERVER, MERCHANT_PENDING_ACCEPT, PENDING_PAYMENT } from './status.ts'
import { grantVipYear } from './users.ts'
import { addTimeProblem } from './slots.ts'

export const WECHAT_APP_ID = 'wxvelmosandbox0001'
export const WECHAT_PARTNER_ID = '1900000109'

export type PaymentKind = PaymentRow['kind']


/** Prepares a WeChat app payment of `amountFen` for an order, added time or VIP. */
export function prepareWechatPay(sb: Sandbox, userId: number, kind: PaymentKind, refId: number, amountFen: number): WechatPayOrder {
  // One clock reading serves the prepay id, the stored creation time and the signed timestamp, so
  // the three agree.
  const now = sb.now()
  const prepayId = `wx${stamp(now)}${randomBytes(8).toString('hex')}`
  // Nothing is applied to the order, added time or VIP yet: the row keeps `kind` and `ref_id` so
  // that `confirmWechatPay` can find by prepay id what to do.
  sb.sql(
    `INSERT INTO payments (prepay_id, user_id, kind, ref_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 'prepared', ?)`,
  ).run(prepayId, userId, kind, refId, amountFen, formatDateTime(now))
  const fields = {
    appId: WECHAT_APP_ID,
    partnerId: WECHAT_PARTNER_ID,
    prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now.getTime() / 1000)),
  }
  // The signature covers this exact text, so the order and lowercase spelling of the names matter,
  // and the values must be the ones returned in `fields`.
  const signed = `appid=${fields.appId}&noncestr=${fields.nonceStr}&package=${fields.packageValue}&partnerid=${fields.partnerId}&prepayid=${fields.prepayId}&timestamp=${fields.timeStamp}`
  const sign = createHmac('sha256', sb.secrets.wechat).update(signed).digest('hex').toUpperCase()
  return { ...fields, sign }
}

/**
 * A refusal is a returned value, not an exception, which lets `confirmWechatPay` pass it on and
 * leave the payment unpaid.
 */
export type PayOutcome = { ok: true } | { ok: false; status: number; message: string }

const refused = (status: number, message: string): PayOutcome => ({ ok: false, status, message })

/**
 * Runs inside the transaction of `confirmWechatPay`. Every check comes before the first write, so
 * a refused order stays as it was.
 */
function payOrder(sb: Sandbox, p: PaymentRow): PayOutcome {
  const order = sb.sql('SELECT * FROM orders WHERE id = ?').get(p.ref_id) as OrderRow | undefined
  if (!order) return refused(404, '订单不存在')
  // Tested before the status, because a paid order has also left the pending state and would
  // otherwise get the vaguer status message.
  if (order.paid_at !== null) return refused(409, '订单已支付，请勿重复支付')
  if (order.status !== PENDING_PAYMENT) return refused(409, `订单${order.status}，无法支付`)
  const now = formatDateTime(sb.now())
  // Compares formatted times as text, which works only while both share one format that sorts by
  // time. An order paid in the very second of its deadline still passes.
  if (order.time_out < now) return refused(409, '订单已超过支付时间')
  sb.sql('UPDATE orders SET status = ?, paid_at = ?, pay_channel = ? WHERE id = ?').run(
    MERCHANT_PENDING_ACCEPT,
    now,
    '微信支付',
    order.id,
  )
  sb.sql('UPDATE technicians SET order_quantity = order_quantity + 1 WHERE id = ?').run(order.technician_id)
  sb.sql('UPDATE services SET order_quantity = order_quantity + 1 WHERE id = ?').run(order.service_id)
  logOrder(sb, order.id, '订单支付', `${describePaid(order.amount)}，等待商家接单`)
  return { ok: true }
}

function payAddTime(sb: Sandbox, p: PaymentRow): PayOutcome {
  const add = sb.sql('SELECT * FROM add_times WHERE id = ?').get(p.ref_id) as AddTimeRow | undefined
  if (!add) return refused(404, '加钟记录不存在')
  if (add.status === 'paid') return refused(409, '加钟已支付，请勿重复支付')
  const order = sb.sql('SELECT * FROM orders WHERE id = ?').get(add.order_id) as OrderRow
  if (order.status !== IN_SERVER) return refused(409, `订单${order.status}，无法加钟`)
  // Another added time may have been paid since this one was asked for.
  const problem = addTimeProblem(sb, order, add.quantity)
  if (problem) return refused(409, problem)
  sb.sql("UPDATE add_times SET status = 'paid', paid_at = ? WHERE id = ?").run(formatDateTime(sb.now()), add.id)
  // The longer quantity is what `addTimeProblem` measures next time: with 60-minute units, going
  // from 1 to 2 moves the booking from 2 slots to 4, so a further extension is checked from the
  // fifth slot on.
  sb.sql(
    'UPDATE orders SET quantity = quantity + ?, service_price = service_price + ?, amount = amount + ? WHERE id = ?',
  ).run(add.quantity, add.amount, add.amount, order.id)
  logOrder(sb, order.id, '服务加钟', `加钟${add.quantity}个（${add.quantity * order.service_time}分钟），${describePaid(add.amount)}`)
  return { ok: true }
}

/** Records a prepared payment as paid (once) and applies it. */
export function confirmWechatPay(sb: Sandbox, prepayId: string): PayOutcome {
  return sb.tx(() => {
    const p = sb.sql('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
    if (!p) return refused(404, '预支付订单不存在')
    // A repeated confirmation succeeds without applying anything again; otherwise a second call
    // for VIP would add another year.
    if (p.status === 'paid') return { ok: true }
    let outcome: PayOutcome
    if (p.kind === 'order') outcome = payOrder(sb, p)
    else if (p.kind === 'addTimes') outcome = payAddTime(sb, p)
    else {
      // VIP goes to the user who prepared the payment; `ref_id` plays no part here.
      grantVipYear(sb, p.user_id, `微信支付￥${yuanText(p.amount)}`)
      outcome = { ok: true }
    }
    // A refused payment stays prepared, so the same prepay id can be confirmed later if the
    // obstacle goes away.
    if (outcome.ok) {
      sb.sql("UPDATE payments SET status = 'paid', paid_at = ? WHERE prepay_id = ?").run(formatDateTime(sb.now()), prepayId)
    }
    return outcome
  })
}

