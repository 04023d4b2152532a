import { expect, type Page, type Request } from '@playwright/test'
import { test } from '../phone-test'
import { storedToken, topScreen } from '../support'
import { answer, envelope, openAt, prepare, settle, signIn, type Findings } from './harness'
import { actions, OP, screenLoads } from './screens'

// The session token travels in the X-Token header and nowhere else: not in
// an address, a body, another header or a console line.

interface Sent {
  url: string
  body: string
  headers: Record<string, string>
}

function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (request: Request) => {
    const headers = { ...request.headers() }
    delete headers['x-token']
    sent.push({ url: request.url(), body: request.postData() ?? '', headers })
  })
  return sent
}

function expectNowhere(token: string, sent: Sent[], findings: Findings): void {
  expect(token.length).toBeGreaterThan(8)
  expect.soft(sent.filter((s) => s.url.includes(token)).map((s) => s.url), 'addresses').toEqual([])
  expect.soft(sent.filter((s) => s.body.includes(token)).map((s) => s.url), 'request bodies').toEqual([])
  expect.soft(sent.filter((s) => JSON.stringify(s.headers).includes(token)).map((s) => s.url), 'other headers').toEqual([])
  expect.soft(findings.consoleLines.filter((line) => line.includes(token)), 'console lines').toEqual([])
}

const SIGNS_IN = new Set<string>([OP.login, OP.wxLogin, OP.iosLogin, OP.bind, OP.sendCode])

test('signed in: every screen and action keeps the token to its header', async ({ page }) => {
  // Every screen and action in one session: it grows with the tables.
  test.setTimeout(300_000)
  const findings = await prepare(page)
  const token = await signIn(page)
  const sent = recordRequests(page)
  for (const row of screenLoads) {
    await row.setUp?.(page, token)
    await openAt(page, row.route, row.query)
    await row.open?.(page)
    await row.loaded(page)
  }
  for (const action of actions.filter((a) => (a.platform ?? 'android') === 'android' && !SIGNS_IN.has(a.operation))) {
    await openAt(page, action.route, action.query)
    await action.setUp?.(page, page.request)
    await action.button(page).click()
    await action.afterTap?.(page)
    await action.done(page)
  }
  await settle(page)
  expect(sent.some((s) => s.url.includes('/api/'))).toBe(true)
  expectNowhere(token, sent, findings)
})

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

test('a reply that echoes the token under any key does not print it', async ({ page }) => {  const findings = await prepare(page)
  const token = await signIn(page)
  await answer(page, OP.cities, envelope({ youSent: token, nested: [{ again: `token=${token};` }] }, 3, `会话 ${token}`))
  await openAt(page, 'pages/index/city-select')
  await expect(page.getByTestId('city-select-screen')).toBeVisible()
  await settle(page)
  expectNowhere(token, [], findings)
})
