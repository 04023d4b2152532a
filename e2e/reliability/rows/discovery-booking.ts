// Shop, service, credentials, reviews, booking and payment screens in the
// reliability suites: their loads, the buttons that send, the server text
// they show and the addresses they open.
import { expect, type Page } from '@playwright/test'
import { captchaAnswer, topScreen } from '../../support'
import { placeOrder } from '../../orders-support'
import { answer, envelope, openAt, touchEverything } from '../harness'
import type { Action, OutsideLink, ScreenLoad, TextSink } from '../tables'

/**
 * Each path becomes the tail of the glob that answer gives to page.route, and some are posted to
 * directly, as in savedAddress. A tail without a wildcard matches only addresses that end in it,
 * so places carries one for its query string. The reads suite compares these entries with bare
 * pathnames under /api/, so a wrong or shortened path shows up there as a missing row.
 */
const OPS = {
  shop: '/api/user/store/info',
  shopTechs: '/api/user/store/servicer',
  shopServices: '/api/user/store/service',
  shopLike: '/api/user/store/like',
  shopCert: '/api/user/store/cert',
  service: '/api/user/service/info',
  serviceTechs: '/api/user/service/servicer',
  techInfo: '/api/user/servicer/info',
  techServices: '/api/user/servicer/service',
  techOthers: '/api/user/servicer/others',
  techLike: '/api/user/servicer/like',
  techCert: '/api/user/servicer/cert',
  commentCount: '/api/user/servicer/commentCount',
  comments: '/api/user/servicer/comments',
  orderInfo: '/api/user/common/orderInfo',
  feeInfo: '/api/user/common/serviceFeeInfo',
  couponText: '/api/user/common/couponCode',
  myCoupons: '/api/user/member/myCouponCodes',
  usableCoupons: '/api/user/order/usableCoupon',
  serviceTime: '/api/user/order/serviceTime',
  preview: '/api/user/order/create',
  orderDetail: '/api/user/order/detail',
  addressList: '/api/user/member/address/list',
  addressInfo: '/api/user/member/address/info',
  addressSave: '/api/user/member/address/save',
  addressUpdate: '/api/user/member/address/update',
  userInfo: '/api/user/info',
  // The map picker's place search (the development server's stand-in).
  places: '/sandbox/places?**',
} as const

const SHOP = { id: '1' }
const SERVICE = { id: '1', mId: '1' }
const ORDER_FORM = { serviceItemId: '1', technicianId: '1' }
/**
 * With this query the coupon screen reads usableCoupons; opened without it, it reads myCoupons.
 * That is why the two coupon rows share a route but not an operation.
 */
const SELECT_COUPON = { mode: 'select', title: '使用优惠券', serviceId: '1', quantity: '1' }

/**
 * Needs a page that is already on the app's origin: a blank page has no storage to read and the
 * evaluate would throw.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('Token'))
}

/**
 * For steps that must act as a customer: it throws here rather than send a request with an empty
 * X-Token. editFormOpen and unpaidOrder call storedToken instead, because they have a fallback
 * when nobody is signed in.
 */
async function token(page: Page): Promise<string> {
  const stored = await storedToken(page)
  if (!stored) throw new Error('no customer signed in')
  return stored
}

/** Goes to a route inside the running app, as a link would. */
async function goTo(page: Page, hash: string): Promise<void> {
  // A change of the hash alone doesn't load the document again, so the running app keeps its state
  // and its router makes the move.
  await page.evaluate((h) => { window.location.hash = h }, '#/' + hash)
}

/** Types the captcha picture's answer into the popup that `open` brings up. */
async function typeCaptcha(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait is set up before open runs, because the click may send the picture's request at once
  // and a later wait would miss it.
  const picture = page.waitForRequest((r) => r.url().includes('/common/captcha/image?captchaId='))
  await open()
  // The id comes from the app's own picture request, so the answer looked up belongs to the
  // picture on show.
  const captchaId = new URL((await picture).url()).searchParams.get('captchaId') ?? ''
  const popup = page.locator('[data-testid="captcha-popup"]:visible')
  await expect(popup.getByTestId('captcha-image')).toHaveAttribute('data-loaded', 'true')
  await popup.getByTestId('captcha-input').fill(await captchaAnswer(page.request, captchaId))
}

/** On a technician's page whose profile has arrived, the tab at `index` shown. */
async function techTab(page: Page, index: number): Promise<void> {
  // The name is filled once the profile is there; tapping a tab before that could hit a page still
  // being built. The index counts from 0: callers use 1 for the order notice and 2 for the
  // recommendations.
  await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
  await topScreen(page).getByTestId('h-swiper-tab-tab').nth(index).click()
}

/** A tab's content arrived: it shows something, and no failure. */
async function tabShown(page: Page, testId: string): Promise<void> {
  const tab = topScreen(page).getByTestId(testId)
  // One character that isn't a space is enough, so an empty tab keeps the check waiting. A failure
  // box has text as well and could satisfy it, which is why the next line rules that box out.
  await expect(tab).toContainText(/\S/)
  await expect(tab.getByTestId('load-failed')).toHaveCount(0)
}

/**
 * Gives the locator without clicking it, so one helper serves as the button of the captcha actions
 * and as the last step of the credentials loads and their retry.
 */
const confirmCaptcha = (page: Page) => page.locator('[data-testid="captcha-popup"]:visible').getByTestId('captcha-confirm')

/**
 * The introduction is the third tab, index 2. It holds both the rich text that the injection rows
 * touch and the licence button that brings up the captcha.
 */
async function shopIntroTab(page: Page): Promise<void> {
  await expect(topScreen(page).getByTestId('merchant-name')).not.toBeEmpty()
  await topScreen(page).getByTestId('h-swiper-tab-tab').nth(2).click()
}

/** On the shop's introduction, the captcha typed: the confirm opens the licence. */
async function licenceCaptchaTyped(page: Page): Promise<void> {
  await shopIntroTab(page)
  // Ends with the confirm still untapped: the load row taps it in its open, while the action row
  // hands it over as the button under test.
  await typeCaptcha(page, () => topScreen(page).getByTestId('merchant-licence').click())
}

/** On a technician's page, the captcha typed: the confirm opens the certificates. */
async function certCaptchaTyped(page: Page): Promise<void> {
  await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
  await typeCaptcha(page, () => topScreen(page).getByTestId('tech-badges').click())
}

/** A credentials screen that failed asks for a new captcha and loads with it. */
async function retryWithCaptcha(page: Page): Promise<void> {
  // Retry on these screens brings up a captcha instead of repeating the request, so the click has
  // to happen inside typeCaptcha, which is already listening for the new picture. The five-second
  // limit fails the row soon when no retry button is there.
  await typeCaptcha(page, () => topScreen(page).getByTestId('load-retry').click({ timeout: 5000 }))
  await confirmCaptcha(page).click()
}

const ADDRESS = {
  memberName: '周先生', phone: '13722223333', address: '重庆市巴南区龙洲大道1号', addressDetail: '8栋',
  isDefault: true, location: { lat: 29.3811, lng: 106.5401 },
}

/** A saved address of the signed-in customer; gives its id. */
async function savedAddress(page: Page): Promise<number> {
  const headers = { 'X-Token': await token(page) }
  // Saves and lists through page.request, which the page's routes don't intercept, so an answer or
  // a fault set on the page leaves this preparation alone.
  await page.request.post(OPS.addressSave, { headers, data: ADDRESS })
  const list = (await (await page.request.post(OPS.addressList, { headers, data: {} })).json()) as { data: Array<{ id: number }> }
  // Takes the last record for the one just saved, which relies on the list putting new addresses
  // at its end. An empty list gives undefined and ends in the error below.
  const id = list.data.at(-1)?.id
  if (!id) throw new Error('no address saved')
  return id
}

async function editFormOpen(page: Page): Promise<void> {
  // Without a customer (replies all answered by the test) any id will do.
  const id = (await storedToken(page)) ? await savedAddress(page) : 3
  // The id is known only after the save, so the form is reached by a hash change, and the rows
  // that use this helper carry an empty route. With a customer signed in, each call saves one more
  // address.
  await goTo(page, `pages/my/new-address?id=${id}`)
  await expect(topScreen(page).getByTestId('new-address-screen')).toBeVisible()
}

/**
 * Every parallel worker has its own copy of this counter. The random start from 0 to 999 makes it
 * unlikely that two of them walk through the same technicians and days in step.
 */
let orderSerial = Math.floor(Math.random() * 1000)
// Technicians no other row books, so parallel tests seldom want the same half hours.
const PAY_TECHS = [2, 3, 4, 5, 6, 7, 9, 10]

/** An unpaid order of the signed-in customer; its payment screen is opened. */
async function paymentOpen(page: Page): Promise<void> {
  await goTo(page, `pages/order/order-pay?sn=${await unpaidOrder(page)}`)
  await expect(page.getByTestId('order-pay-screen')).toBeVisible()
}

// One order per test: a customer may hold only a few unpaid ones, and the fuzzed runs reopen the screen.
const unpaid = new WeakMap<Page, string>()

async function unpaidOrder(page: Page): Promise<string> {
  const known = unpaid.get(page)
  if (known) return known
  const customer = await storedToken(page)
  // Not remembered in the map, so a page that gets its customer later still places a real order on
  // the next call.
  if (!customer) return 'VM0000000001'
  const serial = orderSerial++
  // Serial 10 gives index 10 % 8 = 2, technician 4, and day 1 + 10 % 4 = 3; the pairs repeat after
  // eight orders. The remainder can't leave the list, so the fallback 2 only satisfies the type of
  // an indexed read.
  const tech = PAY_TECHS[serial % PAY_TECHS.length] ?? 2
  const { sn } = await placeOrder(page.request, customer, tech, { day: 1 + (serial % 4), room: 2 })
  // Stored after placeOrder has succeeded, so a booking that throws is tried again on the next
  // call instead of leaving a bad number behind.
  unpaid.set(page, sn)
  return sn
}

function pickerSheet(page: Page) {
  return page.locator('[data-testid="place-picker"]:visible')
}

const TECH = { id: '1' }

/**
 * Each row lists the reads it covers and how to tell that they arrived. open runs once the app is
 * up at the route, and loaded should wait for something those reads fill, or a failed read would
 * pass for a loaded screen. Rows may share a route and split its reads: the reads suite merges
 * them by route and opens the route as its first row does, so the order of rows matters there.
 */
export const bookingLoads: ScreenLoad[] = [
  {
    name: 'technician page: services',
    route: 'pages/tech/tech-detail',
    query: TECH,
    root: 'tech-detail-screen',
    operations: [OPS.techServices],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
      await expect(topScreen(page).getByTestId('tech-services').getByTestId('order-item').first()).toBeVisible()
    },
  },
  {
    name: 'technician page: recommendations',
    route: 'pages/tech/tech-detail',
    query: TECH,
    root: 'tech-detail-screen',
    operations: [OPS.techOthers],
    open: (page) => techTab(page, 2),
    async loaded(page) {
      await expect(topScreen(page).getByTestId('recom-tech').first()).toBeVisible()
    },
  },
  {
    name: 'technician page: order notice',
    route: 'pages/tech/tech-detail',
    query: TECH,
    root: 'tech-detail-screen',
    operations: [OPS.orderInfo],
    open: (page) => techTab(page, 1),
    loaded: (page) => tabShown(page, 'tech-notice'),
  },
  {
    name: 'service detail: order notice',
    route: 'pages/service/service-detail',
    query: SERVICE,
    root: 'service-detail-screen',
    operations: [OPS.orderInfo],
    async open(page) {
      await expect(topScreen(page).getByTestId('service-item-name')).not.toBeEmpty()
      // On this screen index 1 is the service's own detail and index 2 the order notice, the same
      // numbers openServiceTab takes.
      await topScreen(page).getByTestId('h-swiper-tab-tab').nth(2).click()
    },
    loaded: (page) => tabShown(page, 'service-notice'),
  },
  {
    name: 'shop page',
    route: 'pages/merchant/merchant-detail',
    query: SHOP,
    root: 'merchant-detail-screen',
    operations: [OPS.shop, OPS.shopTechs, OPS.shopServices],
    // One sign for each of the three reads, so a failure of any single one keeps the page from
    // counting as loaded.
    async loaded(page) {
      const shop = topScreen(page)
      await expect(shop.getByTestId('merchant-name')).not.toBeEmpty()
      await expect(shop.getByTestId('merchant-tech').first()).toBeVisible()
      await expect(shop.getByTestId('service-item').first()).toBeVisible()
    },
  },
  {
    name: 'service detail',
    route: 'pages/service/service-detail',
    query: SERVICE,
    root: 'service-detail-screen',
    operations: [OPS.service, OPS.serviceTechs],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('service-item-name')).not.toBeEmpty()
      await expect(topScreen(page).getByTestId('tech-item').first()).toBeVisible()
    },
  },
  {
    name: 'shop licence after the captcha',
    route: 'pages/merchant/merchant-detail',
    query: SHOP,
    root: 'merchant-license-screen',
    operations: [OPS.shopCert],
    // The route is the shop's while the root is the licence screen, since the captcha typed on the
    // first leads to the second. open therefore returns only when the licence screen is visible;
    // the suites look for the root right after it.
    async open(page) {
      await licenceCaptchaTyped(page)
      await confirmCaptcha(page).click()
      await expect(page.getByTestId('merchant-license-screen')).toBeVisible()
    },
    async loaded(page) {
      // Anchored at both ends: an empty field, 17 characters or a placeholder such as a dash don't
      // pass for a licence that arrived.
      await expect(topScreen(page).getByTestId('license-code')).toHaveText(/^\w{18}$/)
    },
    retry: retryWithCaptcha,
  },
  {
    name: 'technician certificates after the captcha',
    route: 'pages/tech/tech-detail',
    query: { id: '1' },
    root: 'tech-cert-screen',
    operations: [OPS.techCert],
    async open(page) {
      await certCaptchaTyped(page)
      await confirmCaptcha(page).click()
      await expect(page.getByTestId('tech-cert-screen')).toBeVisible()
    },
    async loaded(page) {
      await expect(topScreen(page).getByTestId('tech-cert-photo')).toBeVisible()
      await expect(topScreen(page).getByTestId('tech-cert-item').first()).toBeVisible()
    },
    retry: retryWithCaptcha,
  },
  {
    name: 'review list',
    route: 'pages/order/comment-detail',
    query: { id: '1' },
    root: 'comment-detail-screen',
    operations: [OPS.comments, OPS.commentCount],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('comment-item').first()).toBeVisible()
      // The counts came too: the verdicts add up to a figure above 0.
      await expect(topScreen(page).getByTestId('comment-cate-1')).toHaveText(/好评\([1-9]\d*\)/)
    },
  },
  {
    name: 'time selection',
    route: 'pages/tech/select-time',
    query: { id: '1' },
    root: 'select-time-screen',
    operations: [OPS.serviceTime],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('slot-47')).toBeVisible()
    },
  },
  {
    name: 'coupons',
    route: 'pages/my/my-coupon',
    root: 'my-coupon-screen',
    signedIn: true,
    operations: [OPS.myCoupons],
    async loaded(page) {
      // A new customer holds the welcome coupon.
      await expect(topScreen(page).getByTestId('coupon-item').first()).toBeVisible()
    },
  },
  {
    name: 'coupons for an order',
    route: 'pages/my/my-coupon',
    query: SELECT_COUPON,
    root: 'my-coupon-screen',
    signedIn: true,
    operations: [OPS.usableCoupons],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('coupon-item').first()).toBeVisible()
    },
  },
  {
    name: 'address book',
    route: 'pages/my/address-list',
    root: 'address-list-screen',
    signedIn: true,
    operations: [OPS.addressList],
    async loaded(page) {
      // A new customer has no address yet.
      await expect(topScreen(page).getByText('还没有地址，添加一个吧~')).toBeVisible()
    },
  },
  {
    name: 'address form of a saved address',
    route: '',
    root: 'new-address-screen',
    signedIn: true,
    operations: [OPS.addressInfo],
    open: editFormOpen,
    async loaded(page) {
      // The address was saved under 周先生, and the form shows the surname apart from the title, so
      // the field holds 周 alone. The place is shown as it was saved.
      await expect(topScreen(page).getByTestId('address-name')).toHaveValue('周')
      await expect(topScreen(page).getByTestId('address-place')).toHaveText(ADDRESS.address)
    },
  },
  {
    name: 'address form: map picker',
    route: 'pages/my/new-address',
    root: 'new-address-screen',
    signedIn: true,
    operations: [OPS.places],
    // Opening the sheet is enough to start a place search: loaded types nothing and still expects
    // places.
    async open(page) {
      await topScreen(page).getByTestId('address-pick').click()
    },
    async loaded(page) {
      await expect(pickerSheet(page).getByTestId('place-item').first()).toBeVisible()
    },
    // The picker has a retry button of its own, found by its label inside the sheet, so this row
    // can't use the load-retry button of the full screens.
    async retry(page) {
      await pickerSheet(page).getByRole('button', { name: '重试' }).click({ timeout: 5000 })
    },
  },
  {
    name: 'order form: price preview',
    route: 'pages/order/order-submit',
    query: ORDER_FORM,
    root: 'order-submit-screen',
    signedIn: true,
    operations: [OPS.preview],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('service-name')).not.toBeEmpty()
      // Asks for at least one digit from 1 to 9, so a total still standing at 0.00 isn't taken for
      // the preview's price.
      await expect(topScreen(page).getByTestId('total')).toContainText(/[1-9]/)
    },
  },
  {
    name: 'order form: travel-fee explanation',
    route: 'pages/order/order-submit',
    query: ORDER_FORM,
    root: 'order-submit-screen',
    signedIn: true,
    operations: [OPS.feeInfo],
    async loaded(page) {
      // The label opens the explanation, asking for it again when it has none yet.
      await expect(topScreen(page).getByTestId('service-name')).not.toBeEmpty()
      // The check itself opens the explanation, as the text isn't on the form. The words expected
      // below tell the real explanation from an empty document, and last() takes the newest
      // document screen if an earlier one is still there.
      await topScreen(page).getByTestId('fee-info').click()
      await expect(page.getByTestId('html-page-screen').last()).toBeVisible()
      await expect(page.getByTestId('doc-content').last()).toContainText('往返路费')
    },
    // An empty step on purpose: loaded taps the label again, and that tap is what repeats the
    // request.
    async retry() {},
  },
  {
    name: 'payment screen',
    route: '',
    root: 'order-pay-screen',
    signedIn: true,
    operations: [OPS.orderDetail],
    open: paymentOpen,
    async loaded(page) {
      await expect(topScreen(page).getByTestId('pay-service')).not.toBeEmpty()
      await expect(topScreen(page).getByTestId('pay-amount')).not.toHaveText('￥0.00')
      // The optional group covers both 00:00 and 00:00:00, so a countdown standing at zero is not
      // accepted in either form. Together with the two checks above, each figure has to have left
      // its empty value.
      await expect(topScreen(page).getByTestId('pay-countdown')).not.toHaveText(/^(00:)?00:00$/)
    },
  },
  {
    name: 'payment result',
    route: 'pages/order/pay-success',
    query: { sn: 'VM0000000001' },
    root: 'pay-success-screen',
    operations: [],
    // The row's empty operations list says that this screen has no read of its own to fault, so a
    // visible button is all there is to wait for.
    async loaded(page) {
      await expect(topScreen(page).getByTestId('view-order')).toBeVisible()
    },
  },
]

/** The address form filled in, its place picked on the map. */
async function addressFilled(page: Page): Promise<void> {
  const form = topScreen(page)
  await form.getByTestId('address-name').fill('林')
  await form.getByTestId('address-gender-女').click()
  await form.getByTestId('address-phone').fill('13911112222')
  await form.getByTestId('address-pick').click()
  await pickerSheet(page).getByTestId('place-item').first().click()
  // The prompt giving way to a place shows that the choice made in the sheet has reached the form;
  // without this wait the save could be tapped with no place set.
  await expect(form.getByTestId('address-place')).not.toHaveText('请选择服务地址')
  await form.getByTestId('address-house').fill('3栋201')
}

/** Puts the follow where the row starts from, through the server's own operations, and shows it. */
async function followState(page: Page, kind: 'store' | 'servicer', id: number, following: boolean): Promise<void> {
  // These calls go past the page's routes, so a fault or an answer on the like operation doesn't
  // disturb the preparation.
  const headers = { 'X-Token': await token(page) }
  const info = (await (await page.request.post(`/api/user/${kind}/info`, { headers, data: { id } })).json()) as { data: { isFollow: boolean } }
  // The operation is a toggle, so it is sent only when the state differs: wanting false while
  // isFollow is true sends one request, already false sends none. An unconditional send would flip
  // a correct state.
  if (info.data.isFollow !== following) await page.request.post(`/api/user/${kind}/like`, { headers, data: { id } })
  // The screen was read before the server's state changed. The route is part of the address, so a
  // reload brings the same screen back with the new state.
  await page.reload()
}

/**
 * Where a row has a setUp, it brings the opened screen to one tap before the request named in
 * operation; button finds what to tap, and done looks for what the customer sees on success.
 * blocking marks the rows where a second tap during the wait would send or open something twice.
 */
export const bookingActions: Action[] = [
  ...([true, false] as const).map((follow): Action => ({
    name: `shop page: ${follow ? 'follow' : 'unfollow'}`,
    route: 'pages/merchant/merchant-detail',
    query: SHOP,
    signedIn: true,
    operation: OPS.shopLike,
    // A second tap would undo the first.
    blocking: true,
    async setUp(page) {
      // The start is the opposite of the goal: with follow true the customer is first made not to
      // follow, the button reads 关注, and the tap turns it into 已关注.
      await followState(page, 'store', 1, !follow)
      await expect(topScreen(page).getByTestId('merchant-follow')).toHaveText(follow ? '关注' : '已关注')
    },
    button: (page) => topScreen(page).getByTestId('merchant-follow'),
    async done(page) {
      await expect(page.getByText(follow ? '关注成功' : '已取消关注')).toBeVisible()
      // A string given to toHaveText has to match the whole text, so 已关注 does not pass for 关注
      // although it contains it.
      await expect(topScreen(page).getByTestId('merchant-follow')).toHaveText(follow ? '已关注' : '关注')
    },
  })),
  ...([true, false] as const).map((follow): Action => ({
    name: `technician page: ${follow ? 'follow' : 'unfollow'}`,
    route: 'pages/tech/tech-detail',
    query: { id: '2' },
    signedIn: true,
    operation: OPS.techLike,
    blocking: true,
    async setUp(page) {
      await followState(page, 'servicer', 2, !follow)
      // The label for not following has a plus sign here, unlike on the shop page, and the match
      // is on the whole text, so the two pairs of rows can't share their expectations.
      await expect(topScreen(page).getByTestId('tech-follow')).toHaveText(follow ? '+ 关注' : '已关注')
    },
    button: (page) => topScreen(page).getByTestId('tech-follow'),
    async done(page) {
      await expect(topScreen(page).getByTestId('tech-follow')).toHaveText(follow ? '已关注' : '+ 关注')
    },
  })),
  {
    name: 'shop page: captcha confirmed for the licence',
    route: 'pages/merchant/merchant-detail',
    query: SHOP,
    operation: OPS.shopCert,
    setUp: licenceCaptchaTyped,
    button: confirmCaptcha,
    retry: retryWithCaptcha,
    async done(page) {
      await expect(topScreen(page).getByTestId('license-code')).toHaveText(/^\w{18}$/)
    },
  },
  {
    name: 'technician page: captcha confirmed for the certificates',
    route: 'pages/tech/tech-detail',
    query: { id: '1' },
    operation: OPS.techCert,
    setUp: certCaptchaTyped,
    button: confirmCaptcha,
    retry: retryWithCaptcha,
    async done(page) {
      await expect(topScreen(page).getByTestId('tech-cert-photo')).toBeVisible()
    },
  },
  {
    name: 'service detail: 立即预约',
    route: 'pages/service/service-detail',
    query: SERVICE,
    signedIn: true,
    operation: OPS.userInfo,
    // It leads to the order form: one form per tap.
    blocking: true,
    async setUp(page) {
      // An order form needs a technician as well as a service, so one is ticked before the booking
      // button is tapped.
      await topScreen(page).getByTestId('tech-item-check').first().click()
    },
    button: (page) => topScreen(page).getByTestId('service-order'),
    // The request under test is the read of the customer, not an order: reaching the order form is
    // the whole success.
    async done(page) {
      await expect(page.getByTestId('order-submit-screen')).toBeVisible()
    },
  },
  {
    name: 'address form: save a new address',
    route: 'pages/my/new-address',
    signedIn: true,
    operation: OPS.addressSave,
    // Two sends would save the address twice.
    blocking: true,
    setUp: addressFilled,
    button: (page) => topScreen(page).getByTestId('address-save'),
    async done(page) {
      await expect(page.getByText('保存地址成功')).toBeVisible()
    },
  },
  {
    name: 'address form: make a saved address not the default',
    route: '',
    signedIn: true,
    operation: OPS.addressUpdate,
    blocking: true,
    async setUp(page) {
      await editFormOpen(page)
      const form = topScreen(page)
      // Waits for the saved record before touching the switch, or its arrival could overwrite the
      // tap. The address was saved with isDefault true, so a single tap turns it off.
      await expect(form.getByTestId('address-name')).toHaveValue('周')
      await form.getByTestId('address-default-switch').click()
    },
    button: (page) => topScreen(page).getByTestId('address-save'),
    async done(page) {
      await expect(page.getByText(/成功/)).toBeVisible()
    },
  },
  {
    name: 'coupons: the explanation',
    route: 'pages/my/my-coupon',
    signedIn: true,
    operation: OPS.couponText,
    button: (page) => topScreen(page).getByTestId('title-action'),
    async done(page) {
      await expect(page.getByTestId('doc-content').last()).toContainText('使用规则')
    },
  },
]

// --- server text and outside addresses ----------------------------------------

function shopRecord(text: string, intro: string) {
  // text fills the plain fields, the picture's address included, and intro only the rich one. A
  // sink can thus load one side with payloads and keep the other harmless.
  return {
    id: 1, merchantName: text, indexImage: text, openTime: text, closeTime: text, introduction: intro, isFollow: false,
  }
}

function techElement(i: number, text: string) {
  // Score, distance and order count get the text as well, so payloads also reach places that
  // expect figures. The ids count from 1 and the flags stay ordinary, which keeps each record a
  // distinct technician.
  return {
    id: i + 1, nickname: text, avatar: text, gender: '女', serviceScore: text, merchantName: text, merchantId: 1,
    professionalSkill: text, distance: text, evaluationTag: [text], isReservation: true, orderQuantity: text,
    isRealPersonVerification: true, isVerified: true, isCertification: true,
  }
}

/**
 * Everything comes as one page: with 35 records total is 35 while totalPages stays 1, so the reply
 * announces no further page, whatever pageSize says.
 */
const paged = (contents: unknown[]) => ({ total: contents.length, totalPages: 1, pageNum: 1, pageSize: 20, contents })

/**
 * Prices, distance and times stay ordinary numbers while text goes into the names, pictures and
 * address. The two positions are parameters of their own, so the route row at the end can make
 * them hostile without touching the texts.
 */
function preview(text: string, location: unknown = { lat: 29.38, lng: 106.54 }, tech: unknown = { lat: 29.39, lng: 106.55 }) {
  return {
    orderCommonVo: { technicianAvatar: text, technicianName: text, serviceItemName: text, serviceItemImage: text, price: 128 },
    serviceSumTime: 60, distance: 1.2, roundTrip: 0, amount: 128,
    memberAddressVo: { id: 3, address: text, addressDetail: text, memberName: text, phone: text, location },
    technicianGeoPoint: tech,
  }
}

/** Shows a rich text of the shop, service or licence screens and touches it all. */
async function touchRich(page: Page, testId: string): Promise<void> {
  // This wait is needed because touchEverything doesn't wait: with no matching box it would touch
  // nothing and the row would pass without having tested anything.
  await expect(topScreen(page).getByTestId(testId)).toBeVisible()
  await touchEverything(page, `[data-testid="screen"]:visible [data-testid="${testId}"]`)
}

async function openShopIntro(page: Page, intro: string, text = '悦享足道'): Promise<void> {
  // The answer has to be in place before the screen opens, or the first read would go to the
  // server. The other openers here keep the same order.
  await answer(page, OPS.shop, envelope(shopRecord(text, intro)))
  await openAt(page, 'pages/merchant/merchant-detail', SHOP)
  await shopIntroTab(page)
}

async function openServiceTab(page: Page, detail: string, notice: string, tab: 1 | 2): Promise<void> {
  // The name is fixed and not empty because the wait below depends on it. Callers pass an empty
  // string for the rich text they aren't testing, so whatever the watch finds comes from the tab
  // on show.
  await answer(page, OPS.service, envelope({ itemName: '足底按摩', price: 128, images: '', serviceTime: 60, orderQuantity: 1, massageArea: '足部', detail }))
  await answer(page, OPS.orderInfo, envelope(notice))
  await openAt(page, 'pages/service/service-detail', SERVICE)
  await expect(topScreen(page).getByTestId('service-item-name')).not.toBeEmpty()
  await topScreen(page).getByTestId('h-swiper-tab-tab').nth(tab).click()
}

async function openLicence(page: Page, scope: string, text = '重庆悦享足道健康管理有限公司'): Promise<void> {
  await answer(page, OPS.shopCert, envelope({ businessLicense: text, creditCode: text, companyName: text, businessScopeDetail: scope }))
  // Skips the captcha popup by handing the screen a made-up answer. That works because the licence
  // reply is mocked, so no server compares the code. The captcha travels as JSON inside the query,
  // which openAt percent-encodes.
  await openAt(page, 'pages/merchant/merchant-license', { id: '1', captcha: JSON.stringify({ captchaId: 'c', captchaCode: '1234' }) })
}

/**
 * tap is passed in because each explanation has its own button. The touch is limited to the
 * visible screen's document, so the screen it was opened from is left alone.
 */
async function openDocumentFrom(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap()
  await expect(page.getByTestId('html-page-screen').last()).toBeVisible()
  await touchEverything(page, '[data-testid="screen"]:visible [data-testid="doc-content"]')
}

const signedInStub = async (page: Page) => {
  // Init scripts take effect at the next load, so this has to come before openAt. The check of the
  // top window keeps the token out of embedded frames. A sink shown in several chunks adds the
  // script each time, which merely writes the same value again.
  await page.addInitScript(() => {
    if (window === window.top) window.localStorage.setItem('Token', 'reliability-stub-token')
  })
}

/**
 * The injection suite calls show once per chunk on the same page. Answers from earlier chunks stay
 * registered, but Playwright tries the newest matching route first, so the current chunk's reply
 * wins. Rich sinks join their payloads into one text with line breaks; text sinks join them with
 * spaces or give each payload a record of its own.
 */
export const bookingSinks: TextSink[] = [
  {
    name: 'shop introduction',
    kind: 'rich',
    async show(page, payloads) {
      await openShopIntro(page, payloads.join('\n'))
      await touchRich(page, 'merchant-intro')
    },
  },
  {
    name: 'shop page texts (banner, services, technicians)',
    kind: 'text',
    async show(page, payloads) {
      const text = payloads.join(' ')
      await answer(page, OPS.shop, envelope(shopRecord(text, '')))
      // The payload stands on both sides of the # sign, so each half still carries it if the text
      // is split there.
      const services = payloads.map((p, i) => ({ id: i + 1, itemName: p, price: p, images: p, serviceTime: p, orderQuantity: p, massageArea: `${p}#${p}` }))
      await answer(page, OPS.shopServices, envelope(services))
      await answer(page, OPS.shopTechs, envelope(paged(payloads.map((p, i) => techElement(i, p)))))
      await openAt(page, 'pages/merchant/merchant-detail', SHOP)
      await expect(topScreen(page).getByTestId('service-item').first()).toBeVisible()
      await topScreen(page).getByTestId('h-swiper-tab-tab').nth(1).click()
      // A tap on a row opens that technician: the first one is enough.
      await topScreen(page).getByTestId('merchant-techs').getByTestId('tech-item').first().locator('button').first().click()
    },
  },
  {
    name: 'service detail',
    kind: 'rich',
    async show(page, payloads) {
      await openServiceTab(page, payloads.join('\n'), '', 1)
      await touchRich(page, 'service-detail')
    },
  },
  {
    name: 'order notice on the service detail',
    kind: 'rich',
    async show(page, payloads) {
      await openServiceTab(page, '', payloads.join('\n'), 2)
      await touchRich(page, 'service-notice')
    },
  },
  {
    name: "order notice on the technician's page",
    kind: 'rich',
    async show(page, payloads) {
      await answer(page, OPS.orderInfo, envelope(payloads.join('\n')))
      await openAt(page, 'pages/tech/tech-detail', { id: '1' })
      await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
      await topScreen(page).getByTestId('h-swiper-tab-tab').nth(1).click()
      await touchRich(page, 'tech-notice')
    },
  },
  {
    name: 'service detail technicians',
    kind: 'text',
    async show(page, payloads) {
      await answer(page, OPS.serviceTechs, envelope(paged(payloads.map((p, i) => techElement(i, p)))))
      await openAt(page, 'pages/service/service-detail', SERVICE)
      await expect(topScreen(page).getByTestId('tech-item').first()).toBeVisible()
      // The tick comes first, because the tap on the row's button leaves this screen for the
      // technician's page.
      await topScreen(page).getByTestId('tech-item-check').first().click()
      await topScreen(page).getByTestId('tech-item').first().locator('button').first().click()
    },
  },
  {
    name: 'licence business scope',
    kind: 'rich',
    async show(page, payloads) {
      await openLicence(page, payloads.join('\n'))
      await touchRich(page, 'license-scope')
    },
  },
  {
    name: 'licence texts and picture',
    kind: 'text',
    async show(page, payloads) {
      await openLicence(page, '', payloads.join(' '))
      await expect(topScreen(page).getByTestId('license-company')).not.toBeEmpty()
      // The payloads sit in several fields and in the picture's address, so the whole visible
      // screen is touched rather than one box.
      await touchEverything(page, '[data-testid="screen"]:visible')
    },
  },
  {
    name: 'technician certificate picture',
    kind: 'text',
    async show(page, payloads) {
      await answer(page, OPS.techCert, envelope({ certificationPhoto: payloads.join(' '), isVerified: true, isCertification: true, isAvatar: true }))
      await openAt(page, 'pages/tech/tech-cert', { techId: '1', captcha: JSON.stringify({ captchaId: 'c', captchaCode: '1234' }) })
      await expect(topScreen(page).getByTestId('tech-cert-item').first()).toBeVisible()
      await touchEverything(page, '[data-testid="screen"]:visible')
    },
  },
  {
    name: 'review list',
    kind: 'text',
    async show(page, payloads) {
      // Odd records carry the payload as their verdict and even ones a real 好评, so both an unknown
      // and a known verdict are drawn. One of the three star figures is hostile, between two
      // ordinary ones.
      const reviews = payloads.map((p, i) => ({
        evaluationEnum: i % 2 ? p : '好评', memo: p, createDate: p, descriptionStar: 5, serviceSkillStar: p, serviceAttitudeStar: 3, avatar: p, nickname: p,
      }))
      // total stands after the spread, so the payload replaces the true count that paged worked
      // out.
      await answer(page, OPS.comments, envelope({ ...paged(reviews), total: payloads[0] }))
      // In a chunk of one payload payloads[1] is undefined, and JSON leaves medium out of the
      // reply altogether.
      await answer(page, OPS.commentCount, envelope({ all: payloads[0], good: 1, medium: payloads[1], bad: 0 }))
      await openAt(page, 'pages/order/comment-detail', { id: '1' })
      await expect(topScreen(page).getByTestId('comment-item').first()).toBeVisible()
      await touchEverything(page, '[data-testid="screen"]:visible')
    },
  },
  {
    name: 'coupons for an order',
    kind: 'text',
    async show(page, payloads) {
      await signedInStub(page)
      await answer(page, OPS.usableCoupons, envelope(payloads.map((p, i) => ({ id: i + 1, name: p, amountCut: p, endDate: p }))))
      await openAt(page, 'pages/my/my-coupon', SELECT_COUPON)
      await expect(topScreen(page).getByTestId('coupon-item').first()).toBeVisible()
      await touchEverything(page, '[data-testid="screen"]:visible [data-testid="coupon-item"]')
    },
  },
  {
    name: 'coupon explanation',
    kind: 'rich',
    async show(page, payloads) {
      await signedInStub(page)
      // The list is answered too, although the payloads are in the explanation: otherwise the
      // screen would ask the server for coupons with the stub token.
      await answer(page, OPS.myCoupons, envelope([]))
      await answer(page, OPS.couponText, envelope(payloads.join('\n')))
      await openAt(page, 'pages/my/my-coupon')
      await openDocumentFrom(page, () => topScreen(page).getByTestId('title-action').click())
    },
  },
  {
    name: 'address book in select mode',
    kind: 'text',
    async show(page, payloads) {
      await signedInStub(page)
      // Latitude and longitude are strings here, where the app's own records hold numbers. The
      // first record alone is the default one.
      const records = payloads.map((p, i) => ({
        id: i + 1, memberName: p, genderEnum: p, phone: p, address: p, addressDetail: p, location: { lat: p, lng: p }, isDefault: i === 0,
      }))
      await answer(page, OPS.addressList, envelope(records))
      // Ids count from 1, so id 2 names the second record as the one already chosen.
      await openAt(page, 'pages/my/address-list', { mode: 'select', id: '2' })
      await expect(topScreen(page).getByTestId('address-text').first()).toBeVisible()
      await touchEverything(page, '[data-testid="screen"]:visible .address-list__rows')
    },
  },
  {
    name: 'address form of a saved address',
    kind: 'text',
    async show(page, payloads) {
      await signedInStub(page)
      const text = payloads.join(' ')
      // isDefault gets the text as well: a non-empty string, truthy where a boolean belongs.
      await answer(page, OPS.addressInfo, envelope({ id: 3, memberName: text, phone: text, address: text, addressDetail: text, location: { lat: text, lng: text }, isDefault: text }))
      await openAt(page, 'pages/my/new-address', { id: '3' })
      await expect(topScreen(page).getByTestId('address-place')).not.toBeEmpty()
      await touchEverything(page, '[data-testid="screen"]:visible')
    },
  },
  {
    name: 'map picker places',
    kind: 'text',
    async show(page, payloads) {
      await signedInStub(page)
      // The place search replies with a bare array, so envelope is not used. The coordinates stay
      // ordinary numbers, which lets a hostile name be chosen like any real place.
      await answer(page, OPS.places, JSON.stringify(payloads.map((p) => ({ name: p, address: p, latitude: 29.38, longitude: 106.54 }))))
      await openAt(page, 'pages/my/new-address')
      await topScreen(page).getByTestId('address-pick').click()
      await expect(pickerSheet(page).getByTestId('place-item').first()).toBeVisible()
      // The search form is touched before the places, since choosing a place closes the sheet and
      // takes the form away with it.
      await touchEverything(page, '[data-testid="place-picker"] form')
      // A tap on a place chooses it and closes the sheet.
      await touchEverything(page, '[data-testid="place-picker"] [data-testid="place-item"]')
      await expect(topScreen(page).getByTestId('address-place')).not.toHaveText('请选择服务地址')
    },
  },
  {
    name: 'order form preview texts',
    kind: 'text',
    async show(page, payloads) {
      await signedInStub(page)
      await answer(page, OPS.preview, envelope(preview(payloads.join(' '))))
      await openAt(page, 'pages/order/order-submit', ORDER_FORM)
      await expect(topScreen(page).getByTestId('service-name')).not.toBeEmpty()
      // The distance row is left out because a tap on it opens the route view and leaves the form;
      // the last row of bookingLinks covers that path.
      await touchEverything(page, '[data-testid="screen"]:visible .order-submit__row:not([data-testid="distance-row"])')
    },
  },
  {
    name: 'order form travel-fee explanation',
    kind: 'rich',
    async show(page, payloads) {
      await signedInStub(page)
      // The preview is harmless here, so the form fills as usual and anything the watch reports
      // comes from the explanation.
      await answer(page, OPS.preview, envelope(preview('足底按摩')))
      await answer(page, OPS.feeInfo, envelope(payloads.join('\n')))
      await openAt(page, 'pages/order/order-submit', ORDER_FORM)
      await expect(topScreen(page).getByTestId('service-name')).not.toBeEmpty()
      await openDocumentFrom(page, () => topScreen(page).getByTestId('fee-info').click())
    },
  },
  {
    name: 'payment screen',
    kind: 'text',
    async show(page, payloads) {
      await signedInStub(page)
      const text = payloads.join(' ')
      // Amount and time limit get the text too, so the price and the countdown meet values that
      // are not numbers. The order number in the query stays ordinary.
      await answer(page, OPS.orderDetail, envelope({ sn: text, amount: text, timeOut: text, orderCommonVo: { serviceItemName: text } }))
      await openAt(page, 'pages/order/order-pay', { sn: 'VM0000000001' })
      await expect(topScreen(page).getByTestId('pay-service')).not.toBeEmpty()
      await touchEverything(page, '[data-testid="screen"]:visible .order-pay__header')
    },
  },
]

function linksHtml(addresses: string[]): string {
  // The ampersand goes first, so escaped quotes aren't escaped twice. The browser undoes both when
  // it reads the attribute, and the app sees the address exactly as listed, quotes included.
  const attr = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return addresses.map((a, i) => `<p><a href="${attr(a)}">链接${i}</a></p>`).join('')
}

/** Taps every link of one rich-text view. */
async function tapLinks(page: Page, testId: string): Promise<void> {
  const box = topScreen(page).getByTestId(testId)
  await expect(box).toBeVisible()
  const links = box.locator('a')
  // A view that kept no links at all is accepted: the box itself is visible, and there is nothing
  // left that could open an address.
  if ((await links.count()) === 0) return
  // A dispatched click needs neither scrolling nor a free spot to hit, so a link that is covered
  // or has no size is still tried.
  for (const link of await links.all()) await link.dispatchEvent('click')
}

/**
 * exact is false in these rows, so the suite only demands that no address other than http(s) was
 * opened; it doesn't require that each http(s) one was.
 */
export const bookingLinks: OutsideLink[] = [
  {
    name: 'link in a shop introduction',
    exact: false,
    async open(page, addresses) {
      await openShopIntro(page, linksHtml(addresses))
      await tapLinks(page, 'merchant-intro')
    },
  },
  {
    name: 'link in a service detail',
    exact: false,
    async open(page, addresses) {
      await openServiceTab(page, linksHtml(addresses), '', 1)
      await tapLinks(page, 'service-detail')
    },
  },
  {
    name: 'link in the order notice',
    exact: false,
    async open(page, addresses) {
      await openServiceTab(page, '', linksHtml(addresses), 2)
      await tapLinks(page, 'service-notice')
    },
  },
  {
    name: 'link in a business scope',
    exact: false,
    async open(page, addresses) {
      await openLicence(page, linksHtml(addresses))
      await tapLinks(page, 'license-scope')
    },
  },
  {
    name: "order form's route view with hostile positions",
    exact: false,
    async open(page, addresses) {
      await signedInStub(page)
      let i = 0
      // Each preview places the address and the technician at a hostile "position".
      await answer(page, OPS.preview, () => {
        // Every preview request takes the next address and the remainder starts the list over:
        // with ten addresses the eleventh request gets the first one again. Latitude and longitude
        // of both ends receive the same string.
        const a = addresses[i++ % addresses.length]
        return envelope(preview('足底按摩', { lat: a, lng: a }, { lat: a, lng: a }))
      })
      await openAt(page, 'pages/order/order-submit', ORDER_FORM)
      await expect(topScreen(page).getByTestId('distance-value')).toBeVisible()
      await topScreen(page).getByTestId('distance-row').click()
      // Opening the web page screen and refusing the address are both accepted here; the findings
      // decide afterwards. first() is needed because both elements may be present, and a strict
      // locator would fail on two matches.
      await expect(page.getByTestId('webview-screen').or(page.getByTestId('webview-refused')).first()).toBeVisible()
    },
  },
]

