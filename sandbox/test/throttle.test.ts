// Sign-in throttling with a real server's limits (test mode raises them for the browser
// tests, which sign in many times from one address).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CaptchaStore } from '../core/captcha.ts'
import { SIGN_IN_LIMITS } from '../core/throttle.ts'
import { MINUTE, makeServer, ok, passTime, sandboxJson, signIn } from './helpers.ts'

let app: FastifyInstance
// Each test gets a server of its own, so counts and locks start from nothing and the tests can use
// the same phone numbers again.
beforeEach(async () => {
  app = await makeServer({ limits: SIGN_IN_LIMITS })
})
afterEach(() => app.close())

let seq = 0
/** A captcha fetched by `client`, with its answer. */
async function captcha(client = '127.0.0.1') {
  const captchaId = `throttle-${++seq}`
  // Asking for the image is what creates the captcha, and remoteAddress sets the client it is
  // counted for. The answer is then read through the sandbox's own endpoint under the same id, so
  // the order of the two requests matters.
  await app.inject({ method: 'GET', url: `/common/captcha/image?captchaId=${captchaId}`, remoteAddress: client })
  const { body } = await sandboxJson<{ code: string }>(app, 'GET', `/sandbox/captcha?captchaId=${captchaId}`)
  return { captchaId, code: body.code }
}

async function post(url: string, payload: object, client = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url, payload, remoteAddress: client })
  return res.json() as { code: number; message: string; data: unknown }
}

/**
 * Fetches and answers the captcha from the same address that asks for the code, so that the whole
 * exchange belongs to one client.
 */
async function sendCode(phone: string, client = '127.0.0.1') {
  return post('/api/user/sendCode', { ...(await captcha(client)), phone, type: 'register' }, client)
}

/**
 * Adds one and wraps within four digits, so the result differs from a four-digit code each time:
 * 0041 gives 0042, and 9999 gives 0000. Padding keeps the leading zeros that Number drops.
 */
const wrongCode = (right: string) => String((Number(right) + 1) % 10000).padStart(4, '0')

async function smsOf(phone: string): Promise<string> {
  return (await sandboxJson<{ code: string }>(app, 'GET', `/sandbox/sms?phone=${phone}`)).body.code
}

describe('per phone', () => {
  const phone = '13700000001'

  it('locks after 10 wrong codes within an hour, across fresh codes, also for the right code', async () => {
    const replies: string[] = []
    // Two codes with five wrong tries each make ten. Since the tenth reply is the lock, the tries
    // must be counted for the phone and not start again with a fresh code.
    for (let round = 0; round < 2; round++) {
      expect((await sendCode(phone)).code).toBe(0)
      const right = await smsOf(phone)
      for (let i = 0; i < 5; i++) replies.push((await post('/api/user/login', { phone, code: wrongCode(right) })).message)
      passTime(app, 61_000)
    }
    expect(replies.slice(0, 9).every((m) => m === '验证码错误')).toBe(true)
    expect(replies[9]).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/)
    // Locked: no new code, and no sign-in with a valid one.
    expect((await sendCode(phone)).message).toMatch(/验证码错误次数过多/)
    // The first five tries were at 0 seconds and the next five at 61; two steps of 61 seconds and
    // 59 minutes bring the clock to 3662. The later five are then 3601 seconds old, just past the
    // hour, and the lock is gone.
    passTime(app, 59 * MINUTE)
    expect((await sendCode(phone)).code).toBe(0)
    await ok(app, '/api/user/login', { phone, code: await smsOf(phone) })
  })

  it('keeps a code that was right good, and forgets the wrong ones after a sign-in', async () => {
    // Three rounds of four make twelve wrong codes in about two minutes, more than the ten that
    // lock a phone. It passes only because each sign-in clears the count.
    for (let round = 0; round < 3; round++) {
      expect((await sendCode(phone)).code).toBe(0)
      const right = await smsOf(phone)
      for (let i = 0; i < 4; i++) expect((await post('/api/user/login', { phone, code: wrongCode(right) })).message).toBe('验证码错误')
      await ok(app, '/api/user/login', { phone, code: right })
      passTime(app, 61_000)
    }
  })

  it('counts only wrong codes of the last hour', async () => {
    for (let round = 0; round < 3; round++) {
      expect((await sendCode(phone)).code).toBe(0)
      const right = await smsOf(phone)
      for (let i = 0; i < 3; i++) await post('/api/user/login', { phone, code: wrongCode(right) })
      passTime(app, 31 * MINUTE)
    }
    expect((await sendCode(phone)).code).toBe(0)
    await ok(app, '/api/user/login', { phone, code: await smsOf(phone) })
  })
})

describe('per client', () => {
  it('sends codes to at most 5 different phones an hour, the same phone again, and other clients alike', async () => {
    const phones = ['13700000011', '13700000012', '13700000013', '13700000014', '13700000015']
    for (const phone of phones) expect((await sendCode(phone, '10.0.0.1')).code).toBe(0)
    expect((await sendCode('13700000016', '10.0.0.1')).message).toMatch(/^获取验证码的手机号过多，请\d+分钟后再试$/)
    passTime(app, 61_000)
    // The client has used up its five phones, but this one is already among them and takes no new
    // place. The next line sends to the refused number from another address, which shows that the
    // limit belongs to the client and not to the phone.
    expect((await sendCode(phones[0]!, '10.0.0.1')).code).toBe(0)
    expect((await sendCode('13700000016', '10.0.0.2')).code).toBe(0)
    // The first five requests are now 61 minutes old and the repeated one 60, so a new phone fits
    // again.
    passTime(app, 60 * MINUTE)
    expect((await sendCode('13700000017', '10.0.0.1')).code).toBe(0)
  })

  it('takes at most 30 captcha answers in ten minutes, right or wrong', async () => {
    const answers: number[] = []
    for (let i = 0; i < 30; i++) {
      const c = await captcha('10.0.0.3')
      // A wrong answer uses up one of the thirty as a right one would. The 31st is right and is
      // still turned away, with the message about frequency instead of the plain failure.
      answers.push((await post('/api/user/store/cert', { merchantId: 1, captchaId: c.captchaId, code: wrongCode(c.code) }, '10.0.0.3')).code)
    }
    expect(answers.every((code) => code === 1)).toBe(true)
    const right = await captcha('10.0.0.3')
    expect((await post('/api/user/store/cert', { merchantId: 1, ...right }, '10.0.0.3')).message).toBe('操作过于频繁，请稍后再试')
    const other = await captcha('10.0.0.4')
    expect((await post('/api/user/store/cert', { merchantId: 1, ...other }, '10.0.0.4')).code).toBe(0)
    // Ten minutes on, the thirty answers no longer count, and the same client gets through again.
    passTime(app, 10 * MINUTE)
    const later = await captcha('10.0.0.3')
    expect((await post('/api/user/store/cert', { merchantId: 1, ...later }, '10.0.0.3')).code).toBe(0)
  })

  it("keeps everyone's pending captcha while one client asks for many", async () => {
    const mine = await captcha('10.0.0.5')
    for (let i = 0; i < 60; i++) await app.inject({ method: 'GET', url: `/common/captcha/image?captchaId=flood-${i}`, remoteAddress: '10.0.0.6' })
    expect((await post('/api/user/store/cert', { merchantId: 1, ...mine }, '10.0.0.5')).code).toBe(0)
  })
})

describe('captcha store', () => {
  it('drops only the flooding client\'s own oldest captchas, even after 10,000 of them', () => {
    const store = new CaptchaStore(() => new Date(), SIGN_IN_LIMITS.captchasPerClient)
    // issue returns the answer, so comparing it with peek shows that the other client's captcha is
    // still there and unchanged, not replaced by a new one.
    const theirs = store.issue('someone-else', '10.0.0.7')
    for (let i = 0; i < 10_000; i++) store.issue(`flood-${i}`, '10.0.0.8')
    expect(store.peek('someone-else')).toBe(theirs)
    expect(store.peek('flood-0')).toBeNull()
    expect(store.peek('flood-9999')).not.toBeNull()
    // Counting the survivors pins the number exactly: the client keeps as many as its limit
    // allows, no more and no fewer. Together with flood-0 gone and flood-9999 present, this shows
    // that the oldest make room.
    const kept = Array.from({ length: 10_000 }, (_, i) => store.peek(`flood-${i}`)).filter((a) => a !== null)
    expect(kept).toHaveLength(SIGN_IN_LIMITS.captchasPerClient)
  })
})

describe('test mode', () => {
  it('raises the limits, so the browser tests can sign in many accounts from one address', async () => {
    const relaxed = await makeServer()
    const tokens: string[] = []
    // Gives the numbers 13700000200 to 13700000211. Twelve phones are more than the five an hour a
    // client gets under the real limits, so this would stop partway with those.
    for (let i = 0; i < 12; i++) tokens.push(await signIn(relaxed, `137000002${String(i).padStart(2, '0')}`))
    expect(new Set(tokens).size).toBe(12)
    await relaxed.close()
  })
})
