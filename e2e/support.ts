import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** Opens the app (optionally at a linked screen) and accepts the Android privacy prompt when asked. */
export async function openApp(page: Page, hash = '', opts: { acceptPrivacy?: boolean } = {}): Promise<void> {
  await page.goto('/' + (hash ? '#/' + hash.replace(/^#?\/?/, '') : ''))
  if (opts.acceptPrivacy !== false) {
    const agree = page.getByTestId('privacy-agree')
    const shell = page.getByTestId('shell')
    await expect(agree.or(shell).first()).toBeVisible()
    if (await agree.isVisible()) await agree.click()
  }
  await expect(page.getByTestId('shell')).toBeVisible()
}

/** Marks the privacy prompt accepted before the app starts (for tests about other things). */
export async function skipPrivacy(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('privacyAccepted', '1'))
}

/** Marks today's fraud notice dismissed before the app starts. */
export async function skipFraudNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    window.localStorage.setItem('lastOpenDate', `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)
  })
}

/** The top (visible) screen. */
export function topScreen(page: Page) {
  return page.locator('[data-testid="screen"]:visible')
}

/** Waits until the visible screen is the given route. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/** The text-message code the development server sent to a phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/sandbox/sms?phone=${phone}`)
  const body = (await res.json()) as { code?: string }
  if (!body.code) throw new Error('no code sent to ' + phone)
  return body.code
}
