// @vitest-environment node
// Fault settings: random ones on /api and /common, chosen ones on the paths they name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, sandboxJson } from './helpers.ts'

/**
 * Unlike an injected request, a dropped or hanging connection needs a real socket, so this server
 * also listens on a local port. Settings and fault rules live on the shared server, so each test
 * has to put back what it changed.
 */
let app: FastifyInstance
let base = ''
beforeAll(async () => {
  app = await makeServer()
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  // address() may also give a string or null, so the type is narrowed before the port is read.
  const address = app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(async () => {
  await app.close()
})

const CITIES = '/api/user/index/cities'
const HOT_LINE = '/api/user/common/hotLine'
/**
 * Returns the raw fetch response without checking it, because the HTTP status, the body text or
 * the rejection is what the tests look at.
 */
const post = (path: string, signal?: AbortSignal) =>
  fetch(`${base}${path}`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' }, signal })
const setFaults = (body: unknown) => sandboxJson(app, 'POST', '/sandbox/faults', body)

/** Whether the request is still unanswered after `ms`. */
async function pending(request: Promise<unknown>, ms: number): Promise<boolean> {
  const waited = Symbol('waited')
  // The timer yields a unique symbol that no response can equal. A request that fails early
  // becomes 'failed' and so counts as no longer pending. The catch acts on a derived promise, so
  // the caller can still expect the original request to reject.
  const first = await Promise.race([request.catch(() => 'failed'), new Promise((r) => setTimeout(() => r(waited), ms))])
  return first === waited
}

describe('random faults', () => {
  it('answers HTTP 500 for every /api request at error rate 1, but not the sandbox endpoints', async () => {
    await sandboxJson(app, 'POST', '/sandbox/settings', { errorRate: 1 })
    expect((await post(CITIES)).status).toBe(500)
    // The sandbox endpoints must stay reachable at error rate 1, otherwise the setting could not
    // be turned back on the next line.
    expect((await sandboxJson(app, 'GET', '/sandbox/settings')).status).toBe(200)
    await sandboxJson(app, 'POST', '/sandbox/settings', { errorRate: 0 })
    expect((await post(CITIES)).status).toBe(200)
  })

  it('adds latency', async () => {
    await sandboxJson(app, 'POST', '/sandbox/settings', { latencyMs: 300 })
    // Checked at 100 ms against a latency of 300 ms, which leaves a wide margin for a slow
    // machine.
    expect(await pending(post(CITIES), 100)).toBe(true)
    await sandboxJson(app, 'POST', '/sandbox/settings', { latencyMs: 0 })
  })

  it('drops connections at drop rate 1', async () => {
    await sandboxJson(app, 'POST', '/sandbox/settings', { dropRate: 1 })
    await expect(post(CITIES)).rejects.toThrow()
    await sandboxJson(app, 'POST', '/sandbox/settings', { dropRate: 0 })
    expect((await post(CITIES)).status).toBe(200)
  })

  it('refuses a bad setting', async () => {
    // A rate is a share of requests, so 2 lies outside the valid range.
    expect((await sandboxJson(app, 'POST', '/sandbox/settings', { errorRate: 2 })).status).toBe(400)
  })
})

describe('chosen faults', () => {
  // Rules without a body show the built-in answers, and rules with one must send it unchanged. The
  // default malformed answer starts like a successful envelope but must not parse.
  it.each([
    { rule: { kind: 'status', status: 502 }, status: 502, body: /模拟故障/ },
    { rule: { kind: 'status', status: 404 }, status: 404, body: /"code":404/ },
    { rule: { kind: 'status', status: 503, body: '<html>busy</html>' }, status: 503, body: /^<html>busy<\/html>$/ },
    { rule: { kind: 'malformed' }, status: 200, body: /^\{"code":0/ },
    { rule: { kind: 'malformed', body: 'not json' }, status: 200, body: /^not json$/ },
  ])('$rule.kind $rule.status answers only the chosen path', async ({ rule, status, body }) => {
    await setFaults({ path: CITIES, ...rule })
    const res = await post(CITIES)
    expect(res.status).toBe(status)
    // A response body can be read only once, so the text is kept for both the pattern and the
    // parse check.
    const text = await res.text()
    expect(text).toMatch(body)
    if (rule.kind === 'malformed') expect(() => JSON.parse(text)).toThrow()
    expect((await post(HOT_LINE)).status).toBe(200)
    // Without a path in the query, DELETE removes every rule.
    await sandboxJson(app, 'DELETE', '/sandbox/faults')
    expect((await post(CITIES)).status).toBe(200)
  })

  it('drops the connection, and a prefix rule hits every path under it', async () => {
    await setFaults({ path: '/api/user/common/*', kind: 'drop' })
    await expect(post(HOT_LINE)).rejects.toThrow()
    // The cities path lies under /api/user/index/, outside the prefix, and must still answer.
    expect((await post(CITIES)).status).toBe(200)
    await sandboxJson(app, 'DELETE', '/sandbox/faults')
  })

  it('holds a hung request until the hang is lifted, then drops it', async () => {
    await setFaults({ path: CITIES, kind: 'hang' })
    // Deliberately not awaited, as it cannot settle while the rule stands.
    const hung = post(CITIES)
    expect(await pending(hung, 300)).toBe(true)
    expect((await post(HOT_LINE)).status).toBe(200)
    // Lifts only the rule for this path; its slashes are encoded to fit in the query.
    await sandboxJson(app, 'DELETE', `/sandbox/faults?path=${encodeURIComponent(CITIES)}`)
    // Lifting the hang does not answer the waiting request but cuts its connection, so only a new
    // request succeeds.
    await expect(hung).rejects.toThrow()
    expect((await post(CITIES)).status).toBe(200)
  })

  it('slows a path down and still answers it', async () => {
    await setFaults({ path: CITIES, kind: 'slow', delayMs: 400 })
    const slow = post(CITIES)
    // At 150 ms the 400 ms delay is still running; the same request must then finish normally.
    expect(await pending(slow, 150)).toBe(true)
    expect((await slow).status).toBe(200)
    await sandboxJson(app, 'DELETE', '/sandbox/faults')
  })

  it('lifts itself after `times` requests, so a retry works', async () => {
    // Rules may also come as an array. With times: 2 the first two requests get 500, the third
    // gets 200, and the used-up rule disappears from the list.
    await setFaults([{ path: CITIES, kind: 'status', status: 500, times: 2 }])
    expect((await post(CITIES)).status).toBe(500)
    expect((await post(CITIES)).status).toBe(500)
    expect((await post(CITIES)).status).toBe(200)
    expect((await sandboxJson(app, 'GET', '/sandbox/faults')).body).toEqual({ faults: [] })
  })

  it('is cleared by reset, hung requests included', async () => {
    await setFaults({ path: CITIES, kind: 'hang' })
    const hung = post(CITIES)
    expect(await pending(hung, 200)).toBe(true)
    // No DELETE follows, since the reset itself must remove the rule and release the held request.
    expect(await sandboxJson(app, 'POST', '/sandbox/reset')).toEqual({ status: 200, body: { ok: true } })
    await expect(hung).rejects.toThrow()
    expect((await post(CITIES)).status).toBe(200)
  })

  // Each rule breaks one condition: a path outside /api and /common, a missing leading slash, an
  // unknown kind, a status of 200 that is no failure, and an unknown field.
  it.each([
    { path: '/sandbox/reset', kind: 'hang' },
    { path: 'api/user/info', kind: 'hang' },
    { path: CITIES, kind: 'explode' },
    { path: CITIES, kind: 'status', status: 200 },
    { path: CITIES, kind: 'hang', extra: true },
  ])('refuses the rule %o', async (rule) => {
    expect((await setFaults(rule)).status).toBe(400)
    // A refused rule must leave nothing behind, or a stored hang would block later requests.
    expect((await sandboxJson(app, 'GET', '/sandbox/faults')).body).toEqual({ faults: [] })
  })

  it('is closed outside test mode', async () => {
    // Needs its own server because the shared one runs in test mode. It is closed in the test
    // itself, as afterAll closes only the shared one.
    const dev = await makeServer({ test: false })
    expect((await sandboxJson(dev, 'POST', '/sandbox/faults', { path: CITIES, kind: 'hang' })).status).toBe(403)
    await dev.close()
  })
})
