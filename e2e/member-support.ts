// Customers and steps of the member-centre browser tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { captchaAnswer, expectAccessible, expectTop, openApp, skipFraudNotice, skipPrivacy, smsCode, topScreen } from './support'
import { freshPhone } from './fresh-phone'

interface Envelope<T> {
  code: number
  message: string
  data: T
}

export const DEMO_PHONE = '13800138000'

/** A phone number no test has used yet. */
export function newPhone(): string {
  return freshPhone('135')
}

/** Signs a phone in through the server's own steps (a new phone is a new account); gives the token. */
export async function signInPhone(request: APIRequestContext, phone: string, opts: { waitForResend?: boolean } = {}): Promise<string> {
  const sendCode = async (): Promise<Envelope<unknown>> => {
    const captchaId = `member-${phone}-${Math.random().toString(36).slice(2)}`
    await request.get(`/common/captcha/image?captchaId=${captchaId}`)
    const answer = await captchaAnswer(request, captchaId)
    return (await (await request.post('/api/user/sendCode', { data: { captchaId, code: answer, phone, type: 'register' } })).json()) as Envelope<unknown>
  }
  let sent = await sendCode()
  while (opts.waitForResend && sent.code !== 0 && sent.message.startsWith('验证码发送过于频繁')) {
    await new Promise((resolve) => setTimeout(resolve, 2000))
    sent = await sendCode()
  }
  expect(sent.code, sent.message).toBe(0)
  const code = await smsCode(request, phone)
  const login = (await (await request.post('/api/user/login', { data: { phone, code } })).json()) as Envelope<{ token: string }>
  expect(login.code, login.message).toBe(0)
  return login.data.token
}

/** Calls an app operation as the customer; a refusal fails the test with the server's message. */
export async function callAs<T = unknown>(request: APIRequestContext, token: string, path: string, data: object = {}): Promise<T> {
  const body = (await (await request.post(path, { data, headers: { 'X-Token': token } })).json()) as Envelope<T>
  expect(body.code, `${path}: ${body.message}`).toBe(0)
  return body.data
}

/** The app starts with this session, past the first-start prompts. */
export async function useSession(page: Page, token: string): Promise<void> {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await page.addInitScript((t) => {
    // Only on the first load: a test that signs out must stay signed out on reloads.
    if (!window.sessionStorage.getItem('member-e2e-started')) {
      window.sessionStorage.setItem('member-e2e-started', '1')
      window.localStorage.setItem('Token', t)
    }
  }, token)
}

/** Opens the app on home and goes to the "me" tab. */
export async function openMeTab(page: Page): Promise<void> {
  await openApp(page)
  await page.getByTestId('tab-3').click()
}

/** The axe scan once transient toasts have gone (a fading one reads as unreadable text). */
export async function scan(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expectAccessible(page)
}

/** Taps a control of the top screen and checks the screen it opens. */
export async function openFromTop(page: Page, testId: string, route: string): Promise<void> {
  await topScreen(page).getByTestId(testId).click()
  await expectTop(page, route)
}

/** A toast with exactly this text appears. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:visible').filter({ hasText: text })).toBeVisible()
}

/** A plain PNG picture for the avatar picker. */
export function picturePng(width = 240, height = 160): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200
    png.data[i + 1] = (i / 4) % width
    png.data[i + 2] = 90
    png.data[i + 3] = 255
  }
  return PNG.sync.write(png)
}
