/*
 * Walks the screen table and the Android actions in one signed-in session while recording
 * requests, then searches them and the console for the token. The shared token cases are
 * registered after it.
 */
import { expect, test } from '../phone-test'
import { openAt, prepare, settle, signIn } from './harness'
import { actions, OP, screenLoads } from './screens'
import { expectNowhere, recordRequests, tokenCases } from './token-leak'

/**
 * Left out of the walk, which searches for the one token `signIn` returned.
 */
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
  // Without recorded traffic the searches below would pass on an empty list.
  expect(sent.some((s) => s.url.includes('/api/'))).toBe(true)
  expectNowhere(token, sent, findings)
})

tokenCases()
