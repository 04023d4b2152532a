// On an Android phone no popup closes on a tap outside it; each has its own close control.
import { expect, test } from './phone-test'
import type { Locator, Page } from '@playwright/test'
import { expectTop, openApp, topScreen } from './support'
import { freshCustomer, signInAs } from './orders-support'
import { noSpinner } from './onboarding-support'


/** A tap on the dimmed page above the sheet leaves it up; its own control closes it. */
async function tapOutsideKeepsIt(page: Page, sheet: Locator, close: Locator): Promise<void> {
  await expect(sheet).toBeVisible()
  const box = await sheet.boundingBox()
  expect(box && box.y > 40, 'room above the sheet').toBe(true)
  await page.touchscreen.tap(187, 20)
  // A sheet on its way out is still visible: wait until nothing moves.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(sheet).toBeVisible()
  await close.tap()
  await expect(sheet).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await signInAs(page, await freshCustomer(page.request))
})

test('VIP payment sheet', async ({ page }) => {
  await openApp(page, 'pages/my/get-vip')
  await expectTop(page, 'pages/my/get-vip')
  await noSpinner(page)
  await topScreen(page).getByTestId('vip-buy').tap()
  await tapOutsideKeepsIt(page, page.getByTestId('vip-pay-sheet'), page.getByTestId('vip-sheet-close'))
})

test('technician application: the year picker', async ({ page }) => {
  await openApp(page, 'pages/tech/tech-submit')
  await expectTop(page, 'pages/tech/tech-submit')
  await noSpinner(page)
  await topScreen(page).getByTestId('tech-birth-year').tap()
  const picker = page.getByTestId('tech-year-picker')
  await tapOutsideKeepsIt(page, picker, page.getByTestId('tech-year-close'))
})

test('new address: the map place picker', async ({ page }) => {
  await openApp(page, 'pages/my/new-address')
  await expectTop(page, 'pages/my/new-address')
  await noSpinner(page)
  await topScreen(page).getByTestId('address-pick').tap()
  await tapOutsideKeepsIt(page, page.getByTestId('place-picker'), page.getByTestId('place-cancel'))
})
