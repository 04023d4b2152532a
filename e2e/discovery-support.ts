import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { captchaAnswer, expectAccessible, openApp, skipFraudNotice, skipPrivacy, smsCode } from './support'
import { freshPhone } from './fresh-phone'

export interface Envelope<T> {
  code: number
  data: T
}

export type Fields = Record<string, unknown>

/** A fresh customer signed in through the server's own steps; with `vip` a paid-up member. */
export async function signIn(page: Page, request: APIRequestContext, opts: { vip?: boolean } = {}): Promise<void> {
  const phone = freshPhone('136')
  const captchaId = `disc-${phone}`
  await request.get(`/common/captcha/image?captchaId=${captchaId}`)
  const code = await captchaAnswer(request, captchaId)
  await request.post('/api/user/sendCode', { data: { captchaId, code, phone, type: 'register' } })
  const sms = await smsCode(request, phone)
  const login = (await (await request.post('/api/user/login', { data: { phone, code: sms } })).json()) as Envelope<{ token: string }>
  const token = login.data.token
  await page.addInitScript((t) => window.localStorage.setItem('Token', t), token)
  if (opts.vip) {
    // A year of membership, paid through the development server's WeChat stand-in.
    const headers = { 'X-Token': token }
    const me = (await (await request.post('/api/user/info', { headers, data: {} })).json()) as Envelope<{ id: number }>
    const order = (await (await request.post('/api/user/member/payvip/wechatPay', { headers, data: { id: me.data.id } })).json()) as Envelope<{ prepayId: string }>
    const paid = await request.post('/sandbox/wechat/pay', { data: { prepayId: order.data.prepayId } })
    expect(paid.ok()).toBe(true)
  }
}

export async function start(page: Page, hash = ''): Promise<void> {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await openApp(page, hash)
}

/** Types the right digits into the captcha popup that `open` brings up. */
export async function solveCaptcha(page: Page, open: () => Promise<void>): Promise<void> {
  const picture = page.waitForRequest((r) => r.url().includes('/common/captcha/image?captchaId='))
  await open()
  const captchaId = new URL((await picture).url()).searchParams.get('captchaId') ?? ''
  const popup = page.getByTestId('captcha-popup')
  await expect(popup.getByTestId('captcha-image')).toHaveAttribute('data-loaded', 'true')
  await popup.getByTestId('captcha-input').fill(await captchaAnswer(page.request, captchaId))
  await popup.getByTestId('captcha-confirm').click()
}

/** The axe scan once loading toasts have gone (one fading out reads as unreadable text). */
export async function scan(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expectAccessible(page)
}
