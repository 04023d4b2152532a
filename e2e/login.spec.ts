/*
 * Signs in by phone number and through WeChat, and follows each way to the home screen or back to
 * login. `requestCode` does the captcha and sends the text message for both the login and the
 * binding screen, because it works on whichever screen is on top. The tests then fetch the code
 * with `smsCode` and submit the form themselves.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import {
  expectAccessible,
  captchaAnswer, docShot, expectTop, freshProviderAccounts, openApp, skipFraudNotice, skipPrivacy, smsCode, storedToken, topScreen,
} from './support'



/** Opens the captcha popup for `phone`, types the right digits and sends the text message. */
async function requestCode(page: Page, phone: string, name?: string): Promise<void> {
  const screen = topScreen(page)
  await screen.getByTestId('phone-input').fill(phone)
  // The wait starts before the tap, since the picture may be requested at once. Its address
  // carries the captcha id, with which the right digits are looked up.
  const picture = page.waitForRequest((r) => r.url().includes('/common/captcha/image?captchaId='))
  await screen.getByTestId('send-code').click()
  const captchaId = new URL((await picture).url()).searchParams.get('captchaId') ?? ''
  const popup = screen.getByTestId('captcha-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('captcha-image')).toHaveAttribute('data-loaded', 'true')
  const digits = await captchaAnswer(page.request, captchaId)
  await popup.getByTestId('captcha-input').fill(digits)
  await expectAccessible(page)
  if (name) await docShot(page, name, { keepOverlays: true })
  await popup.getByTestId('captcha-confirm').click()
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
  // A second may pass before the check, so both 60 and 59 are accepted.
  await expect(screen.getByTestId('code-countdown')).toHaveText(/^(60|59)秒后重新获取$/)
}



test.beforeEach(async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
})

test('sign in by phone: captcha, text-message code, countdown, token, home', async ({ page, request }) => {
  // Each test that sends a code uses a phone number of its own, so that the resend limit of one
  // does not hold up another.
  const phone = '13912340001'
  await openApp(page, 'pages/login/index')
  await expectTop(page, 'pages/login/index')
  const screen = topScreen(page)
  // A count of zero means the button is not in the page at all, which is stricter than hidden.
  await expect(screen.getByTestId('look-first')).toHaveCount(0)
  await expect(screen.getByTestId('apple-login')).toHaveCount(0)
  await expect(screen.getByTestId('wechat-login')).toBeVisible()
  await expectAccessible(page)
  await docShot(page, 'login-android')

  await requestCode(page, phone, 'captcha-popup')
  // The countdown moves on by itself.
  await expect(screen.getByTestId('code-countdown')).toHaveText(/^5[0-8]秒后重新获取$/, { timeout: 5000 })
  await screen.getByTestId('code-input').fill(await smsCode(request, phone))

  // The agreement is not ticked yet, so the first tap only brings up the popup. Accepting it does
  // not finish the sign-in; the button is tapped again.
  await screen.getByTestId('login-submit').click()
  await expect(page.getByTestId('agreement-popup')).toBeVisible()
  await expectAccessible(page)
  await page.getByTestId('agreement-accept').click()
  await screen.getByTestId('login-submit').click()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  expect(await storedToken(page)).toBeTruthy()
})

test('a member action without a session leads to login, and works after sign-in', async ({ page, request }) => {
  const phone = '13912340002'
  await openApp(page)
  await expectTop(page, 'pages/index/index')
  await topScreen(page).getByTestId('menu-vip').click()
  await expectTop(page, 'pages/login/index')

  const screen = topScreen(page)
  await requestCode(page, phone)
  await screen.getByTestId('code-input').fill(await smsCode(request, phone))
  // Ticking the box beforehand avoids the agreement popup, so one tap on submit is enough.
  await screen.getByTestId('agreement-check').click()
  await screen.getByTestId('login-submit').click()
  // Sign-in ends on the home screen and does not resume the action that led to login, so the menu
  // entry is tapped a second time.
  await expectTop(page, 'pages/index/index')

  await topScreen(page).getByTestId('menu-vip').click()
  await expect(page.getByTestId('vip-menu')).toBeVisible()
  await expectTop(page, 'pages/index/index')
})

test('WeChat sign-in of a new account goes through phone binding to home', async ({ page, request }) => {
  const phone = '13912340003'
  // Comes before the sign-in, because an account that already had a phone would not be sent to
  // binding.
  await freshProviderAccounts(page)
  await openApp(page, 'pages/login/index')
  await topScreen(page).getByTestId('wechat-login').click()
  await page.getByTestId('provider-confirm').click()

  await expect(page.getByText('请绑定手机号码')).toBeVisible()
  await expectTop(page, 'pages/login/bind')
  // Binding took the login screen's place.
  await expect(page.locator('[data-testid="screen"][data-route="pages/login/index"]')).toHaveCount(0)
  // The session starts with the WeChat sign-in, before any phone is bound.
  expect(await storedToken(page)).toBeTruthy()

  const screen = topScreen(page)
  await expect(screen.getByTestId('relogin')).toBeVisible()
  await expect(screen.getByTestId('look-first')).toHaveCount(0)
  await expectAccessible(page)
  await docShot(page, 'bind-android')

  await screen.getByTestId('agreement-check').click()
  // The same helper serves here, as the binding form uses the same test ids as the login form.
  await requestCode(page, phone)
  await screen.getByTestId('code-input').fill(await smsCode(request, phone))
  await screen.getByTestId('bind-submit').click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')

  // The account now has its phone: the member centre opens without binding.
  await topScreen(page).getByTestId('menu-vip').click()
  await expect(page.getByTestId('vip-menu')).toBeVisible()
})

test('"重新登录" on the binding screen signs out and shows login', async ({ page }) => {
  await freshProviderAccounts(page)
  await openApp(page, 'pages/login/index')
  await topScreen(page).getByTestId('wechat-login').click()
  await page.getByTestId('provider-confirm').click()
  await expectTop(page, 'pages/login/bind')
  await topScreen(page).getByTestId('relogin').click()
  await expectTop(page, 'pages/login/index')
  // Reaching the login screen is not enough: the token stored by the WeChat sign-in has to be gone
  // as well.
  expect(await storedToken(page)).toBeNull()
})
