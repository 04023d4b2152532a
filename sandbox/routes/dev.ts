// Development handles: text-message and captcha look-ups, order moves, withdrawal review,
// the runtime settings (clock included), chosen faults and the reset. They answer only in
// test mode or with the key printed at start-up; faults and the reset need test mode.
// Plain JSON replies, not the envelope.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import type { Sandbox, Settings } from '../context.ts'
import type { OrderRow } from '../db/rows.ts'
import { formatDateTime } from '../core/time.ts'
import { refuseWithoutDevAccess } from '../core/dev-access.ts'
import { faultRuleSchema } from '../core/faults.ts'
import { advanceOrder, expireOverdue } from '../domain/orders.ts'
import { AUTO_ADVANCE_LAST, ORDER_STATUSES, PLATFORM_STEPS } from '../domain/status.ts'
import { moveWallet } from '../domain/users.ts'
import { parseFields } from './providers.ts'
import { WITHDRAW_APPROVED, WITHDRAW_PENDING, WITHDRAW_REFUSED } from './wallet.ts'

/** The states the platform can move an order in `status` to, nearest first. */
function stepsAhead(status: string): string[] {
  const ahead: string[] = []
  // Follows the `next` links until a state has no step. With A to B and B to C, and no step from
  // C, A gives [B, C] and C gives an empty list. The links must not form a circle, or the loop
  // would not end.
  for (let step = PLATFORM_STEPS[status]; step; step = PLATFORM_STEPS[step.next]) ahead.push(step.next)
  return ahead
}

/** Every paid order one state on (up to the running service); unpaid overdue ones cancelled. */
export function advanceAll(sb: Sandbox): number {
  expireOverdue(sb)
  // The order of ORDER_STATUSES matters here. slice leaves out its end, so an order just before
  // AUTO_ADVANCE_LAST moves into that state, and one already there stays.
  const movable = ORDER_STATUSES.slice(ORDER_STATUSES.indexOf('商家待接单'), ORDER_STATUSES.indexOf(AUTO_ADVANCE_LAST))
  // The list of states is bound as one JSON value and unpacked by json_each, so the SQL text stays
  // the same however many states there are.
  const orders = sb
    .sql(`SELECT * FROM orders WHERE deleted = 0 AND status IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(movable)) as OrderRow[]
  // The rows were all read before the first change. An order therefore moves a single state per
  // call, even when its new state is also in the movable list.
  for (const order of orders) advanceOrder(sb, order)
  return orders.length
}

/** Starts the automatic advance ticker (follows `autoAdvanceSeconds`, also when it changes); returns its stop. */
export function startAutoAdvance(sb: Sandbox): () => void {
  let last = Date.now()
  // The timer looks four times a second and reads the setting each time, so a changed interval
  // takes effect without a restart.
  const timer = setInterval(() => {
    const every = sb.settings.autoAdvanceSeconds
    // While the advance is off, the starting point keeps moving. Set to 10 after an hour off, it
    // first waits about 10 seconds instead of firing at once.
    if (every <= 0) {
      last = Date.now()
      return
    }
    // Measured with the real clock, not sb.now(), so changing clockOffsetMs does not trigger or
    // delay an advance.
    if (Date.now() - last >= every * 1000) {
      last = Date.now()
      advanceAll(sb)
    }
  }, 250)
  // Without unref the timer alone would keep the process from ending.
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * Each field may be left out, so a request can change one setting and leave the others. The two
 * rates are fractions from 0 to 1, so 0.25 means a quarter; faceConfidence also takes null.
 */
const settingsSchema = z
  .object({
    latencyMs: z.number().int().min(0).max(120_000),
    errorRate: z.number().min(0).max(1),
    dropRate: z.number().min(0).max(1),
    autoAdvanceSeconds: z.number().min(0).max(86_400),
    clockOffsetMs: z.number().int(),
    faceConfidence: z.number().min(0).max(100).nullable(),
  })
  .partial()

/** The development handles, in a scope of their own behind the access check. */
export function registerDevRoutes(app: FastifyInstance, sb: Sandbox, reseed: () => void): void {
  // Fastify keeps a hook inside the scope it was added to, so the access check covers these
  // handles and not the rest of the server. The handles must be registered on `scope`; on `app`
  // they would miss the check.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      // The refusal has already been sent at this point. Returning the reply tells Fastify so, and
      // the handler is not run.
      if (refuseWithoutDevAccess(sb, req, reply)) return reply
    })
    registerHandles(scope, sb, reseed)
  })
}

function registerHandles(app: FastifyInstance, sb: Sandbox, reseed: () => void): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '')
    const code = sb.sms.peek(phone)
    return code ? { code } : reply.code(404).send({ code: null, message: '该手机号没有有效的验证码' })
  })

  app.get('/sandbox/captcha', async (req, reply) => {
    const id = String((req.query as Record<string, unknown>).captchaId ?? '')
    const code = sb.captchas.peek(id)
    return code ? { code } : reply.code(404).send({ code: null, message: '没有该编号的图形验证码' })
  })

  app.post('/sandbox/orders/:sn/advance', async (req, reply) => {
    const { sn } = req.params as { sn: string }
    // When the body does not fit, parseFields gives nothing and has answered through `reply`, so
    // the handler just returns it. Without `to`, the order moves one step.
    const input = parseFields(z.object({ to: z.enum(ORDER_STATUSES).optional() }), req.body, reply)
    if (!input) return reply
    // Done before the order is read, so an unpaid order past its time shows as cancelled instead
    // of being judged by its old state.
    expireOverdue(sb)
    // Kept as a function because advanceOrder works on the database and the row in hand goes
    // stale; the loop reads it again after each step.
    const load = () => sb.sql('SELECT * FROM orders WHERE sn = ?').get(sn) as OrderRow | undefined
    let order = load()
    if (!order) return reply.code(404).send({ ok: false, message: '订单不存在' })
    const target = input.to
    if (target !== undefined && !stepsAhead(order.status).includes(target)) {
      // Only forward along the platform's own path; anything else would run the order to its end.
      return reply.code(409).send({ ok: false, message: `订单${order.status}，无法推进到${target}`, orderStatus: order.status })
    }
    // Runs at least once: one pass without a target, two for a target two steps ahead. A target
    // equal to the current state never gets here, because stepsAhead does not list the state it
    // starts from.
    do {
      // Mostly for calls without a target, which skip the path check above; a state with no
      // platform step is answered with 409.
      if (!PLATFORM_STEPS[order.status]) {
        return reply.code(409).send({ ok: false, message: `订单${order.status}，平台无法推进`, orderStatus: order.status })
      }
      advanceOrder(sb, order)
      order = load()!
    } while (target !== undefined && order.status !== target)
    return { ok: true, sn, orderStatus: order.status }
  })

  app.post('/sandbox/withdrawals/:id/review', async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    const input = parseFields(z.object({ approve: z.boolean(), memo: z.string().max(100).optional() }), req.body, reply)
    if (!input) return reply
    const w = sb.sql('SELECT * FROM withdrawals WHERE id = ?').get(id) as
      | { id: number; user_id: number; money: number; status: string }
      | undefined
    if (!w) return reply.code(404).send({ ok: false, message: '提现记录不存在' })
    // Only a pending withdrawal can be reviewed. A second review gets 409, so a refused amount is
    // not paid back twice.
    if (w.status !== WITHDRAW_PENDING) return reply.code(409).send({ ok: false, message: `提现${w.status}` })
    // The new status and the refund belong together: a refusal saved without the refund would lose
    // the user's money, and the status check would block another try.
    sb.tx(() => {
      const status = input.approve ? WITHDRAW_APPROVED : WITHDRAW_REFUSED
      const memo = input.memo ?? (input.approve ? '已打款至微信零钱' : '审核未通过')
      sb.sql('UPDATE withdrawals SET status = ?, memo = ?, reviewed_at = ? WHERE id = ?').run(
        status,
        memo,
        formatDateTime(sb.now()),
        w.id,
      )
      // Refusing puts the amount back into the wallet. Approving moves nothing here and only
      // changes the record.
      if (!input.approve) moveWallet(sb, w.user_id, w.money, '提现失败退回')
    })
    return { ok: true }
  })

  app.get('/sandbox/settings', async () => sb.settings)
  app.post('/sandbox/settings', async (req, reply) => {
    const input = parseFields(settingsSchema, req.body, reply)
    if (!input) return reply
    // The shared object is changed in place, not replaced, so code that reads sb.settings later,
    // such as the ticker above, sees the new values.
    Object.assign(sb.settings, input as Partial<Settings>)
    return { ok: true, settings: sb.settings }
  })

  // Returns true when it has already sent the 403, and the caller must then return `reply` without
  // sending anything else.
  const testOnly = (reply: FastifyReply) => {
    if (sb.test) return false
    void reply.code(403).send({ ok: false, message: '仅在测试模式（SANDBOX_TEST=1）下可用' })
    return true
  }
  app.get('/sandbox/faults', async (_req, reply) => (testOnly(reply) ? reply : { faults: sb.faults.list() }))
  app.post('/sandbox/faults', async (req, reply) => {
    if (testOnly(reply)) return reply
    const rules = parseFields(z.union([faultRuleSchema, z.array(faultRuleSchema).max(100)]), req.body, reply)
    if (!rules) return reply
    // A single rule and a list take the same path. Rules are set in the order given, on top of
    // those already present.
    for (const rule of Array.isArray(rules) ? rules : [rules]) sb.faults.set(rule)
    return { ok: true, faults: sb.faults.list() }
  })
  app.delete('/sandbox/faults', async (req, reply) => {
    if (testOnly(reply)) return reply
    const path = (req.query as Record<string, unknown>).path
    // A path that is missing, empty or given twice (which arrives as an array) is passed on as
    // undefined, meaning no particular path.
    sb.faults.clear(typeof path === 'string' && path !== '' ? path : undefined)
    return { ok: true, faults: sb.faults.list() }
  })

  app.post('/sandbox/reset', async (_req, reply) => {
    if (!sb.test) return reply.code(403).send({ ok: false, message: '仅在测试模式（SANDBOX_TEST=1）下可用' })
    reseed()
    return { ok: true }
  })
}
