// @vitest-environment node
// Sign-in: captcha, text-message code with its limits, WeChat and Apple, phone binding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { call, DEMO_PHONE, makeServer, MINUTE, ok, passTime, refused, sandboxJson, smsCode, solvedCaptcha } from './helpers.ts'

/**
 * Runs each way of signing in against one server shared by the whole file. Codes come from
 * smsCode, which solves a captcha, requests the message and reads it back. passTime only adds to
 * the server clock and nothing turns it back, so the order of the tests matters. Most tests take a
 * phone number of their own, because a number gets one code per minute; where one is used again,
 * the clock is moved on first.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeServer()
})
afterAll(async () => {
  await app.close()
})

describe('captcha picture', () => {
  it('is a PNG of a 4-digit answer', async () => {
    const res = await app.inject({ method: 'GET', url: '/common/captcha/image?captchaId=pic-1' })
    expect(res.headers['content-type']).toBe('image/png')
    // Decoding throws on anything that is not a valid PNG, so this checks more than the content
    // type.
    const png = PNG.sync.read(res.rawPayload)
    expect([png.width, png.height]).toEqual([120, 44])
    const { body } = await sandboxJson<{ code: string }>(app, 'GET', '/sandbox/captcha?captchaId=pic-1')
    expect(body.code).toMatch(/^\d{4}$/)
  })

  it('needs an id', async () => {
    const res = await app.inject({ method: 'GET', url: '/common/captcha/image' })
    expect(res.statusCode).toBe(400)
  })
})

describe('phone sign-in', () => {
  it('sends a code only for the right captcha, and the captcha is used up', async () => {
    const captcha = await solvedCaptcha(app)
    // Adds one and wraps within four digits, so it differs from the right answer in every case:
    // 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(captcha.code) + 1) % 10000).padStart(4, '0')
    expect(await refused(app, '/api/user/sendCode', { ...captcha, code: wrong, phone: '13600000001', type: 'register' })).toBe(
      '图形验证码错误',
    )
    // This time the answer is right, yet the captcha is gone: the wrong attempt used it up.
    expect(await refused(app, '/api/user/sendCode', { ...captcha, phone: '13600000001', type: 'register' })).toMatch(/失效/)
    // The same phone is served at once with a new captcha, so the two refusals did not count
    // towards its limit of one code per minute.
    const fresh = await solvedCaptcha(app)
    expect(await ok(app, '/api/user/sendCode', { ...fresh, phone: '13600000001', type: 'register' })).toMatch(/已发送/)
  })

  it('signs in with the code, creating the account, and refuses wrong, reused and old codes', async () => {
    const phone = '13600000002'
    const code = await smsCode(app, phone)
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // A wrong code does not use up the right one, which still signs in on the next call.
    expect(await refused(app, '/api/user/login', { phone, code: wrong })).toBe('验证码错误')
    const { token } = await ok<{ token: string }>(app, '/api/user/login', { phone, code })
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const me = await ok<{ phone: string; hasPhone: boolean; isVip: boolean; gender: string }>(app, '/api/user/info', {}, token)
    expect(me).toMatchObject({ phone, hasPhone: true, isVip: false, gender: '男' })
    // A used code is forgotten, so the reply asks to request one first and does not call it wrong.
    expect(await refused(app, '/api/user/login', { phone, code })).toMatch(/请先获取/)

    // Moves past the one-minute limit, without which the second code for this phone would be
    // refused.
    passTime(app, 61_000)
    const next = await smsCode(app, phone)
    // One second over five minutes. An old code gets a message of its own, different from that of
    // a wrong or a used one.
    passTime(app, 5 * MINUTE + 1000)
    expect(await refused(app, '/api/user/login', { phone, code: next })).toBe('验证码已过期，请重新获取')
  })

  it('allows one code per phone per minute', async () => {
    const phone = '13600000003'
    await smsCode(app, phone)
    const again = await solvedCaptcha(app)
    // The captcha is new and right, so only the limit on the phone can refuse this.
    expect(await refused(app, '/api/user/sendCode', { ...again, phone, type: 'register' })).toMatch(/秒后再试/)
    // Exactly 60 seconds is enough; the limit does not include the moment it ends.
    passTime(app, 60_000)
    const later = await solvedCaptcha(app)
    await ok(app, '/api/user/sendCode', { ...later, phone, type: 'register' })
  })

  it('signs the demo customer in with the seeded record', async () => {
    const code = await smsCode(app, DEMO_PHONE)
    const { token } = await ok<{ token: string }>(app, '/api/user/login', { phone: DEMO_PHONE, code })
    const me = await ok<{ id: number; nickname: string }>(app, '/api/user/info', {}, token)
    expect(me).toMatchObject({ id: 1, nickname: '演示用户' })
  })
})

describe('WeChat and Apple', () => {
  it('signs in with a WeChat code once; the same WeChat account comes back', async () => {
    // An empty body stands for the same WeChat account each time, with a new code per call. Tests
    // that need an unknown account send fresh: true.
    const first = await sandboxJson<{ code: string }>(app, 'POST', '/sandbox/wechat/authorize', {})
    const a = await ok<{ token: string; hasPhone: boolean }>(app, '/api/user/wx/login', { code: first.body.code })
    expect(a.hasPhone).toBe(false)
    expect(await refused(app, '/api/user/wx/login', { code: first.body.code })).toMatch(/已使用/)
    const second = await sandboxJson<{ code: string }>(app, 'POST', '/sandbox/wechat/authorize', {})
    const b = await ok<{ token: string }>(app, '/api/user/wx/login', { code: second.body.code })
    const idA = (await ok<{ id: number }>(app, '/api/user/info', {}, a.token)).id
    const idB = (await ok<{ id: number }>(app, '/api/user/info', {}, b.token)).id
    expect(idA).toBe(idB)
  })

  it('signs in with Apple only through an identity the stand-in signed', async () => {
    const { body } = await sandboxJson<{ openId: string }>(app, 'POST', '/sandbox/apple/signin', { openId: 'apple.user.1234' })
    const first = await ok<{ token: string }>(app, '/api/user/ios/login', { iosUser: body.openId })
    const again = await ok<{ token: string }>(app, '/api/user/ios/login', { iosUser: body.openId })
    const id = async (token: string) => (await ok<{ id: number }>(app, '/api/user/info', {}, token)).id
    expect(await id(again.token)).toBe(await id(first.token))
    // The id itself contains dots, so the signature is what follows the last one.
    const sig = body.openId.slice(body.openId.lastIndexOf('.') + 1)
    // In turn: the id without a signature, the signature of 1234 on the id 1235, the right
    // signature with one character too many, and a text without any dot.
    for (const iosUser of ['apple.user.1234', `apple.user.1235.${sig}`, `${body.openId}0`, 'anyone']) {
      expect(await refused(app, '/api/user/ios/login', { iosUser }), iosUser).toBe('Apple登录凭证无效，请重新登录')
    }
  })

  it('signs in with Apple; binding a phone that has an account joins the sign-in to it', async () => {
    const { body } = await sandboxJson<{ openId: string }>(app, 'POST', '/sandbox/apple/signin', { fresh: true })
    const login = await ok<{ token: string; hasPhone: boolean }>(app, '/api/user/ios/login', { iosUser: body.openId })
    expect(login.hasPhone).toBe(false)
    // The demo phone was sent a code in an earlier test of this file, so a minute has to pass
    // first.
    passTime(app, 61_000)
    const code = await smsCode(app, DEMO_PHONE, 'bind')
    // Picks 0001 in the one case where the real code is 0000, so the code sent is always wrong.
    expect(await refused(app, '/api/user/bind', { phone: DEMO_PHONE, code: '0000' === code ? '0001' : '0000' }, login.token)).toBe(
      '验证码错误',
    )
    passTime(app, 61_000)
    const again = await smsCode(app, DEMO_PHONE, 'bind')
    await ok(app, '/api/user/bind', { phone: DEMO_PHONE, code: again }, login.token)
    // The token was issued before the binding and now reads account 1, so the running session
    // moves to the joined account without a new sign-in.
    const me = await ok<{ id: number; hasPhone: boolean }>(app, '/api/user/info', {}, login.token)
    expect(me).toMatchObject({ id: 1, hasPhone: true })
    const back = await ok<{ token: string; hasPhone: boolean }>(app, '/api/user/ios/login', { iosUser: body.openId })
    expect(back.hasPhone).toBe(true)
  })

  it('a login code cannot bind, and a bound account cannot bind again', async () => {
    const { body } = await sandboxJson<{ code: string }>(app, 'POST', '/sandbox/wechat/authorize', { fresh: true })
    const login = await ok<{ token: string }>(app, '/api/user/wx/login', { code: body.code })
    const code = await smsCode(app, '13600000009', 'register')
    // The code is right for the phone but was requested as register. Binding does not find it and
    // answers as if none had been sent.
    expect(await refused(app, '/api/user/bind', { phone: '13600000009', code }, login.token)).toMatch(/请先获取/)
    passTime(app, 61_000)
    const bindCode = await smsCode(app, '13600000009', 'bind')
    await ok(app, '/api/user/bind', { phone: '13600000009', code: bindCode }, login.token)
    // The code is already spent, yet the reply names the existing binding.
    expect((await call(app, '/api/user/bind', { phone: '13600000009', code: bindCode }, login.token)).message).toMatch(/已绑定/)
  })
})

describe('account', () => {
  it('updates the profile and deletes the account', async () => {
    passTime(app, 61_000)
    const phone = '13600000010'
    const code = await smsCode(app, phone)
    const { token } = await ok<{ token: string }>(app, '/api/user/login', { phone, code })
    // A nickname of blanks alone reads as none.
    expect(await refused(app, '/api/user/member/info/update', { gender: '女', nickname: '  ' }, token)).toBe('请填写昵称')
    await ok(app, '/api/user/member/info/update', { gender: '女', nickname: ' 小 雨 ' }, token)
    // The name is kept as typed, outer blanks included; blanks matter only when there is nothing
    // else.
    expect(await ok(app, '/api/user/info', {}, token)).toMatchObject({ gender: '女', nickname: ' 小 雨 ' })
    expect(await refused(app, '/api/user/member/info/update', { gender: '女', nickname: '' }, token)).toBe('请填写昵称')
    await ok(app, '/api/user/member/close', {}, token)
    // Code 2 is also what a request without a session gets, so the token ends with the account.
    expect((await call(app, '/api/user/info', {}, token)).code).toBe(2)
  })
})
