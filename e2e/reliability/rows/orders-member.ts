// The order detail, review and start code screens, the member centre and the
// face check: their loads and the buttons on them that send something.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { expectTop, topScreen } from '../../support'
import { photo, type ChosenFile } from '../../onboarding-support'
import { advanceOrder, callApi, freshCustomer, payOrder, placeOrder } from '../../orders-support'
import type { Action, ScreenLoad } from '../tables'

export const MEMBER_OP = {
  orderDetail: '/api/user/order/detail',
  orderLog: '/api/user/order/log',
  reviewTags: '/api/user/common/tags',
  techTags: '/api/user/servicer/tags',
  center: '/api/user/member/center',
  hotLine: '/api/user/common/hotLine',
  info: '/api/user/info',
  walletLog: '/api/user/member/wallet/log',
  walletBalance: '/api/user/member/wallet/balance',
  withdrawAccount: '/api/user/member/withdraw/accountInfo',
  withdrawLimit: '/common/withdraw',
  withdrawLog: '/api/user/member/wallet/withdraw/log',
  withdraw: '/api/user/member/wallet/withdraw',
  vipInfo: '/api/vip/info',
  vipWechatPay: '/api/user/member/payvip/wechatPay',
  iosPay: '/api/ios/pay',
  pointsLog: '/api/user/member/integral/log',
  pointsBalance: '/api/user/member/integral/balance',
  referredUsers: '/api/user/member/referral/user',
  referredTechs: '/api/user/member/referral/servicer',
  referredStores: '/api/user/member/referral/store',
  poster: '/api/user/member/poster',
  favoriteTechs: '/api/user/member/favoriteServicer',
  favoriteStores: '/api/user/member/favoriteStore',
  techLike: '/api/user/servicer/like',
  storeLike: '/api/user/store/like',
  profileUpdate: '/api/user/member/info/update',
  upload: '/api/user/common/file/upload',
  faceAuth: '/api/user/servicer/face/auth',
  deleteOrder: '/api/user/order/deleteOrder',
  closeAccount: '/api/user/member/close',
} as const

const OP = MEMBER_OP

// --- orders ------------------------------------------------------------------

// Technicians the order form, payment and order tab rows leave alone.
const OWN_TECHS = [8, 16, 24, 32, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44]

/** An order of the customer, paid and moved on to `state` (or cancelled, or left unpaid). */
async function customerOrder(request: APIRequestContext, token: string, state?: string): Promise<string> {
  // Tests run side by side on one server: a random technician and day keeps them off each other's half hours.
  let placed: { sn: string } | undefined
  // A refused slot leads to another random pick. Failures of attempts 0 to 11 are swallowed and
  // the thirteenth is thrown, so a lasting server error still surfaces with its own reason.
  for (let attempt = 0; !placed; attempt++) {
    // Math.random stays below 1, so the index runs from 0 to 14 and the fallback only settles the
    // type.
    const tech = OWN_TECHS[Math.floor(Math.random() * OWN_TECHS.length)] ?? 8
    try {
      // The day falls between 1 and 4: a draw of 0.6 gives 1 + 2 = 3.
      placed = await placeOrder(request, token, tech, { day: 1 + Math.floor(Math.random() * 4), room: 4 })
    } catch (reason) {
      if (attempt >= 12) throw reason
    }
  }
  const { sn } = placed
  // A cancelled order is never paid. With no state the order stays as placed, 待服务 needs the
  // payment alone, and another state such as 已完成 is paid first and then advanced.
  if (state === '已取消') await callApi(request, token, '/api/user/order/cancel', { sn })
  else if (state) {
    await payOrder(request, token, sn)
    if (state !== '待服务') await advanceOrder(request, sn, state)
  }
  return sn
}

/** The order the running row shows (one test at a time per worker). */
let shownSn = 'S0'
/** The suite's own session, put back after a row that ends another. */
let keptToken = ''

/**
 * Calls made beside the page must act for the customer it shows, so the token is read from the
 * page's own storage. The page has to be open on the app by then; a missing or empty token stops
 * the row here and not in a later call.
 */
async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('Token'))
  if (!token) throw new Error('no customer signed in')
  return token
}

/**
 * Holds the current file for each page and also marks the pages that already have a listener.
 * Being weak, it does not keep a closed page alive.
 */
const picks = new WeakMap<Page, ChosenFile>()

/** Every picker the page opens from now on is answered with `file`. */
function answerPickers(page: Page, file: ChosenFile): void {
  // A page gets one listener however often this is called. Since the listener reads the map when a
  // picker opens, a second call merely swaps the file: the face check sends photo(1) first and
  // photo(2) later through the same listener.
  if (!picks.has(page)) {
    page.on('filechooser', (chooser) => {
      const chosen = picks.get(page)
      // Nothing awaits this promise, so its rejection is caught here; otherwise a page that closes
      // meanwhile would raise an unhandled rejection.
      if (chosen) void chooser.setFiles([chosen]).catch(() => {})
    })
  }
  // Must follow the check above: set earlier, the page would look registered and no listener would
  // be attached.
  picks.set(page, file)
}

/**
 * A count of zero is met at once on a screen that is still loading, so callers first wait for
 * loaded content and check this last.
 */
function noFailureShown(page: Page) {
  return expect(topScreen(page).getByRole('alert')).toHaveCount(0)
}

// --- loads -------------------------------------------------------------------

function listLoaded(name: string, route: string, root: string, operation: string, tab?: string): ScreenLoad {
  return {
    name,
    route,
    root,
    signedIn: true,
    operations: [operation],
    // Without a tab this does nothing, and the list shown on opening is the one under test. The
    // technician and shop rows name the tab that has to be tapped for theirs.
    async open(page) {
      if (tab) await topScreen(page).getByRole('tab', { name: tab }).click()
    },
    async loaded(page) {
      // A new customer's list is empty: answered, not failed.
      await expect(topScreen(page).getByTestId('o2o-empty-view').first()).toBeVisible()
      await noFailureShown(page)
    },
  }
}

export const memberScreenLoads: ScreenLoad[] = [
  {
    name: 'order detail',
    route: 'pages/order/order-detail',
    // A getter, because the number exists only once setUp has placed the order. A plain object
    // would be built when the module loads and keep 'S0'.
    get query() {
      return { sn: shownSn }
    },
    root: 'order-detail-screen',
    signedIn: true,
    operations: [OP.orderDetail, OP.orderLog],
    async setUp(page, token) {
      // The number is shared through the module variable, which is enough while a worker runs one
      // test at a time. The state asked for here is the one that loaded expects in detail-status.
      shownSn = await customerOrder(page.request, token, '待完成服务')
    },
    async loaded(page) {
      await expect(topScreen(page).getByTestId('detail-status')).toHaveText('待完成服务')
      await expect(topScreen(page).getByTestId('detail-history')).toBeVisible()
      await noFailureShown(page)
    },
  },
  {
    name: 'order review',
    route: 'pages/order/order-comment',
    get query() {
      return { sn: shownSn }
    },
    root: 'order-comment-screen',
    signedIn: true,
    operations: [OP.orderDetail, OP.reviewTags, OP.techTags],
    async setUp(page, token) {
      shownSn = await customerOrder(page.request, token, '已完成')
    },
    async loaded(page) {
      const screen = topScreen(page)
      await expect(screen.locator('.order-comment__merchant')).not.toBeEmpty()
      // The tags are checked in the sheet this tap opens, so the row covers the tag replies as
      // well as the order shown on the screen itself.
      await screen.getByTestId('tags-row').click()
      await expect(page.getByTestId('tag').first()).toBeVisible()
      await noFailureShown(page)
    },
  },
  {
    name: 'service start code',
    route: 'pages/order/qr-code',
    query: { text: '836152', sn: 'S20261223000001' },
    root: 'qr-code-screen',
    operations: [],
    // The row names no operations and needs no session: the code comes from the query. The source
    // must be a data address, so the picture is held in the page itself.
    async loaded(page) {
      await expect(topScreen(page).getByTestId('qr-code-image')).toHaveAttribute('src', /^data:image\/jpeg/)
    },
  },
  {
    name: '"me" tab',
    route: 'pages/my/my-idx',
    root: 'my-idx',
    signedIn: true,
    // A fresh device knows no hot line yet: the tab asks for it too.
    operations: [OP.center, OP.info, OP.hotLine],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('my-nickname')).not.toBeEmpty()
      // A leading digit is enough, so a new customer's 0 passes while an empty counter or a
      // placeholder such as a dash does not.
      await expect(topScreen(page).getByTestId('counter-value').first()).toHaveText(/^\d/)
      await noFailureShown(page)
    },
  },
  {
    name: 'settings',
    route: 'pages/setting/setting-idx',
    root: 'setting-idx',
    signedIn: true,
    operations: [],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('setting-cache-size')).toHaveText(/\d/)
    },
  },
  {
    name: 'profile',
    route: 'pages/setting/user-data',
    root: 'user-data',
    signedIn: true,
    operations: [OP.info],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('profile-nickname')).not.toHaveValue('')
      await noFailureShown(page)
    },
  },
  {
    name: 'wallet',
    route: 'pages/my/my-wallet',
    root: 'my-wallet',
    signedIn: true,
    operations: [OP.walletBalance, OP.walletLog],
    async loaded(page) {
      // Any digit will do, since a new customer's balance may be 0. The empty view that follows
      // shows that the log was answered too.
      await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText(/\d/)
      await expect(topScreen(page).getByTestId('o2o-empty-view')).toBeVisible()
      await noFailureShown(page)
    },
  },
  {
    name: 'withdrawal form',
    route: 'pages/my/get-crash-apply',
    root: 'get-crash-apply',
    signedIn: true,
    operations: [OP.walletBalance, OP.withdrawAccount, OP.withdrawLimit],
    async loaded(page) {
      // The minimum has to begin with 1 to 9: 最低金额为10 passes, 最低金额为0 does not, so limits that were
      // never filled in are not taken for loaded.
      await expect(topScreen(page).getByTestId('crash-limits')).toHaveText(/最低金额为[1-9]/)
      await noFailureShown(page)
    },
  },
  listLoaded('withdrawal records', 'pages/my/get-crash-record', 'get-crash-record', OP.withdrawLog),
  {
    name: 'VIP',
    route: 'pages/my/get-vip',
    root: 'get-vip',
    signedIn: true,
    operations: [OP.vipInfo, OP.info],
    async loaded(page) {
      // Asks for a whole price without a leading zero, then a unit: ￥365 / 年 matches, while ￥0 / 年
      // or a missing unit does not. The name checked next covers the user's reply.
      await expect(topScreen(page).getByTestId('vip-buy')).toHaveText(/立即开通\(￥[1-9]\d* \/ \S+\)/)
      await expect(topScreen(page).locator('.get-vip__name')).not.toBeEmpty()
      await noFailureShown(page)
    },
  },
  {
    name: 'points',
    route: 'pages/my/my-points',
    root: 'my-points',
    signedIn: true,
    operations: [OP.pointsBalance, OP.pointsLog],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('points-balance')).toHaveText(/\d/)
      await expect(topScreen(page).getByTestId('movement-list')).toBeVisible()
      // Either rows or the empty view counts as an answer, as this customer may or may not have
      // points. The first match is taken because several rows would otherwise break the
      // single-element rule of the assertion.
      await expect(topScreen(page).getByTestId('movement-row').or(topScreen(page).getByTestId('o2o-empty-view')).first()).toBeVisible()
      await noFailureShown(page)
    },
  },
  listLoaded('referrals: users', 'pages/my/my-recom', 'my-recom', OP.referredUsers),
  listLoaded('referrals: technicians', 'pages/my/my-recom', 'my-recom', OP.referredTechs, '技师'),
  listLoaded('referrals: shops', 'pages/my/my-recom', 'my-recom', OP.referredStores, '门店'),
  {
    name: 'poster',
    route: 'pages/my/my-poster',
    root: 'my-poster',
    signedIn: true,
    operations: [OP.poster],
    async loaded(page) {
      // The source needs at least one visible character, so an image element still waiting for its
      // address does not pass.
      await expect(topScreen(page).getByTestId('poster-image')).toHaveAttribute('src', /\S/)
      await expect(topScreen(page).getByTestId('poster-save')).toBeEnabled()
    },
  },
  listLoaded('favourites: technicians', 'pages/my/my-focus', 'my-focus', OP.favoriteTechs),
  listLoaded('favourites: shops', 'pages/my/my-focus', 'my-focus', OP.favoriteStores, '门店'),
  {
    name: 'face check',
    route: 'pages/tech/avatar-auth',
    root: 'avatar-auth-screen',
    signedIn: true,
    operations: [],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('auth-take-photo')).toBeVisible()
    },
  },
]

// --- actions -----------------------------------------------------------------

/** The order detail of a new order in `state`, opened from its card on the order tab. */
async function onOrderDetail(page: Page, request: APIRequestContext, state: string): Promise<void> {
  shownSn = await customerOrder(request, await tokenOf(page), state)
  await page.getByTestId('tab-0').click()
  await page.getByTestId('tab-2').click()
  const card = topScreen(page).locator(`[data-testid="order-card"][data-sn="${shownSn}"]`)
  await card.getByTestId('order-card-count').click()
  await expect(topScreen(page).getByTestId('detail-sn')).toHaveText(shownSn)
  await expect(topScreen(page).getByTestId('detail-status')).not.toBeEmpty()
}

/** The VIP screen's payment sheet, open and still. */
async function vipSheetOpen(page: Page): Promise<void> {
  // The button is tapped only once it shows a price, which means the VIP reply has arrived.
  await expect(topScreen(page).getByTestId('vip-buy')).toHaveText(/立即开通\(￥[1-9]/)
  await topScreen(page).getByTestId('vip-buy').click()
  await expect(page.getByTestId('vip-pay')).toBeVisible()
  // Waits until no animation in the document is running, so the sheet has stopped sliding before
  // it is tapped. With no animations at all the condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** A followed technician on the favourites screen. */
async function followedTechShown(page: Page, request: APIRequestContext): Promise<void> {
  // The operation that follows a technician here is the same one the row then tests for
  // unfollowing, so the customer must not follow technician 1 beforehand.
  await callApi(request, await tokenOf(page), OP.techLike, { id: 1 })
  // The favourites screen was opened before the follow, so it is loaded again to list the
  // technician. The count of exactly one relies on a customer with no other follows.
  await page.reload()
  await expect(topScreen(page).getByTestId('focus-cancel-tech')).toHaveCount(1)
}

export const memberActions: Action[] = [
  {
    name: 'withdrawal: 申请提现',
    route: 'pages/my/get-crash-apply',
    signedIn: true,
    operation: OP.withdraw,
    blocking: true,
    async setUp(page) {
      const screen = topScreen(page)
      await screen.getByTestId('crash-account').click()
      await page.getByTestId('provider-confirm').click()
      // The account has to be linked before the rest is filled in: the provider's dialog is
      // confirmed and the WeChat entry awaited, so the form is complete when the submit button is
      // tapped.
      await expect(screen.getByTestId('crash-wechat')).toBeVisible()
      await screen.getByTestId('crash-amount').fill('10')
      await screen.getByTestId('crash-name').fill('王小明')
    },
    button: (page) => topScreen(page).getByTestId('crash-submit'),
    async done(page) {
      // A new customer's wallet is empty: the server's refusal is its answer.
      await expect(page.getByText(/余额不足/)).toBeVisible()
    },
  },
  {
    name: 'VIP: pay with WeChat',
    route: 'pages/my/get-vip',
    signedIn: true,
    operation: OP.vipWechatPay,
    blocking: true,
    setUp: vipSheetOpen,
    button: (page) => page.getByTestId('vip-pay'),
    // A failed payment closes the sheet: the customer opens it again.
    async retry(page) {
      await vipSheetOpen(page)
      await page.getByTestId('vip-pay').click()
    },
    async done(page) {
      // The provider's dialog is confirmed here, after the payment operation has been answered.
      // The Apple rows differ: they answer it in afterTap, as part of the tap.
      await page.getByTestId('provider-confirm').click()
      await expect(topScreen(page).getByTestId('vip-buy')).toHaveText('已开通')
    },
  },
  {
    name: 'VIP: Apple purchase',
    route: 'pages/my/get-vip',
    platform: 'ios',
    signedIn: true,
    operation: OP.iosPay,
    blocking: true,
    button: (page) => topScreen(page).getByTestId('vip-buy'),
    afterTap: (page) => page.getByTestId('provider-confirm').click(),
    async done(page) {
      await expect(topScreen(page).getByTestId('vip-buy')).toHaveText('已开通')
    },
  },
  {
    name: 'VIP: a cancelled Apple purchase restores the earlier one',
    route: 'pages/my/get-vip',
    platform: 'ios',
    signedIn: true,
    operation: OP.iosPay,
    async setUp(page, request) {
      // Bought before on this account, the way Apple would have it.
      const token = await tokenOf(page)
      // The purchase is recorded under the page's own token, so it belongs to the account that
      // will try to restore it. The status check makes a failed preparation stop the row here.
      const res = await request.post('/sandbox/apple/purchase', { data: { productId: 'am_vip_fee_yearly' }, headers: { 'X-Token': token } })
      expect(res.ok()).toBe(true)
    },
    button: (page) => topScreen(page).getByTestId('vip-buy'),
    // The new purchase is cancelled, so the 已开通 expected in done can come only from the earlier
    // one.
    afterTap: (page) => page.getByTestId('provider-cancel').click(),
    async done(page) {
      await expect(topScreen(page).getByTestId('vip-buy')).toHaveText('已开通')
    },
  },
  {
    name: 'profile: 保存资料',
    route: 'pages/setting/user-data',
    signedIn: true,
    operation: OP.profileUpdate,
    blocking: true,
    async setUp(page) {
      // The loaded nickname is awaited before typing, because a profile reply arriving later could
      // overwrite the new name.
      await expect(topScreen(page).getByTestId('profile-nickname')).not.toHaveValue('')
      await topScreen(page).getByTestId('profile-nickname').fill('足浴常客')
    },
    button: (page) => topScreen(page).getByTestId('profile-save'),
    async done(page) {
      await expect(page.getByText('更新成功')).toBeVisible()
    },
  },
  {
    name: 'profile: new avatar',
    route: 'pages/setting/user-data',
    signedIn: true,
    operation: OP.upload,
    blocking: true,
    async setUp(page) {
      // The answer is in place before the avatar is tapped, since the tap is what opens the
      // picker.
      answerPickers(page, photo(7, 120))
    },
    button: (page) => topScreen(page).getByTestId('profile-avatar'),
    afterTap: (page) => page.getByTestId('crop-confirm').click(),
    async done(page) {
      // The address must lie under the upload folder, so a local preview of the chosen picture
      // does not count as success.
      await expect(topScreen(page).getByTestId('profile-avatar-image')).toHaveAttribute('src', /\/files\/uploads\//)
    },
  },
  {
    name: 'favourites: unfollow a technician',
    route: 'pages/my/my-focus',
    signedIn: true,
    operation: OP.techLike,
    blocking: true,
    setUp: (page, request) => followedTechShown(page, request),
    button: (page) => topScreen(page).getByTestId('focus-cancel-tech'),
    afterTap: (page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click(),
    async done(page) {
      await expect(page.getByText('已取消关注')).toBeVisible()
      await expect(topScreen(page).getByTestId('focus-cancel-tech')).toHaveCount(0)
    },
  },
  {
    name: 'favourites: unfollow a shop',
    route: 'pages/my/my-focus',
    signedIn: true,
    operation: OP.storeLike,
    blocking: true,
    async setUp(page, request) {
      await callApi(request, await tokenOf(page), OP.storeLike, { id: 1 })
      // The reload lists the followed shop but also brings the screen back to its first tab, so 门店
      // has to be tapped after it and not before.
      await page.reload()
      await topScreen(page).getByRole('tab', { name: '门店' }).click()
      await expect(topScreen(page).getByTestId('store-card')).toHaveCount(1)
    },
    // No dialog is confirmed in this row, unlike the technician's: the tap itself sends the
    // operation.
    button: (page) => topScreen(page).getByTestId('store-card-right'),
    async done(page) {
      await expect(page.getByText('已取消关注')).toBeVisible()
      await expect(topScreen(page).getByTestId('store-card')).toHaveCount(0)
    },
  },
  {
    name: 'face check: compare',
    route: 'pages/tech/tech-submit',
    signedIn: true,
    operation: OP.faceAuth,
    blocking: true,
    async setUp(page) {
      const form = topScreen(page)
      answerPickers(page, photo(1))
      await form.getByTestId('tech-avatar').click()
      // The avatar's upload has to finish before the picker's file is changed below. The first
      // photo becomes the avatar and the second is the one taken for the comparison.
      await expect(form.getByTestId('tech-avatar-image')).toHaveAttribute('src', /\/files\/uploads\//)
      await form.getByTestId('tech-face-check').click()
      await expect(page.getByTestId('avatar-auth-screen')).toBeVisible()
      answerPickers(page, photo(2))
    },
    button: (page) => page.getByTestId('avatar-auth-screen').getByTestId('auth-take-photo'),
    async done(page) {
      // Accepts any similarity other than 0%, so the row tests that a result came back, not how
      // alike the photos are.
      await expect(page.getByTestId('auth-similarity')).not.toHaveText('0%')
    },
  },
  {
    name: 'order detail: delete a cancelled order',
    route: 'pages/order/order-idx',
    signedIn: true,
    operation: OP.deleteOrder,
    blocking: true,
    // The row starts on the order tab, and the setup moves from there to the detail. After the
    // deletion, done expects the order tab on top again.
    setUp: (page, request) => onOrderDetail(page, request, '已取消'),
    button: (page) => topScreen(page).getByTestId('order-delete'),
    async done(page) {
      await expect(page.getByText('删除订单成功')).toBeVisible()
      await expect(topScreen(page).getByTestId('order-idx-screen')).toBeVisible()
    },
  },
  {
    name: 'settings: delete the account',
    route: 'pages/setting/setting-idx',
    signedIn: true,
    operation: OP.closeAccount,
    async setUp(page, request) {
      // An account of its own: the session of the suite that runs every row goes on after this one.
      keptToken = await tokenOf(page)
      const own = await freshCustomer(request)
      // The stored token is replaced first and the page reloaded after, so the app starts up as
      // the new customer and the deletion hits that account.
      await page.evaluate((t) => window.localStorage.setItem('Token', t), own)
      await page.reload()
      await expect(topScreen(page).getByTestId('setting-delete')).toBeVisible()
      // The first "确认注销" only asks once more: the popup comes back for the second.
      await topScreen(page).getByTestId('setting-delete').click()
      await page.getByTestId('delete-confirm').click()
      // Seeing the popup hidden first matters: straight after the tap the old button may still be
      // visible, and the next check would pass on it. The row's own tap must be the second
      // confirmation.
      await expect(page.getByTestId('delete-popup')).toBeHidden()
      await expect(page.getByTestId('delete-confirm')).toBeVisible()
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    },
    button: (page) => page.getByTestId('delete-confirm'),
    async done(page) {
      await expectTop(page, 'pages/login/index')
      await expect(page.getByText('已退出登录')).toBeVisible()
      // The kept token goes back last, once the login screen and the sign-out message are there,
      // so that the app's own sign-out does not remove it again.
      await page.evaluate((t) => window.localStorage.setItem('Token', t), keptToken)
    },
  },
]
