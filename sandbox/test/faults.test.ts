// @vitest-environment node
// Fault settings: HTTP 500 replies, latency and dropped connections on /api and /common only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, sandboxJson } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeServer()
})
afterAll(async () => {
  await app.close()
})

describe('faults', () => {
  it('answers HTTP 500 for every /api request at error rate 1, but not the sandbox endpoints', async () => {
    await sandboxJson(app, 'POST', '/sandbox/settings', { errorRate: 1 })
    const res = await app.inject({ method: 'POST', url: '/api/user/index/cities', payload: {} })
    expect(res.statusCode).toBe(500)
    expect((await sandboxJson(app, 'GET', '/sandbox/settings')).status).toBe(200)
    await sandboxJson(app, 'POST', '/sandbox/settings', { errorRate: 0 })
    expect((await app.inject({ method: 'POST', url: '/api/user/index/cities', payload: {} })).statusCode).toBe(200)
  })

  it('adds latency', async () => {
    await sandboxJson(app, 'POST', '/sandbox/settings', { latencyMs: 150 })
    const started = Date.now()
    await app.inject({ method: 'POST', url: '/api/user/index/cities', payload: {} })
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    await sandboxJson(app, 'POST', '/sandbox/settings', { latencyMs: 0 })
  })

  it('drops connections at drop rate 1', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await sandboxJson(app, 'POST', '/sandbox/settings', { dropRate: 1 })
    await expect(
      fetch(`http://127.0.0.1:${port}/api/user/index/cities`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }),
    ).rejects.toThrow()
    await sandboxJson(app, 'POST', '/sandbox/settings', { dropRate: 0 })
    const ok = await fetch(`http://127.0.0.1:${port}/api/user/index/cities`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(ok.status).toBe(200)
  })

  it('refuses a bad setting', async () => {
    expect((await sandboxJson(app, 'POST', '/sandbox/settings', { errorRate: 2 })).status).toBe(400)
  })

  it('re-seeds on reset in test mode', async () => {
    expect(await sandboxJson(app, 'POST', '/sandbox/reset')).toEqual({ status: 200, body: { ok: true } })
  })
})
