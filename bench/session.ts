// A signed-in customer for the screens behind the sign-in gate: the seeded demo
// customer, signed in through captcha and text-message code as the login screen
// does (the development server reveals both in test mode).

// The seeded customer with orders, an address, followed technicians and withdrawals.
export const DEMO_PHONE = '13800138000'

interface Envelope<T> {
  code: number
  message: string
  data: T
}

async function post<T>(base: string, path: string, data: unknown, token = ''): Promise<Envelope<T>> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: JSON.stringify(data),
  })
  return (await res.json()) as Envelope<T>
}

async function getJson<T>(base: string, path: string): Promise<T> {
  return (await (await fetch(new URL(path, base))).json()) as T
}

/** Signs the demo customer in on the server at `base` and gives the session token. */
export async function signIn(base: string, phone = DEMO_PHONE): Promise<string> {
  for (let tries = 0; tries < 30; tries++) {
    const captchaId = `bench-${phone}-${Date.now()}`
    await fetch(new URL(`/common/captcha/image?captchaId=${captchaId}`, base))
    const { code } = await getJson<{ code?: string }>(base, `/sandbox/captcha?captchaId=${captchaId}`)
    const sent = await post(base, '/api/user/sendCode', { captchaId, code, phone, type: 'register' })
    if (sent.code === 0) {
      const sms = await getJson<{ code?: string }>(base, `/sandbox/sms?phone=${phone}`)
      const reply = await post<{ token: string }>(base, '/api/user/login', { phone, code: sms.code })
      if (reply.code !== 0) throw new Error(`login refused: ${reply.message}`)
      return reply.data.token
    }
    if (!sent.message.startsWith('验证码发送过于频繁')) throw new Error(`sendCode refused: ${sent.message}`)
    await new Promise((r) => setTimeout(r, 2000))
  }
  throw new Error('could not sign in')
}
