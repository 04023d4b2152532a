// Who may use the development handles (text-message and captcha look-ups, order moves,
// withdrawal review, settings and clock): test mode, or a request that carries the key
// printed at start-up in the X-Sandbox-Key header. A header, not a query, so the key stays
// out of logs and browser history.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'

export const DEV_KEY_HEADER = 'x-sandbox-key'

export const NO_DEV_ACCESS = '开发接口需要测试模式（SANDBOX_TEST=1）或开发密钥（请求头 X-Sandbox-Key，密钥打印在服务器控制台）'

/** A fresh key for one run of the server. */
export const newDevKey = (): string => randomBytes(18).toString('base64url')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface DevAccess {
  test: boolean
  devKey: string
}

export function hasDevAccess(access: DevAccess, req: FastifyRequest): boolean {
  if (access.test) return true
  const given = req.headers[DEV_KEY_HEADER]
  return typeof given === 'string' && given !== '' && sameText(given, access.devKey)
}

/** Refuses (403) a request without access; true when it was refused. */
export function refuseWithoutDevAccess(access: DevAccess, req: FastifyRequest, reply: FastifyReply): boolean {
  if (hasDevAccess(access, req)) return false
  void reply.code(403).send({ ok: false, message: NO_DEV_ACCESS })
  return true
}
