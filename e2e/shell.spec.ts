/*
 * Checks the app's outer frame: the first-start privacy prompt, the tab bar, and how linked
 * screens and browser history work together. Apart from the prompt's own test, each one skips the
 * privacy prompt and fraud notice before opening the app, then follows the top screen through
 * taps, links, reloads and back steps.
 */
import { expect } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, expectTop, openApp, skipFraudNotice, skipPrivacy } from './support'

test('the privacy prompt comes first on Android and the app starts on home', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('隐私服务政策')).toBeVisible()
  await expect(page.getByText('《服务协议》')).toBeVisible()
  await expectAccessible(page)
  await page.getByTestId('privacy-agree').click()
  await expectTop(page, 'pages/index/index')
  // The reload shows that the agreement is remembered.
  await page.reload()
  await expectTop(page, 'pages/index/index')
  // Checked after home is on top, because a count of zero would also pass on a page that has not
  // rendered yet.
  await expect(page.getByTestId('privacy-agree')).toHaveCount(0)
})

test('four tabs show and switch', async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await openApp(page)
  const bar = page.getByTestId('tab-bar')
  for (const [i, text] of ['首页', '技师', '订单', '我的'].entries()) {
    await expect(bar.getByTestId(`tab-${i}`)).toContainText(text)
  }
  await bar.getByTestId('tab-1').click()
  await expectTop(page, 'pages/tech/tech-idx')
  await bar.getByTestId('tab-0').click()
  await expectTop(page, 'pages/index/index')
  // Signed out, the order tab's first request opens the login screen (the "me" tab's too: member tests).
  await bar.getByTestId('tab-2').click()
  await expectTop(page, 'pages/login/index')
})

test('a linked screen opens above home and the browser back closes it', async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await openApp(page, 'pages/index/platform-safe')
  await expectTop(page, 'pages/index/platform-safe')
  await expect(page.getByTestId('tab-bar')).toBeHidden()
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  // The pattern ends at the route, so a leftover query would fail it.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

test('a link typed into the address bar of the running app opens that screen above home', async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await openApp(page)
  await page.getByTestId('tab-bar').getByTestId('tab-3').click()
  // When only the hash differs, `goto` stays in the loaded document, so the running app itself has
  // to react to the new route.
  await page.goto('/#/pages/index/platform-safe')
  await expectTop(page, 'pages/index/platform-safe')
  await page.goBack()
  await expectTop(page, 'pages/index/index')
})

test('after a reload on a pushed screen, one back returns home and the next leaves the app', async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  // Gives the history a known entry before the app, which the last back step must reach.
  await page.goto('about:blank')
  await openApp(page, 'pages/index/platform-safe')
  await expectTop(page, 'pages/index/platform-safe')
  await page.reload()
  await expectTop(page, 'pages/index/platform-safe')
  // The pushed screen was opened directly and then reloaded, so this step shows that home still
  // lies beneath it in the history.
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})
