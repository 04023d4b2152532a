// Stand-ins for the outside providers that the app's web build drives itself from its
// provider sheets (WeChat pay and sign-in, Apple purchase and sign-in, the map's place
// search). They stay open without the development key: the key is not compiled into the
// app, and each stands in for what the person does on their own phone. A payment needs a
// prepayId, an unguessable text handed only to the account that prepared it; a purchase or
// restore needs that account's session; a sign-in gives the stand-in's own WeChat or Apple
// user, or a new one. Naming another provider account (openid, openId) is a development
// handle. Plain JSON replies, not the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { Sandbox } from '../context.ts'
import { formatDateTime } from '../core/time.ts'
import { pictureUrl } from '../core/pictures.ts'
import { refuseWithoutDevAccess } from '../core/dev-access.ts'
import { PLACES } from '../db/fixtures.ts'
import { confirmWechatPay } from '../domain/payments.ts'
import { issueReceipt, latestReceipt, signedIdentity } from '../domain/apple.ts'
import { sessionUser, VIP_PRODUCT_ID } from '../domain/users.ts'

/**
 * Used when a request names no identity and does not ask for a fresh one, so repeated sign-ins
 * come back as the same WeChat user.
 */
export const DEFAULT_WECHAT_OPENID = 'oVelmoSandboxWechat0001'
export const DEFAULT_APPLE_USER = '000123.velmo.sandbox.apple.0001'

/** The fields of a plain JSON body, or null after a 400 reply naming the first problem. */
export function parseFields<S extends z.ZodType>(schema: S, input: unknown, reply: FastifyReply): z.output<S> | null {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  void reply.code(400).send({ ok: false, message: result.error.issues[0]?.message ?? 'bad request' })
  return null
}

export function registerProviderRoutes(app: FastifyInstance, sb: Sandbox): void {
  app.get('/sandbox', async () => ({
    name: 'Velmo development server',
    test: sb.test,
    endpoints: [
      'POST /sandbox/wechat/pay {prepayId}',
      'POST /sandbox/wechat/authorize {openid? (key), nickname?, fresh?}',
      'POST /sandbox/apple/signin {openId? (key), fresh?}',
      'POST /sandbox/apple/purchase {productId} (X-Token of the buying account)',
      'POST /sandbox/apple/restore (X-Token)',
      'GET /sandbox/places?q=',
      'GET /sandbox/sms?phone= (key)',
      'GET /sandbox/captcha?captchaId= (key)',
      'POST /sandbox/orders/:sn/advance {to?} (key)',
      'POST /sandbox/withdrawals/:id/review {approve, memo?} (key)',
      'GET|POST /sandbox/settings (key)',
      'GET|POST|DELETE /sandbox/faults {path, kind, status?, delayMs?, body?, times?} (test mode)',
      'POST /sandbox/reset (test mode)',
    ],
    access: 'key = test mode (SANDBOX_TEST=1) or the X-Sandbox-Key header with the key printed at start-up',
  }))

  app.post('/sandbox/wechat/pay', async (req, reply) => {
    const input = parseFields(z.object({ prepayId: z.string().min(1).max(64) }), req.body, reply)
    if (!input) return reply
    const outcome = confirmWechatPay(sb, input.prepayId)
    if (outcome.ok) return { ok: true }
    return reply.code(outcome.status).send({ ok: false, message: outcome.message })
  })

  app.post('/sandbox/wechat/authorize', async (req, reply) => {
    const input = parseFields(
      z.object({
        openid: z.string().regex(/^[A-Za-z0-9_-]{6,64}$/).optional(),
        nickname: z.string().min(1).max(20).optional(),
        fresh: z.boolean().optional(),
      }),
      req.body,
      reply,
    )
    if (!input) return reply
    if (input.openid !== undefined && !input.fresh && refuseWithoutDevAccess(sb, req, reply)) return reply
    const openid = input.fresh ? `oVelmo${randomBytes(10).toString('hex')}` : (input.openid ?? DEFAULT_WECHAT_OPENID)
    const nickname = input.nickname ?? `微信用户${openid.slice(-4)}`
    const code = randomBytes(16).toString('hex')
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
    const input = parseFields(
      z.object({ openId: z.string().regex(/^[A-Za-z0-9._-]{6,128}$/).optional(), fresh: z.boolean().optional() }),
      req.body,
      reply,
    )
    if (!input) return reply
    if (input.openId !== undefined && !input.fresh && refuseWithoutDevAccess(sb, req, reply)) return reply
    const appleUser = input.fresh ? `000${randomBytes(8).toString('hex')}.velmo.apple` : (input.openId ?? DEFAULT_APPLE_USER)
    return { openId: signedIdentity(sb, appleUser) }
  })

  // The purchase belongs to the account signed in on the buying app (StoreKit's app account
  // token); restoring gives back only that account's purchases.
  const buyer = (req: FastifyRequest, reply: FastifyReply) => {
    const user = sessionUser(sb, req.headers['x-token'])
    if (!user) void reply.code(401).send({ ok: false, message: '请先登录' })
    return user
  }

  app.post('/sandbox/apple/purchase', async (req, reply) => {
    const input = parseFields(z.object({ productId: z.string().min(1).max(100) }), req.body, reply)
    if (!input) return reply
    if (input.productId !== VIP_PRODUCT_ID) return reply.code(400).send({ ok: false, message: '无效的商品' })
    const user = buyer(req, reply)
    if (!user) return reply
    return { transactionReceipt: issueReceipt(sb, input.productId, user.id) }
  })

  app.post('/sandbox/apple/restore', async (req, reply) => {
    const user = buyer(req, reply)
    if (!user) return reply
    const receipt = latestReceipt(sb, user.id)
    return receipt ? { transactionReceipt: receipt } : {}
  })

  app.get('/sandbox/places', async (req) => {
    const q = String((req.query as Record<string, unknown>).q ?? '').trim()
    return PLACES.filter((p) => q === '' || p.name.includes(q) || p.address.includes(q))
  })
}
