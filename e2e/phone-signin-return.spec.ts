// A signed-out visitor on an Android phone who leaves login without signing in
// goes back to browsing, and is not sent to login again by that return.
import { expect, test } from './phone-test'
import type { Page } from '@playwright/test'
import { expectTop, openApp, topScreen } from './support'
import { useSession } from './member-support'


/** The tab's own calls that answer "no session" from the server, once they have come back. */
function repliesOf(page: Page, paths: string[]): Promise<unknown[]> {
  return Promise.all(paths.map((path) => page.waitForResponse((r) => r.url().endsWith(path))))
}

const gatedTabs = [
  { name: '"我的"', tab: 'tab-3', serverCalls: ['/api/user/member/center'] },
  { name: '"订单"', tab: 'tab-2', serverCalls: ['/api/user/order/list'] },
]

for (const { name, tab, serverCalls } of gatedTabs) {
  test(`signed out: ${name} → login → back returns to home and stays there; the tab asks again when tapped again`, async ({ page }) => {
    await useSession(page, '')
    await openApp(page)
    const first = repliesOf(page, serverCalls)
    await page.getByTestId(tab).tap()
    await expectTop(page, 'pages/login/index')
    await first

    const replies = repliesOf(page, serverCalls)
    await page.goBack()
    await expectTop(page, 'pages/index/index')
    // The tab's refresh has been answered "no session" meanwhile: still browsing.
    await replies
    await expectTop(page, 'pages/index/index')
    await expect(topScreen(page).getByTestId('home-screen')).toBeVisible()

    // A new visit of the tab is a new ask.
    await page.getByTestId(tab).tap()
    await expectTop(page, 'pages/login/index')
  })
}

test('signed out, opened on the "me" tab: back from login leaves the visitor browsing home', async ({ page }) => {
  await useSession(page, '')
  const first = repliesOf(page, ['/api/user/member/center'])
  await openApp(page, 'pages/my/my-idx')
  await expectTop(page, 'pages/login/index')
  await first
  const replies = repliesOf(page, ['/api/user/member/center'])
  await page.goBack()
  await replies
  await expectTop(page, 'pages/index/index')
})
