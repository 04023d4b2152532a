import { expect, test } from '../phone-test'
import type { Page, Request } from '@playwright/test'
import { storedToken, topScreen } from '../support'
import { answer, envelope, openAt, prepare, settle, signIn, type Findings } from './harness'
import { actions, OP } from './screens'

// The session token travels in the X-Token header and nowhere else: not in
// an address, a body, another header or a console line.

export interface Sent {
  url: string
  body: string
  headers: Record<string, string>
}

export function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (request: Request) => {
    const headers = { ...request.headers() }
    delete headers['x-token']
    sent.push({ url: request.url(), body: request.postData() ?? '', headers })
  })
  return sent
}

export function expectNowhere(token: string, sent: Sent[], findings: Findings): void {
  expect(token.length).toBeGreaterThan(8)
  expect.soft(sent.filter((s) => s.url.includes(token)).map((s) => s.url), 'addresses').toEqual([])
  expect.soft(sent.filter((s) => s.body.includes(token)).map((s) => s.url), 'request bodies').toEqual([])
  expect.soft(sent.filter((s) => JSON.stringify(s.headers).includes(token)).map((s) => s.url), 'other headers').toEqual([])
  expect.soft(findings.consoleLines.filter((line) => line.includes(token)), 'console lines').toEqual([])
}

/** The cases every build runs: a sign-in, replies that echo the token, refusals that carry it. */
export function tokenCases(): void {
  test('a sign-in keeps its new token out of addresses, bodies and the console', async ({ page }) => {
    const findings = await prepare(page)
    const sent = recordRequests(page)
    const login = actions.find((a) => a.operation === OP.login)
    if (!login) throw new Error('no sign-in action')
    await openAt(page, login.route)
    await login.setUp?.(page, page.request)
    await login.button(page).click()
    await login.done(page)
    // One more request carries the new session.
    await topScreen(page).getByTestId('menu-vip').click()
    await settle(page)
    const token = await storedToken(page)
    if (!token) throw new Error('not signed in')
    expectNowhere(token, sent, findings)
  })

  test('a reply that echoes the token under any key does not print it', async ({ page }) => {
    const findings = await prepare(page)
    const token = await signIn(page)
    await answer(page, OP.cities, envelope({ youSent: token, nested: [{ again: `token=${token};` }] }, 3, `会话 ${token}`))
    await openAt(page, 'pages/index/city-select')
    await expect(page.getByTestId('city-select-screen')).toBeVisible()
    await settle(page)
    expectNowhere(token, [], findings)
  })

  test('a refusal that carries the token is logged with it masked', async ({ page }) => {
    const findings = await prepare(page)
    const token = await signIn(page)
    // The "me" tab logs why its centre could not be read: here the server's message echoes the session.
    await answer(page, '/api/user/member/center', envelope(null, 1, `unknown ${token}`))
    await openAt(page, 'pages/my/my-idx')
    await expect(page.getByTestId('my-idx')).toBeVisible()
    await expect.poll(() => findings.consoleLines.some((line) => line.includes('center failed'))).toBe(true)
    await settle(page)
    expectNowhere(token, [], findings)
  })
}
