/*
 * Walks the iOS login screen in three ways: leaving it without an account, signing in with Apple
 * and landing on phone binding, and leaving binding with the session kept. Both sign-in tests
 * replace the body of the sandbox request, so that the account is a new one that still has to bind
 * a phone.
 */
import { expect } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, docShot, expectTop, openApp, storedToken, topScreen } from './support'



test('"我先看看" goes home without signing in', async ({ page }) => {
  await openApp(page, 'pages/login/index')
  await expectTop(page, 'pages/login/index')
  const screen = topScreen(page)
  await expect(screen.getByTestId('apple-login')).toBeVisible()
  await expect(screen.getByTestId('wechat-login')).toBeVisible()
  await expectAccessible(page)
  await docShot(page, 'login-ios')
  await screen.getByTestId('look-first').click()
  await expectTop(page, 'pages/index/index')
  expect(await storedToken(page)).toBeNull()
})

test('Apple sign-in of a new account opens binding above login', async ({ page }) => {
  // The route has to be in place before the tap. The request still reaches the server, only with
  // `{"fresh":true}` as its body.
  await page.route('**/sandbox/apple/signin', (route) => route.continue({ postData: JSON.stringify({ fresh: true }) }))
  await openApp(page, 'pages/login/index')
  await topScreen(page).getByTestId('apple-login').click()
  await page.getByTestId('provider-confirm').click()

  await expect(page.getByText('请绑定手机号码')).toBeVisible()
  await expectTop(page, 'pages/login/bind')
  // The token is stored before a phone is bound, so the session already exists on this screen.
  expect(await storedToken(page)).toBeTruthy()
  const screen = topScreen(page)
  await expect(screen.getByTestId('look-first')).toBeVisible()
  await expectAccessible(page)
  await docShot(page, 'bind-ios')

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
  // Leaving from the login screen stores no token, while leaving from binding keeps the one from
  // the sign-in.
  expect(await storedToken(page)).toBeTruthy()
})
