import { expect, test } from '../phone-test'
import type { Page, Request } from '@playwright/test'
import { topScreen } from '../support'
import { openAt, prepare, settle, signIn } from './harness'
import { actions, screenLoads } from './screens'
import type { ScreenLoad } from './tables'

// The fault matrix reaches every read a screen makes, not only its first:
// each screen is opened, every tab of it shown and every list scrolled to
// its end, and each operation it asked for must be faulted by some row of
// that screen. A new read on a tab or a sub-list fails here until it has its row.

test.describe.configure({ mode: 'parallel' })

/** Reads of the home tab, which lies below every screen opened by its address. */
const HOME_BELOW = new Set(['/api/user/index/main', '/api/user/servicer/list', '/api/user/index/antiFraud'])

/** Operation paths the page asks for from now on. */
function recordReads(page: Page): Set<string> {
  const paths = new Set<string>()
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url())
    if (request.method() === 'POST' && pathname.startsWith('/api/')) paths.add(pathname)
  })
  return paths
}

/** Shows each tab of the top screen in turn, scrolling each to its end so its list asks for more. */
async function walkTabs(page: Page): Promise<void> {
  const tabs = topScreen(page).getByRole('tab')
  const count = await tabs.count()
  for (let i = 0; i < Math.max(count, 1); i++) {
    if (count) await tabs.nth(i).click()
    await settle(page)
    await page.mouse.wheel(0, 20_000)
    await settle(page)
  }
}

function faultedOn(route: string): Set<string> {
  const rows = screenLoads.filter((r) => r.route === route)
  return new Set([...rows.flatMap((r) => r.operations), ...actions.filter((a) => a.route === route).map((a) => a.operation)])
}

/** Each screen once, opened as its first row opens it. */
const byRoute = new Map<string, ScreenLoad>()
for (const row of screenLoads) if (!byRoute.has(row.route)) byRoute.set(row.route, row)

for (const [route, row] of byRoute) {
  test(`every read of ${route || 'home'} is faulted`, async ({ page }) => {
    await prepare(page)
    const token = row.signedIn ? await signIn(page) : ''
    if (row.signedIn) await row.setUp?.(page, token)
    const reads = recordReads(page)
    await openAt(page, row.route, row.query)
    await row.open?.(page)
    await row.loaded(page)
    await walkTabs(page)
    const faulted = faultedOn(route)
    const missing = [...reads].filter((path) => !faulted.has(path) && !(route !== '' && HOME_BELOW.has(path)))
    expect(missing, 'reads no row of the fault matrix faults').toEqual([])
  })
}
