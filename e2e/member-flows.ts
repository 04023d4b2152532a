// The member centre as a customer walks it; run for Android (member.spec.ts) and iOS (member.ios.spec.ts).
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { docShot, expectTop, openApp, storedToken, topScreen } from './support'
import {
  DEMO_PHONE, callAs, expectToast, newPhone, openFromTop, openMeTab, picturePng, scan, signInPhone, useSession,
} from './member-support'

/**
 * The fields of the reply that the tests compare with the screen: the first three fill the
 * counters in this order, and `integral` stands beside the points entry.
 */
interface CenterReply {
  wallet: number
  referra: number
  favorite: number
  integral: number
}

/**
 * The order matters to callers that pick by position: 0 is `wallet`, 1 is `referra` and 2 is
 * `favorite`.
 */
const counterValues = (page: Page) => topScreen(page).getByTestId('counter-value')

/**
 * Importing the module registers nothing; the tests exist only once a spec file calls this
 * function, which lets each platform run them under its own settings.
 */
export function memberCentreTests(): void {
  test('signed out, the "me" tab leads to the login screen', async ({ page }) => {
    await useSession(page, '')
    await openMeTab(page)
    await expectTop(page, 'pages/login/index')
    await scan(page)
  })

  test('"me" tab: the counters of the server, and every menu entry reaches its screen', async ({ page, request }) => {
    const token = await signInPhone(request, newPhone())
    // Following one technician first gives the new account something to count.
    await callAs(request, token, '/api/user/servicer/like', { id: 1 })
    await useSession(page, token)
    await openMeTab(page)
    await expectTop(page, 'pages/my/my-idx')
    const center = await callAs<CenterReply>(request, token, '/api/user/member/center')
    // The expected values come from the server at run time, so no figures are fixed here. An array
    // makes `toHaveText` check the number of counters and their order too.
    await expect(counterValues(page)).toHaveText([String(center.wallet), String(center.referra), String(center.favorite)])
    await expect(topScreen(page).getByTestId('menu-points-value')).toHaveText(String(center.integral))
    await scan(page)
    await docShot(page, 'my-idx')

    // Each pair is the test id to tap and the route it has to reach. Two entries may share a
    // route: the nickname and the settings button both open the settings.
    const entries: Array<[string, string]> = [
      ['my-settings', 'pages/setting/setting-idx'],
      ['my-avatar', 'pages/setting/user-data'],
      ['my-nickname', 'pages/setting/setting-idx'],
      ['my-open-vip', 'pages/my/get-vip'],
      ['counter-wallet', 'pages/my/my-wallet'],
      ['counter-recom', 'pages/my/my-recom'],
      ['counter-focus', 'pages/my/my-focus'],
      ['menu-poster', 'pages/my/my-poster'],
      ['menu-address', 'pages/my/address-list'],
      ['menu-coupon', 'pages/my/my-coupon'],
      ['menu-points', 'pages/my/my-points'],
      ['menu-merchant', 'pages/merchant/merchant-submit'],
      ['menu-tech', 'pages/tech/tech-submit'],
    ]
    for (const [testId, route] of entries) {
      await openFromTop(page, testId, route)
      await scan(page)
      // Each round has to end on the "me" tab, because the next entry is looked up on the top
      // screen.
      await page.goBack()
      await expectTop(page, 'pages/my/my-idx')
    }
  })

  test('profile: a new avatar cut square and uploaded, nickname and gender; the "me" tab shows them', async ({ page, request }) => {
    await useSession(page, await signInPhone(request, newPhone()))
    await openMeTab(page)
    await openFromTop(page, 'my-avatar', 'pages/setting/user-data')
    await scan(page)
    const screen = topScreen(page)
    // Waiting starts before the tap; a chooser that opened first would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByTestId('profile-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picturePng() })
    await expect(page.getByTestId('crop-confirm')).toBeEnabled()
    await scan(page)
    await page.getByTestId('crop-confirm').click()
    // A stored name of 32 hex digits under `/files/uploads/` shows that the picture went to the
    // server and is not just a local preview.
    await expect(screen.getByTestId('profile-avatar-image')).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f]{32}\.png$/)
    // The address is kept to compare with the "me" tab at the end, which has to show the very same
    // file.
    const avatar = await screen.getByTestId('profile-avatar-image').getAttribute('src')
    const square = await screen.getByTestId('profile-avatar-image').evaluate((img: HTMLImageElement) => img.naturalWidth === img.naturalHeight)
    expect(square).toBe(true)

    await screen.getByTestId('profile-nickname').fill('按摩爱好者')
    await screen.getByTestId('profile-gender-lady').click()
    await screen.getByTestId('profile-save').click()
    await expectToast(page, '更新成功')
    await page.goBack()
    await expectTop(page, 'pages/my/my-idx')
    const me = topScreen(page)
    await expect(me.getByTestId('my-nickname')).toHaveText('按摩爱好者')
    await expect(me.getByTestId('my-avatar-image')).toHaveAttribute('src', avatar ?? '')
  })

  test('the demo customer: referrals in three tabs with commissions; a withdrawal refused beyond the balance, applied once within it, pending in the record', async ({ page, request }) => {
    // Other suites sign the demo customer in too: wait out the resend limit rather than fail.
    await useSession(page, await signInPhone(request, DEMO_PHONE, { waitForResend: true }))
    await openMeTab(page)
    // The counter covers all three tabs checked below: 23 users, 4 technicians and 2 shops make
    // 29.
    await expect(counterValues(page).nth(1)).toHaveText('29')
    await openFromTop(page, 'counter-recom', 'pages/my/my-recom')
    const recom = topScreen(page)
    const users = recom.getByTestId('recom-users').getByTestId('person-row')
    await expect(users).toHaveCount(20)
    await expect(users.first()).toContainText(/累计佣金：￥ \d/)
    await scan(page)
    // The list loads in pages. The first holds 20 rows, and scrolling past the last one brings the
    // remaining 3.
    await users.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(users).toHaveCount(23)
    await recom.getByTestId('h-tab-view-tab').nth(1).click()
    await expect(recom.getByTestId('recom-techs').getByTestId('person-row')).toHaveCount(4)
    await recom.getByTestId('h-tab-view-tab').nth(2).click()
    await expect(recom.getByTestId('recom-stores').getByTestId('store-card')).toHaveCount(2)
    await expect(recom.getByTestId('store-card-right').first()).toHaveText(/^\s*￥\d/)
    await scan(page)
    await page.goBack()
    await expectTop(page, 'pages/my/my-idx')
    await openFromTop(page, 'counter-wallet', 'pages/my/my-wallet')
    // The figures are the demo customer's starting data, and this test takes 50 off the balance.
    // Run again on the same data it would find 318.5 here and fail, so each run needs a fresh
    // start.
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('￥368.5')
    await expect(topScreen(page).getByTestId('movement-row').first()).toBeVisible()
    await scan(page)
    await openFromTop(page, 'wallet-withdraw', 'pages/my/get-crash-apply')
    const apply = topScreen(page)
    await expect(apply.getByTestId('crash-max')).toHaveText('368.5')
    await expect(apply.getByTestId('crash-limits')).toContainText('最低金额为10元，最高金额为5000元')
    await scan(page)

    // 400 lies within the limits of 10 to 5000 but above the balance of 368.5, so it is the
    // balance that refuses it.
    await apply.getByTestId('crash-amount').fill('400')
    await apply.getByTestId('crash-name').fill('王小明')
    await apply.getByTestId('crash-submit').click()
    await expectToast(page, '可提现余额不足，当前余额368.50元')
    // A refusal must not empty the form: the customer can correct the amount, and the name typed
    // above is used again for the next try.
    await expect(apply.getByTestId('crash-amount')).toHaveValue('400')

    // The reply is held until every tap is in: one application all the same.
    const sent: string[] = []
    // The empty function only satisfies the compiler. A promise runs its callback at once, so
    // `release` already holds the real resolver when the route is set up.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    // The body is noted before the wait, so a request counts even while it is held. Until
    // `release` is called no reply arrives, and the app stays in the middle of submitting.
    await page.route('**/api/user/member/wallet/withdraw', async (route) => {
      sent.push(route.request().postData() ?? '')
      await held
      await route.continue()
    })
    await apply.getByTestId('crash-amount').fill('50')
    // `force` skips Playwright's checks that the button can be clicked, which might otherwise wait
    // for the held reply. All ten taps therefore fall before the first answer.
    for (let i = 0; i < 10; i++) await apply.getByTestId('crash-submit').click({ force: true })
    release()
    await expectToast(page, '提现申请已提交，平台将在24小时内审核')
    // Exactly one body may have been sent, and `toEqual` compares types too: the amount has to be
    // the number 50, not the text typed into the field.
    expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([{ account: 'oVelmoDemoPayout0001', name: '王小明', channel: '微信', money: 50 }])
    // The amount comes off on application, not on approval: 368.5 less 50 leaves 318.5 while the
    // record still shows the request under review.
    await expect(apply.getByTestId('crash-max')).toHaveText('318.5')

    await openFromTop(page, 'crash-records', 'pages/my/get-crash-record')
    const first = topScreen(page).getByTestId('crash-record').first()
    await expect(first).toContainText('提现50元到微信（')
    await expect(first.getByTestId('crash-record-status')).toHaveText('审核中')
    await scan(page)
    // Two steps back, from the records to the application and from there to the wallet, which has
    // to show the new balance without being opened afresh.
    await page.goBack()
    await page.goBack()
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('￥318.5')
  })

  test('poster: saved as a PNG', async ({ page, request }) => {
    await useSession(page, await signInPhone(request, newPhone()))
    await openMeTab(page)
    await openFromTop(page, 'menu-poster', 'pages/my/my-poster')
    const picture = topScreen(page).getByTestId('poster-image')
    await expect(picture).toHaveJSProperty('complete', true)
    // `complete` is also true for a picture that failed to load; a natural width above zero proves
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await scan(page)
    // Set up before the tap, so that a download starting at once is still caught.
    const download = page.waitForEvent('download')
    await topScreen(page).getByTestId('poster-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expectToast(page, '海报已保存至手机相册')
  })

  test('favourites: unfollowing a technician and a shop, and the counter follows', async ({ page, request }) => {
    const token = await signInPhone(request, newPhone())
    // The likes are made through the API, so the test starts with one technician and one shop, and
    // the counter reads 2.
    await callAs(request, token, '/api/user/servicer/like', { id: 1 })
    await callAs(request, token, '/api/user/store/like', { id: 1 })
    await useSession(page, token)
    await openMeTab(page)
    await expect(counterValues(page).nth(2)).toHaveText('2')
    await openFromTop(page, 'counter-focus', 'pages/my/my-focus')
    const focus = topScreen(page)
    await expect(focus.getByTestId('person-row')).toHaveCount(1)
    await scan(page)
    // Unfollowing a technician asks for confirmation first; the shop further down is dropped with
    // a single tap.
    await focus.getByTestId('focus-cancel-tech').click()
    await expect(page.getByRole('dialog')).toContainText('是否取消关注')
    await scan(page)
    await page.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '已取消关注')
    await expect(focus.getByTestId('o2o-empty-view')).toBeVisible()

    await focus.getByTestId('h-tab-view-tab').nth(1).click()
    await expect(focus.getByTestId('store-card')).toHaveCount(1)
    await scan(page)
    // In this list the right side of the card is the unfollow button, while on the referral screen
    // the same test id holds an amount.
    await focus.getByTestId('store-card-right').click()
    await expectToast(page, '已取消关注')
    await expect(focus.getByTestId('o2o-empty-view')).toBeVisible()
    await page.goBack()
    // Both unfollows have to reach the counter on the way back: 2 less 2 is 0.
    await expect(counterValues(page).nth(2)).toHaveText('0')
  })

  test('referrals of a new account: every tab answers empty, not failed', async ({ page, request }) => {
    await useSession(page, await signInPhone(request, newPhone()))
    await openMeTab(page)
    await openFromTop(page, 'counter-recom', 'pages/my/my-recom')
    const recom = topScreen(page)
    for (const [tab, panel] of [[0, 'recom-users'], [1, 'recom-techs'], [2, 'recom-stores']] as const) {
      await recom.getByTestId('h-tab-view-tab').nth(tab).click()
      // The empty view is looked up inside its own panel, so that one tab's cannot pass for
      // another's.
      await expect(recom.getByTestId(panel).getByTestId('o2o-empty-view')).toBeVisible()
    }
    await scan(page)
  })

  test('logout: the login screen, storage cleared but for the privacy answer', async ({ page, request }) => {
    await useSession(page, await signInPhone(request, newPhone()))
    await openMeTab(page)
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await openFromTop(page, 'my-settings', 'pages/setting/setting-idx')
    // Matches a whole number or one with two decimals, followed by a unit, such as "12B" or
    // "1.25KB".
    await expect(topScreen(page).getByTestId('setting-cache-size')).toHaveText(/^\d+(\.\d\d)?(B|KB|MB|GB)$/)
    await scan(page)
    await topScreen(page).getByTestId('setting-exit').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expectTop(page, 'pages/login/index')
    await expectToast(page, '已退出登录')
    // The list has to match exactly, so any other key left behind, the token included, fails the
    // test.
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual(['privacyAccepted'])
    await expect(page.getByTestId('tab-bar')).toBeHidden()
    // Starting the app again drops what was held in memory, so the badge must stay away after a
    // fresh start as well.
    await page.reload()
    await openApp(page)
    await expect(page.locator('[data-testid="tab-bar"] .van-badge')).toHaveCount(0)
  })

  test('account deletion after both confirmations: signed out, and the same phone is a new account', async ({ page, request }) => {
    // The second sign-in may have to wait out the one-minute limit on text messages, on top of the
    // steps themselves.
    test.setTimeout(150_000)
    const phone = newPhone()
    const token = await signInPhone(request, phone)
    // A nickname of its own makes the deletion visible: if the old account survived, this name
    // would come back at the end.
    await callAs(request, token, '/api/user/member/info/update', { gender: '女', nickname: '要注销的人' })
    const before = await callAs<{ id: number }>(request, token, '/api/user/info')
    await useSession(page, token)
    await openMeTab(page)
    await openFromTop(page, 'my-settings', 'pages/setting/setting-idx')
    await topScreen(page).getByTestId('setting-delete').click()
    const popup = page.getByTestId('delete-popup')
    await expect(popup).toBeVisible()
    await scan(page)
    await popup.getByTestId('delete-confirm').click()
    // The popup closes and opens again for the second confirmation. Seeing it hidden first keeps
    // the next tap from landing on the first round.
    await expect(popup).toBeHidden()
    await expect(popup).toBeVisible()
    await popup.getByTestId('delete-confirm').click()
    await expectTop(page, 'pages/login/index')
    expect(await storedToken(page)).toBeNull()

    // The server sends one text message per phone a minute: the new sign-in waits for it.
    const again = await signInPhone(request, phone, { waitForResend: true })
    const after = await callAs<{ id: number; nickname: string }>(request, again, '/api/user/info')
    // The id must differ and the nickname must be the default again, built from the last four
    // digits: a phone ending in 0001 gives 用户0001.
    expect(after.id).not.toBe(before.id)
    expect(after.nickname).toBe(`用户${phone.slice(-4)}`)
  })
}

/**
 * The blur is asked for in the picture's address, so the tests can tell a blurred photo from a
 * clear one by `src` alone.
 */
const BLURRED = /x-oss-process=image\/blur/

/** A new customer on the fourth photo of technician 1, blurred; its tap opens the VIP screen. */
async function fromBlurredPhoto(page: Page, request: Parameters<typeof signInPhone>[0]): Promise<void> {
  // A new phone means an account without membership, which the blurred photo needs.
  await useSession(page, await signInPhone(request, newPhone()))
  await openApp(page, 'pages/tech/tech-detail?id=1')
  await expectTop(page, 'pages/tech/tech-detail')
  // The test ids count from 0, so number 3 is the fourth photo.
  const photo = topScreen(page).getByTestId('tech-photo-3').locator('img')
  await expect(photo).toHaveAttribute('src', BLURRED)
  await topScreen(page).getByTestId('tech-photo-3').click()
  await page.getByTestId('vip-menu-open').click()
  // Callers start from here with the VIP screen on top, the technician below it and home at the
  // bottom; `membershipShows` walks back through that same stack.
  await expectTop(page, 'pages/my/get-vip')
}

/** Back on the technician, the fourth photo is clear; the "me" tab shows the expiry date. */
async function membershipShows(page: Page): Promise<void> {
  // Expects the VIP screen on top, as `fromBlurredPhoto` leaves it. The first step back reaches
  // the technician, the second the home screen.
  await page.goBack()
  await expectTop(page, 'pages/tech/tech-detail')
  // The same photo had the blurred address before the purchase, so the change comes from the
  // membership.
  await expect(topScreen(page).getByTestId('tech-photo-3').locator('img')).not.toHaveAttribute('src', BLURRED)
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  await page.getByTestId('tab-3').click()
  await expectTop(page, 'pages/my/my-idx')
  // Only the form of the date is checked, since its value depends on the day of the run.
  await expect(topScreen(page).getByTestId('my-vip-end')).toHaveText(/^会员到期时间：\d{4}-\d{2}-\d{2}$/)
}

export function androidVipTests(): void {
  test('VIP through WeChat Pay: paid, the server reports VIP, the fourth photo turns clear', async ({ page, request }) => {
    await fromBlurredPhoto(page, request)
    const vip = topScreen(page)
    await expect(vip.getByTestId('vip-buy')).toHaveText('立即开通(￥148 / 年)')
    await scan(page)
    await docShot(page, 'get-vip')
    await vip.getByTestId('vip-buy').click()
    // The payment sheet writes the price with two decimals, while the button before it shows the
    // plain 148.
    await expect(page.getByTestId('vip-sheet-price')).toHaveText('￥148.00')
    await scan(page)
    await page.getByTestId('vip-pay').click()
    // The provider's sheet is not covered: its button takes the tap.
    await page.getByTestId('provider-confirm').click()
    await expectToast(page, 'VIP开通成功')
    // The button changes on the open screen, without leaving and coming back.
    await expect(vip.getByTestId('vip-buy')).toHaveText('已开通')
    await membershipShows(page)
  })
}

export function iosVipTests(): void {
  test('VIP through the Apple purchase: a cancel restores nothing, a purchase makes a member', async ({ page, request }) => {
    await fromBlurredPhoto(page, request)
    const vip = topScreen(page)
    await expect(vip.getByTestId('vip-buy')).toHaveText('立即开通￥148 / 年')
    await scan(page)
    // There is no payment sheet of the app's own here as on Android: the tap leads straight to the
    // provider's dialog.
    await vip.getByTestId('vip-buy').click()
    await page.getByTestId('provider-cancel').click()
    await expectToast(page, '支付已取消')
    // After a cancel the button must still offer the price, because cancelling also sets off a
    // restore that could otherwise make the customer a member.
    await expect(vip.getByTestId('vip-buy')).toHaveText('立即开通￥148 / 年')

    // Waiting for the message to go lets the second attempt start from a screen that shows nothing
    // of the first.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await vip.getByTestId('vip-buy').click()
    await page.getByTestId('provider-confirm').click()
    await expect(vip.getByTestId('vip-buy')).toHaveText('已开通')
    await expect(vip.getByTestId('vip-end')).toHaveText(/^会员到期时间：\d{4}-\d{2}-\d{2}$/)
    await membershipShows(page)
  })

  test('a purchase made by one account is not restored for another', async ({ page, request }) => {
    // The first account buys through the stand-in as Apple would, bound to its session.
    const buyer = await signInPhone(request, newPhone())
    // The purchase is posted straight to the sandbox, with the buyer's token in the header saying
    // whose it is. The receipt comes back to the test and is not passed on to the app's API.
    const bought = (await (await request.post('/sandbox/apple/purchase', { data: { productId: 'am_vip_fee_yearly' }, headers: { 'X-Token': buyer } })).json()) as {
      transactionReceipt: string
    }
    // Without a real purchase, an empty restore further down would prove nothing.
    expect(bought.transactionReceipt).toBeTruthy()
    // The second cancels on the VIP screen, which then restores: nothing of the first comes back.
    await fromBlurredPhoto(page, request)
    await topScreen(page).getByTestId('vip-buy').click()
    // Cancelling is what triggers the restore request, so the wait has to be in place before that
    // tap.
    const restored = page.waitForResponse('**/sandbox/apple/restore')
    await page.getByTestId('provider-cancel').click()
    // An empty object means nothing was restored: the buyer's receipt does not reach the second
    // account.
    expect(await (await restored).json()).toEqual({})
    await expectToast(page, '支付已取消')
    await expect(topScreen(page).getByTestId('vip-buy')).toHaveText('立即开通￥148 / 年')
    // The buyer is no member either, as the receipt was never handed in for that account; the
    // purchase alone does not grant VIP.
    expect((await callAs<{ isVip: boolean }>(request, buyer, '/api/user/info')).isVip).toBe(false)
  })
}
