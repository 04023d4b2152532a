// Fault settings for resilience tests. The random ones (latency, HTTP 500 replies, dropped
// connections) hit every /api and /common request; the chosen ones hit the paths they name,
// any path but /sandbox/, so a test can break one operation and keep the rest working.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Settings } from './live-settings.ts'

const faultable = (url: string) => url.startsWith('/api/') || url.startsWith('/common/')

export const FAULT_KINDS = ['hang', 'drop', 'status', 'malformed', 'slow'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export const faultRuleSchema = z
  .object({
    /** An exact path ("/api/user/index/main"), or a prefix ending in "*" ("/api/user/order/*"). */
    path: z
      .string()
      .min(1)
      .max(300)
      .regex(/^\//, '路径须以 / 开头')
      .refine((p) => !p.startsWith('/sandbox'), '开发接口不能设置故障'),
    kind: z.enum(FAULT_KINDS),
    /** HTTP status of a "status" fault (default 500). */
    status: z.number().int().min(400).max(599).optional(),
    /** Delay of a "slow" fault (default 5000 ms). */
    delayMs: z.number().int().min(0).max(120_000).optional(),
    /** Body of a "status" or "malformed" fault, sent as it is. */
    body: z.string().max(100_000).optional(),
    /** How many requests the fault hits before it lifts itself; absent = until cleared. */
    times: z.number().int().min(1).max(10_000).optional(),
  })
  .strict()
export type FaultRule = z.infer<typeof faultRuleSchema>

const DEFAULT_MALFORMED = '{"code":0,"message":"success","data":{"contents":['
const DEFAULT_SLOW_MS = 5000

const statusBody = (status: number) =>
  JSON.stringify({ code: status, message: status === 404 ? '接口不存在（模拟故障）' : '服务器内部错误（模拟故障）', data: null })

const matches = (rule: FaultRule, path: string) =>
  rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path

/** The chosen faults, in the order they were set; a later rule for the same path replaces the earlier. */
export class FaultStore {
  private rules: FaultRule[] = []
  /** Release of each hung request, by the path of the rule that holds it. */
  private held = new Map<() => void, string>()

  list(): readonly FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  set(rule: FaultRule): void {
    this.rules = [...this.rules.filter((r) => r.path !== rule.path), { ...rule }]
  }

  /** Lifts the fault of one path, or all of them; hung requests are dropped either way. */
  clear(path?: string): void {
    this.rules = path === undefined ? [] : this.rules.filter((r) => r.path !== path)
    this.releaseHeld(path)
  }

  /** The rule that hits this request, counted against its `times`. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => matches(r, path))
    if (!rule) return undefined
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule)
    }
    return rule
  }

  /** Holds a request without an answer until its client leaves or the hang is lifted. */
  hold(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<void> {
    reply.hijack()
    const socket = req.raw.socket
    return new Promise<void>((resolve) => {
      const release = () => {
        this.held.delete(release)
        socket.off('close', release)
        socket.destroy()
        resolve()
      }
      this.held.set(release, rule.path)
      socket.once('close', release)
    })
  }

  releaseHeld(path?: string): void {
    for (const [release, heldBy] of [...this.held]) if (path === undefined || heldBy === path) release()
  }
}

async function applyRule(rule: FaultRule, req: FastifyRequest, reply: FastifyReply, faults: FaultStore) {
  switch (rule.kind) {
    case 'hang':
      // Hung requests are never handled, so a held order is never placed behind the test's back.
      await faults.hold(rule, req, reply)
      return reply
    case 'drop':
      reply.hijack()
      req.raw.socket.destroy()
      return reply
    case 'status': {
      const status = rule.status ?? 500
      return reply
        .code(status)
        .type(rule.body === undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
        .send(rule.body ?? statusBody(status))
    }
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send(rule.body ?? DEFAULT_MALFORMED)
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? DEFAULT_SLOW_MS))
      return undefined
  }
}

export function installFaults(app: FastifyInstance, settings: Settings, faults: FaultStore): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/sandbox')) return
    const rule = faults.take(req.url.split('?')[0]!)
    if (rule) {
      const answered = await applyRule(rule, req, reply, faults)
      if (answered) return answered
    }
    if (!faultable(req.url)) return
    if (settings.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.latencyMs))
    if (settings.dropRate > 0 && Math.random() < settings.dropRate) {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    if (settings.errorRate > 0 && Math.random() < settings.errorRate) {
      return reply.code(500).send({ code: 500, message: '服务器内部错误（模拟故障）', data: null })
    }
  })
  // Before the listener closes, or it would wait for the hung requests for good.
  app.addHook('preClose', async () => faults.releaseHeld())
}
