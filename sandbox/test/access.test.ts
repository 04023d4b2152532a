// What a newcomer's server opens by default: loopback only, development handles behind
// test mode or the printed key, and no API reply readable by pages of other origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { listenPlan } from '../settings.ts'
import { DEMO_PHONE, makeServer, ok, sandboxJson, signIn } from './helpers.ts'

// Calls listenPlan directly with small environments and reaches the HTTP handles through
// app.inject, so no port is opened. The middle suite shares one server built with test mode off
// and a fixed key; its table of handles runs twice, first without a usable key and expecting 403,
// then with the right key and expecting anything else. The last suite builds a second server with
// one configured origin and looks only at the CORS headers of its replies.
describe('listen address', () => {
  it.each([
    [{}, '127.0.0.1', false],
    [{ HOST: '' }, '127.0.0.1', false],
    [{ HOST: '::1' }, '::1', false],
    [{ HOST: 'localhost' }, 'localhost', false],
    [{ HOST: '0.0.0.0' }, '0.0.0.0', true],
    [{ HOST: '::' }, '::', true],
    [{ HOST: '192.168.1.20' }, '192.168.1.20', true],
  ])('%j listens on %s (exposed: %s)', (env, host, exposed) => {
    expect(listenPlan(env)).toEqual({ host, exposed })
  })
})

describe('development handles outside test mode', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // makeServer spreads its options last, so test: false replaces its default of true while the
    // database stays in memory.
    app = await makeServer({ test: false, devKey: 'k3y-for-tests' })
  })
  afterAll(() => app.close())

  // The ids in these addresses need not exist: the tests ask only whether the key check lets a
  // call through, not what the handle then finds.
  const handles: Array<[method: 'GET' | 'POST', url: string, body?: object]> = [
    ['GET', `/sandbox/sms?phone=${DEMO_PHONE}`],
    ['GET', '/sandbox/captcha?captchaId=abc'],
    ['GET', '/sandbox/settings'],
    ['POST', '/sandbox/settings', { clockOffsetMs: 3_600_000 }],
    ['POST', '/sandbox/orders/VM000000000000000001/advance', {}],
    ['POST', '/sandbox/withdrawals/1/review', { approve: true }],
    ['POST', '/sandbox/wechat/authorize', { openid: 'oSomeoneElse01' }],
    ['POST', '/sandbox/apple/signin', { openId: 'someone.else.apple' }],
  ]

  it.each(handles)('%s %s is refused without the key, and also with a wrong one', async (method, url, body) => {
    // The empty header is a case of its own: it must count as a wrong key, not as a match or as a
    // reason to skip the check.
    for (const headers of [{}, { 'x-sandbox-key': 'wrong' }, { 'x-sandbox-key': '' }]) {
      const res = await app.inject({ method, url, headers, ...(body ? { payload: body } : {}) })
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ ok: false })
    }
    // The row that posts 3_600_000 would show up here if the setting were applied before the
    // refusal.
    expect(app.sandbox.settings.clockOffsetMs).toBe(0)
  })

  it.each(handles)('%s %s answers with the key in X-Sandbox-Key', async (method, url, body) => {
    const res = await app.inject({ method, url, headers: { 'x-sandbox-key': 'k3y-for-tests' }, ...(body ? { payload: body } : {}) })
    expect(res.statusCode).not.toBe(403)
    // With the key, the settings row really moves the clock by an hour. The server is shared, so
    // the offset goes back to 0 for the tests that follow.
    app.sandbox.settings.clockOffsetMs = 0
  })

  it('keeps faults and the reset to test mode, key or not', async () => {
    // The right key is sent, so a 403 here can only come from test mode being off.
    for (const [method, url] of [['GET', '/sandbox/faults'], ['POST', '/sandbox/reset']] as const) {
      const res = await app.inject({ method, url, headers: { 'x-sandbox-key': 'k3y-for-tests' } })
      expect(res.statusCode).toBe(403)
    }
  })

  it('keeps open the provider stand-ins the app drives itself', async () => {
    expect((await app.inject({ method: 'GET', url: '/sandbox/places?q=' })).statusCode).toBe(200)
    // An empty body passes without the key, while the row in handles that names an openid at this
    // same address is refused. The Apple call below differs from its row in the same way, by fresh
    // against openId.
    const wx = await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })
    expect(wx.statusCode).toBe(200)
    const signedIn = await ok<{ token: string }>(app, '/api/user/wx/login', { code: wx.json().code })
    expect(signedIn.token).toBeTruthy()
    const apple = await app.inject({ method: 'POST', url: '/sandbox/apple/signin', payload: { fresh: true } })
    expect(apple.statusCode).toBe(200)
    // A payment needs the prepayId that only the paying account was handed.
    const token = await signIn(app)
    // The id must be that of the signed-in account; the demo customer is number 1.
    const prepared = await ok<{ prepayId: string }>(app, '/api/user/member/payvip/wechatPay', { id: 1 }, token)
    const paid = await app.inject({ method: 'POST', url: '/sandbox/wechat/pay', payload: { prepayId: prepared.prepayId } })
    expect(paid.json()).toEqual({ ok: true })
    // A made-up prepayId gets 404 and not 403, because the handle itself is open and only the
    // payment is unknown.
    const guessed = await app.inject({ method: 'POST', url: '/sandbox/wechat/pay', payload: { prepayId: 'wx20240101000000000000' } })
    expect(guessed.statusCode).toBe(404)
  })

  it('reads codes through the key, so a newcomer can still sign in', async () => {
    // signIn reads both the captcha answer and the text message through sandboxJson, which sends
    // the server's own devKey. That is why it works with test mode off.
    const token = await signIn(app, '13900139000')
    expect(token).toMatch(/\S{16,}/)
    const { body } = await sandboxJson(app, 'GET', '/sandbox')
    expect(body).toMatchObject({ test: false })
  })
})

describe('cross-origin calls', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ corsOrigins: ['https://localhost'] })
  })
  afterAll(() => app.close())

  it('answers pages of other origins without Access-Control-Allow-Origin', async () => {
    for (const url of ['/api/user/index/cities', '/api/user/info', '/sandbox/places?q=']) {
      // The status is not looked at, so the header must be missing on refusals and errors as well
      // as on good replies.
      const res = await app.inject({ method: 'POST', url, headers: { origin: 'http://evil.example' }, payload: {} })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
    // A browser sends this preflight before a cross-origin call with a custom header or a JSON
    // body, and drops the call when the answer does not allow its origin.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets a configured origin call, naming only it', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/index/cities', headers: { origin: 'https://localhost' }, payload: {} })
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
    // Vary tells caches that the reply depends on the Origin header, so a copy made for one origin
    // is not handed to another.
    expect(res.headers.vary).toContain('Origin')
  })
})
