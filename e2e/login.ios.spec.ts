import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topScreen } from './support'

const SHOTS = 'docs/screenshots'

/** A still picture of the screen once toasts and provider sheets are gone. */
async function shot(page: Page, name: string, opts: { keepOverlays?: boolean } = {}): Promise<void> {
  if (!opts.keepOverlays) {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(page.getByTestId('provider-sheet')).toBeHidden()
  }
  await page.screenshot({ path: `${SHOTS}/${name}`, scale: 'css', animations: 'disabled' })
}

async function token(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('Token'))
}

test('"我先看看" goes home without signing in', async ({ page }) => {
  await openApp(page, 'pages/login/index')
  await expectTop(page, 'pages/login/index')
  const screen = topScreen(page)
  await expect(screen.getByTestId('apple-login')).toBeVisible()
  await expect(screen.getByTestId('wechat-login')).toBeVisible()
  await shot(page, 'login-ios.png')
  await screen.getByTestId('look-first').click()
  await expectTop(page, 'pages/index/index')
  expect(await token(page)).toBeNull()
})

test('Apple sign-in of a new account opens binding above login', async ({ page }) => {
  await page.route('**/sandbox/apple/signin', (route) => route.continue({ postData: JSON.stringify({ fresh: true }) }))
  await openApp(page, 'pages/login/index')
  await topScreen(page).getByTestId('apple-login').click()
  await page.getByTestId('provider-confirm').click()

  await expect(page.getByText('请绑定手机号码')).toBeVisible()
  await expectTop(page, 'pages/login/bind')
  expect(await token(page)).toBeTruthy()
  const screen = topScreen(page)
  await expect(screen.getByTestId('look-first')).toBeVisible()
  await shot(page, 'bind-ios.png')

  // Back returns to the login screen below.
  await page.goBack()
  await expectTop(page, 'pages/login/index')
})

test('"我先看看" on binding leaves the account signed in without a phone', async ({ page }) => {
  await page.route('**/sandbox/apple/signin', (route) => route.continue({ postData: JSON.stringify({ fresh: true }) }))
  await openApp(page, 'pages/login/index')
  await topScreen(page).getByTestId('apple-login').click()
  await page.getByTestId('provider-confirm').click()
  await expectTop(page, 'pages/login/bind')
  await topScreen(page).getByTestId('look-first').click()
  await expectTop(page, 'pages/index/index')
  expect(await token(page)).toBeTruthy()
})
