import { expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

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

/**
 * A picture for the docs, taken only when SCREENSHOTS=1, once the screen is
 * still: no toast (unless kept), no provider sheet, no animation running.
 */
export async function docShot(page: Page, name: string, opts: { keepOverlays?: boolean } = {}): Promise<void> {
  if (!process.env.SCREENSHOTS) return
  if (!opts.keepOverlays) {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(page.getByTestId('provider-sheet')).toBeHidden()
  }
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `docs/screenshots/${name}.png`, scale: 'css', animations: 'disabled' })
}

/** The session token the app holds, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('Token'))
}

/** The answer of a captcha picture, as the development server reveals it. */
export async function captchaAnswer(request: APIRequestContext, captchaId: string): Promise<string> {
  const res = await request.get(`/sandbox/captcha?captchaId=${encodeURIComponent(captchaId)}`)
  const body = (await res.json()) as { code?: string | null }
  if (!body.code) throw new Error('no captcha issued for ' + captchaId)
  return body.code
}

/** The WeChat and Apple stand-ins sign in a brand-new account each time. */
export async function freshProviderAccounts(page: Page): Promise<void> {
  for (const path of ['**/sandbox/wechat/authorize', '**/sandbox/apple/signin']) {
    await page.route(path, (route) => route.continue({ postData: JSON.stringify({ fresh: true }) }))
  }
}

/**
 * Scans what is on screen now with axe-core and fails on serious or critical
 * violations, listing each rule with the elements it found. Call it on every
 * screen a test opens, once the screen has drawn its content (and again when
 * a popup is up). `exclude` takes selectors of parts that are not ours (a
 * third-party page in a web view); `frames: 'skip'` leaves the inside of frames out.
 */
export async function expectAccessible(page: Page, opts: { exclude?: string[]; frames?: 'skip' } = {}): Promise<void> {
  // A popup still fading in has blended colours; judge the contrast once it has arrived.
  // Endless animations (spinners) are left running.
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
  })
  let builder = new AxeBuilder({ page })
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector)
  // A frame that may run no script (a sandboxed document) cannot take axe: it is judged as an element.
  if (opts.frames === 'skip') builder = builder.exclude('iframe')
  const { violations } = await builder.analyze()
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const report = serious.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary ?? ''}`.replace(/\n/g, ' ')).join('\n'),
  )
  expect(report, `accessibility violations on ${page.url()}`).toEqual([])
}
