// Stand-ins for the outside providers (WeChat, Apple, the map's place search) and the
// development handles: text-message and captcha look-ups, order moves, settings, reset.
// Plain JSON replies, not the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { Sandbox, Settings } from '../context.ts'
import type { OrderRow } from '../db/rows.ts'
import { formatDateTime } from '../core/time.ts'
import { pictureUrl } from '../core/pictures.ts'
import { PLACES } from '../db/fixtures.ts'
import { confirmWechatPay } from '../domain/payments.ts'
import { advanceOrder, expireOverdue } from '../domain/orders.ts'
import { AUTO_ADVANCE_LAST, ORDER_STATUSES, PLATFORM_STEPS } from '../domain/status.ts'
import { issueReceipt, latestReceipt, signedIdentity } from '../domain/apple.ts'
import { moveWallet, sessionUser, VIP_PRODUCT_ID } from '../domain/users.ts'
import { faultRuleSchema } from '../core/faults.ts'
import { WITHDRAW_APPROVED, WITHDRAW_PENDING, WITHDRAW_REFUSED } from './wallet.ts'

/**
 * Used when a request names no identity and does not ask for a fresh one, so repeated sign-ins
 * come back as the same WeChat user.
 */
export const DEFAULT_WECHAT_OPENID = 'oVelmoSandboxWechat0001'
export const DEFAULT_APPLE_USER = '000123.velmo.sandbox.apple.0001'

/**
 * Null means that a 400 with the first problem has already been sent, so the caller must stop and
 * return `reply`. A missing body is checked as an empty object, which lets requests with optional
 * fields alone come without one.
 */
function parse<S extends z.ZodType>(schema: S, input: unknown, reply: FastifyReply): z.output<S> | null {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  void reply.code(400).send({ ok: false, message: result.error.issues[0]?.message ?? 'bad request' })
  return null
}

/** The states the platform can move an order in `status` to, nearest first. */
function stepsAhead(status: string): string[] {
  const ahead: string[] = []
  // Follows the chain of steps until a state has none. The starting state is not included, and the
  // table must not contain a cycle, or this loop would not end.
  for (let step = PLATFORM_STEPS[status]; step; step = PLATFORM_STEPS[step.next]) ahead.push(step.next)
  return ahead
}

/** Every paid order one state on (up to the running service); unpaid overdue ones cancelled. */
export function advanceAll(sb: Sandbox): number {
  expireOverdue(sb)
  // Relies on the order of ORDER_STATUSES. The slice leaves out its end, so orders already in
  // AUTO_ADVANCE_LAST stay there and wait for another action.
  const movable = ORDER_STATUSES.slice(ORDER_STATUSES.indexOf('商家待接单'), ORDER_STATUSES.indexOf(AUTO_ADVANCE_LAST))
  // json_each turns the one bound JSON text into rows, so the list of states can change length
  // without new placeholders.
  const orders = sb
    .sql(`SELECT * FROM orders WHERE deleted = 0 AND status IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(movable)) as OrderRow[]
  // The rows were all read before the first move, so an order goes one step per call even if its
  // new state is movable too.
  for (const order of orders) advanceOrder(sb, order)
  return orders.length
}

/** Starts the automatic advance ticker (follows `autoAdvanceSeconds`, also when it changes); returns its stop. */
export function startAutoAdvance(sb: Sandbox): () => void {
  let last = Date.now()
  // Polls four times a second and reads the setting each time instead of using it as the timer's
  // period, so a change takes effect without a restart. With 10 seconds set, a move comes roughly
  // 10 to 10.25 seconds after the last.
  const timer = setInterval(() => {
    const every = sb.settings.autoAdvanceSeconds
    // Zero switches the ticker off. Moving `last` along meanwhile makes a later switch-on wait a
    // full period instead of advancing at once.
    if (every <= 0) {
      last = Date.now()
      return
    }
    if (Date.now() - last >= every * 1000) {
      last = Date.now()
      advanceAll(sb)
    }
  }, 250)
  // Keeps this timer alone from holding the Node process open.
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * With partial(), a request may carry just the settings it changes. faceConfidence also accepts
 * null, which returns faceConfidence() to its computed scores.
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

export function registerProviderRoutes(app: FastifyInstance, sb: Sandbox, reseed: () => void): void {
  app.get('/sandbox', async () => ({
    name: 'Velmo development server',
    test: sb.test,
    endpoints: [
      'POST /sandbox/wechat/pay {prepayId}',
      'POST /sandbox/wechat/authorize {openid?, nickname?, fresh?}',
      'POST /sandbox/apple/signin {openId?, fresh?}',
      'POST /sandbox/apple/purchase {productId} (X-Token of the buying account)',
      'POST /sandbox/apple/restore (X-Token)',
      'GET /sandbox/places?q=',
      'GET /sandbox/sms?phone=',
      'GET /sandbox/captcha?captchaId=',
      'POST /sandbox/orders/:sn/advance {to?}',
      'POST /sandbox/withdrawals/:id/review {approve, memo?}',
      'GET|POST /sandbox/settings',
      'GET|POST|DELETE /sandbox/faults {path, kind, status?, delayMs?, body?, times?} (test mode)',
      'POST /sandbox/reset (test mode)',
    ],
  }))

  app.post('/sandbox/wechat/pay', async (req, reply) => {
    const input = parse(z.object({ prepayId: z.string().min(1).max(64) }), req.body, reply)
    if (!input) return reply
    // A failed outcome brings its own HTTP status and message, which are passed on unchanged.
    const outcome = confirmWechatPay(sb, input.prepayId)
    if (outcome.ok) return { ok: true }
    return reply.code(outcome.status).send({ ok: false, message: outcome.message })
  })

  app.post('/sandbox/wechat/authorize', async (req, reply) => {
    const input = parse(
      z.object({
        openid: z.string().regex(/^[A-Za-z0-9_-]{6,64}$/).optional(),
        nickname: z.string().min(1).max(20).optional(),
        fresh: z.boolean().optional(),
      }),
      req.body,
      reply,
    )
    if (!input) return reply
    // `fresh` wins over a given openid and makes a new random identity; otherwise the given one is
    // used, then the default.
    const openid = input.fresh ? `oVelmo${randomBytes(10).toString('hex')}` : (input.openid ?? DEFAULT_WECHAT_OPENID)
    const nickname = input.nickname ?? `微信用户${openid.slice(-4)}`
    const code = randomBytes(16).toString('hex')
    // The identity is stored under the random code and the reply carries the code alone. The
    // picture number depends on the openid's length and last character: the default has 23
    // characters and ends in "1" (code 49), so 23 * 31 + 49 = 762.
    sb.sql('INSERT INTO wx_authorizations (code, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)').run(
      code,
      openid,
      nickname,
      pictureUrl('user', openid.length * 31 + openid.charCodeAt(openid.length - 1), nickname),
      formatDateTime(sb.now()),
    )
    return { code }
  })

  // Apple's answer is a signed identity: user.iosLogin takes no unsigned text.
  app.post('/sandbox/apple/signin', async (req, reply) => {
    const input = parse(
      z.object({ openId: z.string().regex(/^[A-Za-z0-9._-]{6,128}$/).optional(), fresh: z.boolean().optional() }),
      req.body,
      reply,
    )
    if (!input) return reply
    // Same precedence as for WeChat: a fresh identity first, then the given one, then the default.
    const appleUser = input.fresh ? `000${randomBytes(8).toString('hex')}.velmo.apple` : (input.openId ?? DEFAULT_APPLE_USER)
    return { openId: signedIdentity(appleUser) }
  })

  // The purchase belongs to the account signed in on the buying app (StoreKit's app account
  // token); restoring gives back only that account's purchases.
  const buyer = (req: FastifyRequest, reply: FastifyReply) => {
    const user = sessionUser(sb, req.headers['x-token'])
    if (!user) void reply.code(401).send({ ok: false, message: '请先登录' })
    return user
  }

  app.post('/sandbox/apple/purchase', async (req, reply) => {
    const input = parse(z.object({ productId: z.string().min(1).max(100) }), req.body, reply)
    if (!input) return reply
    // Checked before the account, so an unknown product gets a 400 even without a valid token.
    if (input.productId !== VIP_PRODUCT_ID) return reply.code(400).send({ ok: false, message: '无效的商品' })
    const user = buyer(req, reply)
    if (!user) return reply
    return { transactionReceipt: issueReceipt(sb, input.productId, user.id) }
  })

  app.post('/sandbox/apple/restore', async (req, reply) => {
    const user = buyer(req, reply)
    if (!user) return reply
    const receipt = latestReceipt(sb, user.id)
    // An account without purchases gets an empty object, not an error.
    return receipt ? { transactionReceipt: receipt } : {}
  })

  app.get('/sandbox/places', async (req) => {
    // A missing q becomes an empty text, which returns the whole list. The match is case-sensitive
    // and looks at name and address.
    const q = String((req.query as Record<string, unknown>).q ?? '').trim()
    return PLACES.filter((p) => q === '' || p.name.includes(q) || p.address.includes(q))
  })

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
    const input = parse(z.object({ to: z.enum(ORDER_STATUSES).optional() }), req.body, reply)
    if (!input) return reply
    // Runs for all users, as no account is involved here. An order past its payment time is thus
    // cancelled before its state is judged.
    expireOverdue(sb)
    // A function because the row is read again after each step; the loop below must see the stored
    // state, not the one it started from.
    const load = () => sb.sql('SELECT * FROM orders WHERE sn = ?').get(sn) as OrderRow | undefined
    let order = load()
    if (!order) return reply.code(404).send({ ok: false, message: '订单不存在' })
    const target = input.to
    // Tests the whole path before the first move, so a refused target leaves the order untouched.
    // The present state is refused as a target too, since stepsAhead does not include it.
    if (target !== undefined && !stepsAhead(order.status).includes(target)) {
      // Only forward along the platform's own path; anything else would run the order to its end.
      return reply.code(409).send({ ok: false, message: `订单${order.status}，无法推进到${target}`, orderStatus: order.status })
    }
    // Moves at least once. Without a target the condition fails after the first round, making it a
    // single step; with one, it goes on until the order is there.
    do {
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
    const input = parse(z.object({ approve: z.boolean(), memo: z.string().max(100).optional() }), req.body, reply)
    if (!input) return reply
    const w = sb.sql('SELECT * FROM withdrawals WHERE id = ?').get(id) as
      | { id: number; user_id: number; money: number; status: string }
      | undefined
    if (!w) return reply.code(404).send({ ok: false, message: '提现记录不存在' })
    // A withdrawal is decided once; otherwise a repeated refusal would put the money back a second
    // time.
    if (w.status !== WITHDRAW_PENDING) return reply.code(409).send({ ok: false, message: `提现${w.status}` })
    sb.tx(() => {
      const status = input.approve ? WITHDRAW_APPROVED : WITHDRAW_REFUSED
      const memo = input.memo ?? (input.approve ? '已打款至微信零钱' : '审核未通过')
      sb.sql('UPDATE withdrawals SET status = ?, memo = ?, reviewed_at = ? WHERE id = ?').run(
        status,
        memo,
        formatDateTime(sb.now()),
        w.id,
      )
      // Only a refusal touches the wallet here, giving back the withdrawn sum. It shares the
      // transaction with the status, so neither is stored without the other.
      if (!input.approve) moveWallet(sb, w.user_id, w.money, '提现失败退回')
    })
    return { ok: true }
  })

  app.get('/sandbox/settings', async () => sb.settings)
  app.post('/sandbox/settings', async (req, reply) => {
    const input = parse(settingsSchema, req.body, reply)
    if (!input) return reply
    // Changes the existing object in place, so code that reads sb.settings later, such as the
    // ticker, sees the new values. Settings not sent keep theirs.
    Object.assign(sb.settings, input as Partial<Settings>)
    return { ok: true, settings: sb.settings }
  })

  // True means the request was refused and the 403 is already sent, so the caller has to return.
  // Outside test mode this closes the fault routes, reading included.
  const testOnly = (reply: FastifyReply) => {
    if (sb.test) return false
    void reply.code(403).send({ ok: false, message: '仅在测试模式（SANDBOX_TEST=1）下可用' })
    return true
  }
  app.get('/sandbox/faults', async (_req, reply) => (testOnly(reply) ? reply : { faults: sb.faults.list() }))
  app.post('/sandbox/faults', async (req, reply) => {
    if (testOnly(reply)) return reply
    // Takes one rule or a list of up to 100. The list is checked as a whole before the loop sets
    // anything, so one bad rule keeps all of them out.
    const rules = parse(z.union([faultRuleSchema, z.array(faultRuleSchema).max(100)]), req.body, reply)
    if (!rules) return reply
    for (const rule of Array.isArray(rules) ? rules : [rules]) sb.faults.set(rule)
    return { ok: true, faults: sb.faults.list() }
  })
  app.delete('/sandbox/faults', async (req, reply) => {
    if (testOnly(reply)) return reply
    const path = (req.query as Record<string, unknown>).path
    // An empty path, or one given several times and thus parsed as an array, is treated like none.
    sb.faults.clear(typeof path === 'string' && path !== '' ? path : undefined)
    return { ok: true, faults: sb.faults.list() }
  })

  app.post('/sandbox/reset', async (_req, reply) => {
    if (!sb.test) return reply.code(403).send({ ok: false, message: '仅在测试模式（SANDBOX_TEST=1）下可用' })
    // The caller of registerProviderRoutes supplies this function, so the route itself knows
    // nothing of how the data is rebuilt.
    reseed()
    return { ok: true }
  })
}
