// Fault settings for resilience tests: latency, HTTP 500 replies and dropped connections,
// applied to /api and /common only.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../context.ts'

const faultable = (url: string) => url.startsWith('/api/') || url.startsWith('/common/')

export function installFaults(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!faultable(req.url) || req.method === 'OPTIONS') return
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
}
