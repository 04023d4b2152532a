// @vitest-environment node
// The envelope, the session codes, validation, and that every catalogue operation exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO_PHONE, makeServer, ok, printed, refused, sandboxJson, signIn, smsCode } from './helpers.ts'

/** Every operation of the app's server catalogue, as the app's api object posts it. */
const CATALOGUE = [
  '/api/user/sendCode', '/api/user/login', '/api/user/bind', '/api/user/ios/login', '/api/user/logout',
  '/api/user/wx/login', '/api/user/wx/auth', '/api/user/member/info/update', '/api/user/member/close',
  '/api/user/info', '/api/user/common/hotLine',
  '/api/user/index/main', '/api/user/index/antiFraud', '/api/user/index/cities', '/api/user/index/changeCity',
  '/api/user/index/redPoint',
  '/api/user/common/protocol', '/api/user/common/orderInfo', '/api/user/common/serviceFeeInfo',
  '/api/user/common/couponCode', '/api/user/common/tags',
  '/api/user/servicer/list', '/api/user/servicer/store', '/api/user/servicer/info', '/api/user/servicer/service',
  '/api/user/servicer/others', '/api/user/servicer/like', '/api/user/servicer/hotPeople', '/api/user/servicer/cert',
  '/api/user/servicer/tags', '/api/user/servicer/commentCount', '/api/user/servicer/comments',
  '/api/user/servicer/submit', '/api/user/servicer/face/auth',
  '/api/user/store/list', '/api/user/store/info', '/api/user/store/service', '/api/user/store/servicer',
  '/api/user/store/like', '/api/user/store/cert', '/api/user/store/submit',
  '/api/user/service/info', '/api/user/service/servicer',
  '/api/user/order/serviceTime', '/api/user/order/create', '/api/user/order/place', '/api/user/order/list',
  '/api/user/order/detail', '/api/user/order/log', '/api/user/order/cancel', '/api/user/order/refund',
  '/api/user/order/refund/amount', '/api/user/order/deleteOrder', '/api/user/order/complete',
  '/api/user/order/addTimes', '/api/user/order/addTimes/payment/status', '/api/user/order/comment',
  '/api/user/order/usableCoupon', '/api/user/order/payment/wechatPay', '/api/user/order/payment/alipay',
  '/api/user/order/payment/status',
  '/api/user/member/center', '/api/user/member/poster', '/api/user/member/favoriteServicer',
  '/api/user/member/favoriteStore', '/api/user/member/myCouponCodes',
  '/api/user/member/address/list', '/api/user/member/address/info', '/api/user/member/address/save',
  '/api/user/member/address/update',
  '/api/user/member/wallet/balance', '/api/user/member/wallet/log', '/api/user/member/wallet/withdraw',
  '/api/user/member/wallet/withdraw/log', '/api/user/member/withdraw/accountInfo', '/common/withdraw',
  '/api/vip/info', '/api/user/member/payvip/wechatPay', '/api/user/member/payvip/alipay', '/api/ios/pay',
  '/api/user/member/integral/balance', '/api/user/member/integral/log',
  '/api/user/member/referral/user', '/api/user/member/referral/servicer', '/api/user/member/referral/store',
  '/api/user/common/file/upload',
]

/**
 * The server and its database are shared by all tests below. The printed array from the helpers
 * also keeps growing, as nothing here empties it, so checks on logged errors depend on what ran
 * before them.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeServer()
})
afterAll(async () => {
  await app.close()
})

describe('catalogue', () => {
  // Each operation gets an empty body and no token, so many answer with a refusal. That is enough
  // here: only the shape of the answer counts, not its success.
  it('answers every operation with an envelope (never 404, never 500)', async () => {
    for (const path of CATALOGUE) {
      // call itself demands HTTP 200, so a missing route or a crash already fails on this line.
      // The path passed to the checks below names the operation that broke the loop.
      const env = await call(app, path, {})
      expect(typeof env.code, path).toBe('number')
      expect(env.code, path).not.toBe(404)
      expect(typeof env.message, path).toBe('string')
    }
    // Expects no error line at all since the server was made. This works because the test runs
    // first in the file; a test placed before it that logs an error would make it fail.
    expect(printed.filter((line) => line.startsWith('[错误]'))).toEqual([])
  })

  it('serves exactly the catalogue', () => {
    // Sorting copies of both lists makes the order irrelevant but still catches a path missing on
    // either side or listed twice. An operation added to the server must therefore be added to
    // CATALOGUE as well.
    expect([...app.operationPaths].sort()).toEqual([...CATALOGUE].sort())
  })

  it('answers unknown /api routes with a 404 envelope', async () => {
    // Injected directly because call accepts only HTTP 200, while an unknown route carries 404
    // both as the HTTP status and as the envelope code.
    const res = await app.inject({ method: 'POST', url: '/api/user/nothing', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('session codes', () => {
  it('answers code 2 without a token, with an empty one and with an unknown one', async () => {
    // Both values go out in the x-token header, since call sets that header even for an empty
    // token.
    for (const token of ['', 'not-a-session']) {
      const env = await call(app, '/api/user/info', {}, token)
      expect(env.code).toBe(2)
      expect(env.message).not.toBe('')
    }
    // Bypasses call so that the request has no x-token header at all, which must give the same
    // code 2 as a useless token.
    const res = await app.inject({ method: 'POST', url: '/api/user/order/list', payload: {} })
    expect(res.json()).toMatchObject({ code: 2, data: null })
  })

  it('answers code 5 for an account without a phone, until it is bound', async () => {
    // The sandbox plays the WeChat consent step and hands out a login code; the account signed in
    // with it has no phone yet.
    const { body } = await sandboxJson<{ code: string }>(app, 'POST', '/sandbox/wechat/authorize', { fresh: true })
    const login = await ok<{ token: string; hasPhone: boolean }>(app, '/api/user/wx/login', { code: body.code })
    expect(login.hasPhone).toBe(false)
    // Code 5 and not 2: the token is recognised, but the account still lacks a phone. call is used
    // because ok would fail on any code other than 0.
    expect((await call(app, '/api/user/member/center', {}, login.token)).code).toBe(5)
    expect((await call(app, '/api/user/order/list', {}, login.token)).code).toBe(5)
    // The record itself is readable, so the binding screen can show the avatar.
    const me = await ok<{ phone: string; hasPhone: boolean; avatar: string }>(app, '/api/user/info', {}, login.token)
    expect(me).toMatchObject({ phone: '', hasPhone: false })
    expect(me.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/files\//)

    // The text message must be requested with type 'bind', as smsCode otherwise asks for a
    // 'register' code.
    const code = await smsCode(app, '13700001111', 'bind')
    await ok(app, '/api/user/bind', { phone: '13700001111', code }, login.token)
    // The same token now passes, so binding takes effect on the running session without a new
    // login.
    expect((await call(app, '/api/user/member/center', {}, login.token)).code).toBe(0)
  })

  it('logs out a session', async () => {
    // Uses a number of its own, which keeps the logout away from the demo customer's sessions.
    const token = await signIn(app, '13700002222')
    await ok(app, '/api/user/logout', {}, token)
    expect((await call(app, '/api/user/info', {}, token)).code).toBe(2)
  })
})

describe('validation', () => {
  it('refuses bad input with code 1 and a Chinese message', async () => {
    expect(await refused(app, '/api/user/index/main', { latitude: 'north' })).toBe('纬度格式不正确')
    // Both coordinates are missing, yet the message names only the latitude: one problem is
    // reported at a time, and latitude comes first.
    expect(await refused(app, '/api/user/index/main', {})).toBe('请提供纬度')
    // The captcha id is made up as well, so getting the phone message shows that the format of the
    // phone is judged before the captcha.
    expect(await refused(app, '/api/user/sendCode', { captchaId: 'x', code: '1', phone: '123', type: 'register' })).toBe(
      '请输入正确的手机号码',
    )
    expect(await refused(app, '/api/user/servicer/info', { id: -3 })).toMatch(/技师/)
    expect(await refused(app, '/api/user/common/tags', { typeEnum: '别的' })).toMatch(/标签类型/)
  })

  // Most of these values would slip through a bare Number() call: '0x1d' becomes 29, '1e1' becomes
  // 10, ' 29.3 ' loses its spaces and true becomes 1, all valid latitudes. '91' is a plain number,
  // so it passes the format check and fails on the range, with a different message.
  it.each([
    ['0x1d', '纬度格式不正确'],
    ['1e1', '纬度格式不正确'],
    [' 29.3 ', '纬度格式不正确'],
    ['', '纬度格式不正确'],
    [true, '纬度格式不正确'],
    ['Infinity', '纬度格式不正确'],
    ['91', '纬度超出范围'],
  ])('takes only plain numbers in numeric fields: latitude %j', async (latitude, message) => {
    // The longitude is valid, so the refusal can only come from the latitude.
    expect(await refused(app, '/api/user/index/main', { latitude, longitude: '106.53384' })).toBe(message)
  })

  it('takes plain numeric texts as numbers', async () => {
    // A leading minus sign belongs to the accepted plain form.
    expect(await ok(app, '/api/user/index/main', { latitude: '29.375528', longitude: '-106' })).toMatchObject({ cityName: expect.any(String) })
    expect(await ok(app, '/api/user/servicer/info', { id: '1' })).toMatchObject({ nickname: expect.any(String) })
  })

  it('refuses a body that is not JSON, or not an object, with code 1', async () => {
    // The payload is a ready-made string cut off in the middle, sent with an explicit JSON content
    // type so that the server tries to parse it.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/user/index/cities',
      headers: { 'content-type': 'application/json' },
      payload: '{"oops',
    })
    // Even an unparsable body is answered with HTTP 200; the failure shows only in the envelope.
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toMatchObject({ code: 1, message: '请求数据格式错误' })
    // An array is valid JSON, so it gets past the parser and has to be refused for not being an
    // object.
    const list = await app.inject({ method: 'POST', url: '/api/user/index/cities', payload: [1, 2] })
    expect(list.json()).toMatchObject({ code: 1 })
  })

  it('names an oversized or broken body as the client\'s problem, and logs no server error', async () => {
    const token = await signIn(app, '13700003333')
    // Counts the error lines so far and compares again after the loop, so lines logged by earlier
    // tests do not matter.
    const errorsBefore = printed.filter((line) => line.startsWith('[错误]')).length
    // The first body exceeds 1 MiB through its memo alone, at 1,048,577 characters. The second
    // opens a multipart part but never closes it, and the third declares no boundary. Both uploads
    // carry a valid token, so the answer is about the body and not the session.
    const cases = [
      {
        url: '/api/user/index/cities',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ memo: 'a'.repeat(1024 * 1024 + 1) }),
        message: '请求数据过大',
      },
      {
        url: '/api/user/common/file/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=zz', 'x-token': token },
        payload: '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
        message: '上传数据格式错误',
      },
      {
        url: '/api/user/common/file/upload',
        headers: { 'content-type': 'multipart/form-data', 'x-token': token },
        payload: 'no boundary',
        message: '上传数据格式错误',
      },
    ]
    for (const { url, headers, payload, message } of cases) {
      const res = await app.inject({ method: 'POST', url, headers, payload })
      expect(res.statusCode, message).toBe(200)
      // toEqual pins the whole envelope, so an additional field with details of the failure would
      // break the test.
      expect(res.json()).toEqual({ code: 1, message, data: null })
    }
    expect(printed.filter((line) => line.startsWith('[错误]'))).toHaveLength(errorsBefore)

    // The development handles keep their plain form for a broken body too.
    const handle = await app.inject({
      method: 'POST',
      url: '/sandbox/wechat/pay',
      headers: { 'content-type': 'application/json' },
      payload: '{"oops',
    })
    // The same broken text that gets HTTP 200 with code 1 under /api gets a real HTTP 400 here,
    // with ok: false in place of a code.
    expect(handle.statusCode).toBe(400)
    expect(handle.json()).toEqual({ ok: false, message: '请求数据格式错误' })
  })

  it('treats an empty body as no fields', async () => {
    // The header announces JSON but nothing follows, which a plain JSON parser would reject. It
    // must count as {} and succeed, as this operation needs no fields.
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/index/cities',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('accepts the fallback position sent as text', async () => {
    const data = await ok<{ cityId: number; cityName: string; orderSum: number }>(app, '/api/user/index/main', {
      latitude: '29.375528',
      longitude: '106.53384',
    })
    // orderSum is 0 because no token is sent; the badge test at the end of the file covers the
    // signed-in case.
    expect(data).toMatchObject({ cityId: 500, cityName: '重庆', orderSum: 0 })
  })
})

describe('documents and public pages', () => {
  it('serves the protocol pages as HTML', async () => {
    for (const url of ['/common/protocol/register', '/common/protocol/privacy']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // A pattern instead of an exact value leaves room for a charset after the media type.
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.body).toContain('<h3>')
    }
  })

  it('gives the demo customer a badge count once signed in', async () => {
    const token = await signIn(app, DEMO_PHONE)
    const main = await ok<{ orderSum: number }>(app, '/api/user/index/main', { latitude: 29.375528, longitude: 106.53384 }, token)
    // Relies on the seeded demo customer having orders that count towards the badge.
    expect(main.orderSum).toBeGreaterThan(0)
    // Two operations report the same badge, so they must agree for the same session.
    expect(await ok(app, '/api/user/index/redPoint', {}, token)).toBe(main.orderSum)
  })
})
