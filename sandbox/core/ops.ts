// One POST route per server operation: the session guard (code 2 without a valid X-Token,
// code 5 without a bound phone), body validation (code 1), and the envelope around the
// handler's result with picture addresses made absolute for the caller's origin.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Sandbox } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import type { ReplyByPath, Wire } from '../../src/apis/wire.ts'
import { sessionUser } from '../domain/users.ts'
import { ApiError, CODE, ok } from './envelope.ts'
import { parseBody } from './validate.ts'

export interface OpContext<U> {
  user: U
  req: FastifyRequest
  /** "http://host:port" of the request, for absolute addresses. */
  origin: string
}

/** A path of the app's catalogue; the server answers no other operation. */
export type OperationPath = keyof ReplyByPath & string

/** What the handler of `P` gives: the app's reply type, paths of own files still relative. */
export type ReplyOf<P extends OperationPath> = Wire<ReplyByPath[P]>

type Handler<S extends z.ZodType, U, P extends OperationPath> = (
  input: z.output<S>,
  ctx: OpContext<U>,
) => ReplyOf<P> | Promise<ReplyOf<P>>

// A host name or address with an optional port: anything else in Host is not a host.
const HOST = /^(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * "http://host:port" of the request. X-Forwarded-Host and -Proto count only when a proxy is
 * configured as trusted (Fastify's trustProxy, from SANDBOX_TRUST_PROXY); otherwise they are
 * just headers anyone can send.
 */
export function requestOrigin(req: FastifyRequest): string {
  const host = HOST.test(req.host) ? req.host : 'localhost'
  const proto = req.protocol === 'https' ? 'https' : 'http'
  return `${proto}://${host}`
}

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** Turns the server's own paths ("/files/...") into absolute addresses, also inside rich text. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (value.startsWith('/files/')) return origin + value
    // Inside rich text the origin lands in an attribute, so it goes in escaped.
    return value.includes('"/files/') ? value.replaceAll('"/files/', `"${escapeAttribute(origin)}/files/`) : value
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out
  }
  return value
}

type Need = 'open' | 'session' | 'phone'

/** `paths` collects the path of every operation registered. */
export function operations(app: FastifyInstance, sb: Sandbox, paths: string[] = []) {
  function register<P extends OperationPath, S extends z.ZodType>(
    path: P,
    schema: S,
    need: Need,
    handler: Handler<S, UserRow | null, P>,
  ) {
    paths.push(path)
    app.post(path, async (req) => {
      const token = req.headers['x-token']
      const user = sessionUser(sb, Array.isArray(token) ? token[0] : token)
      if (need !== 'open' && !user) {
        throw new ApiError(CODE.noSession, token ? '登录已过期，请重新登录' : '请先登录')
      }
      if (need === 'phone' && user && !user.phone) throw new ApiError(CODE.noPhone, '请先绑定手机号码')
      const input = parseBody(schema, req.body)
      const origin = requestOrigin(req)
      const data = await handler(input, { user, req, origin })
      return ok(absolutize(data, origin))
    })
  }

  return {
    /** No session needed; `user` is the signed-in user when a valid token came along. */
    open<P extends OperationPath, S extends z.ZodType>(path: P, schema: S, handler: Handler<S, UserRow | null, P>) {
      register(path, schema, 'open', handler)
    },
    /** A valid session is needed (code 2 otherwise). */
    session<P extends OperationPath, S extends z.ZodType>(path: P, schema: S, handler: Handler<S, UserRow, P>) {
      register(path, schema, 'session', handler as Handler<S, UserRow | null, P>)
    },
    /** A valid session with a bound phone is needed (code 2, then code 5 otherwise). */
    phone<P extends OperationPath, S extends z.ZodType>(path: P, schema: S, handler: Handler<S, UserRow, P>) {
      register(path, schema, 'phone', handler as Handler<S, UserRow | null, P>)
    },
  }
}

export type Ops = ReturnType<typeof operations>
