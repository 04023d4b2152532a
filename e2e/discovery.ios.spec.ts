/*
 * Follows two routes through the iOS build: a typed link that must survive a reload and lead on to
 * the order form, and a home menu entry that opens the technician tab with its filter preset.
 * Where a session is needed, sign-in comes before start, because its token is stored by an init
 * script that runs on later page loads.
 */
import { expect } from '@playwright/test'
import { test } from './phone-test'
import { expectTop, topScreen } from './support'
import { signIn, start, scan } from './discovery-support'

// The iOS build opens without the privacy prompt and reports itself as iOS; the way to a booking is the same.
test('iOS: a typed technician link, reloaded, leads through "下单" to the order form', async ({ page, request }) => {
  await signIn(page, request)
  await start(page, 'pages/tech/tech-detail?id=5')
  await expectTop(page, 'pages/tech/tech-detail')
  await page.reload()
  await expectTop(page, 'pages/tech/tech-detail')
  const name = topScreen(page).getByTestId('tech-name')
  await expect(name).not.toBeEmpty()
  await scan(page)
  await topScreen(page).getByTestId('order-item-order').first().click()
  await expectTop(page, 'pages/order/order-submit')
})

test('iOS: the technician tab from "红牌推荐" asks for red-card technicians', async ({ page }) => {
  await start(page)
  // Created before the tap, so the request cannot slip by unseen. Other callers of this endpoint
  // send a `recommend` field; its absence marks the tab's own list.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/user/servicer/list') && (r.postDataJSON() as { hot?: unknown }).hot === true && !('recommend' in (r.postDataJSON() as object)))
  await page.getByTestId('menu-hot').click()
  await expectTop(page, 'pages/tech/tech-idx')
  await asked
  await expect(page.getByTestId('tech-idx-screen').getByTestId('tech-item').first()).toBeVisible()
})
