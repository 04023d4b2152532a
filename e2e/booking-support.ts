import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { captchaAnswer, smsCode } from './support'

interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** Calls a server operation the way the app does and gives its payload. */
export async function callApi<T>(request: APIRequestContext, path: string, data: unknown, token = ''): Promise<T> {
  const res = await request.post(path, { data, headers: token ? { 'X-Token': token } : {} })
  const body = (await res.json()) as Envelope<T>
  if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** Signs a phone in through captcha and text-message code, as the login screen does; gives the token. */
export async function signInToken(request: APIRequestContext, phone: string): Promise<string> {
  // Other suites sign the same demo customer in: a refusal for sending too often is waited out.
  for (;;) {
    const captchaId = `e2e-${phone}-${Date.now()}`
    await request.get(`/common/captcha/image?captchaId=${captchaId}`)
    const code = await captchaAnswer(request, captchaId)
    const res = await request.post('/api/user/sendCode', { data: { captchaId, code, phone, type: 'register' } })
    const sent = (await res.json()) as { code: number; message?: string }
    if (sent.code === 0) break
    if (!sent.message?.startsWith('验证码发送过于频繁')) throw new Error(`sendCode refused: ${sent.message ?? sent.code}`)
    await new Promise((resolve) => setTimeout(resolve, 2000))
  }
  const reply = await callApi<{ token: string }>(request, '/api/user/login', { phone, code: await smsCode(request, phone) })
  return reply.token
}

/** Starts the app already signed in with the token. */
export async function useToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => window.localStorage.setItem('Token', t), token)
}

/** Every request the page sends to one server operation. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const seen = { count: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.count++
  })
  return seen
}

/** The bodies the page sent to one server operation, in order. */
export function requestBodies(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) bodies.push((r.postDataJSON() ?? {}) as Record<string, unknown>)
  })
  return bodies
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/sandbox/reset')
  expect(res.ok()).toBe(true)
}
