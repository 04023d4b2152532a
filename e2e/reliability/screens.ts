import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { captchaAnswer, smsCode, topScreen } from '../support'
import { chooseFiles, photo } from '../onboarding-support'
import { advanceOrder, dayText, payOrder, tryPlaceOrder, type PlacedOrder } from '../orders-support'
import { claimSlots } from '../slot-claims'
import { bookingActions, bookingLoads } from './rows/discovery-booking'
import { memberActions, memberScreenLoads } from './rows/orders-member'

/**
 * A screen's load: the operations it calls on opening and what shows it
 * worked. The fault matrix, the fuzzed replies and the token check take
 * every row; a screen task adds its screen here.
 */
export interface ScreenLoad {
  name: string
  /** Route without leading slash; '' for home. */
  route: string
  query?: Record<string, string>
  /** Test id of the screen's root element. */
  root: string
  /** Needs a signed-in customer. */
  signedIn?: boolean
  /** Paths of the operations the load calls (each one is faulted on its own). */
  operations: string[]
  /** Makes what the screen shows once signed in, before it opens (an order of the customer's, say). */
  setUp?(page: Page, token: string): Promise<void>
  /** Passes once the load's result is on the screen. */
  loaded(page: Page): Promise<void>
  /** What a customer does to ask again after a failed load (default: the screen's retry control). */
  retry?(page: Page): Promise<void>
  /**
   * For a screen that shares an operation with home: home is opened and
   * settled before the fault goes on, then `open` reaches the screen, so the
   * fault meets the screen's own request and not home's.
   */
  fromHome?: { settled(page: Page): Promise<void>; open(page: Page): Promise<void> }
  /** Steps after the route opens that lead to the screen (an order placed, a captcha solved). */
  open?(page: Page): Promise<void>
}

/**
 * A button that sends something. `setUp` brings the screen to where the
 * button sends (fields filled, session made); `done` passes once the action
 * has worked. The double-tap, fault and token suites take every row.
 */
export interface Action {
  name: string
  /** Screen the action starts on. */
  route: string
  query?: Record<string, string>
  signedIn?: boolean
  /** The platform variant the button exists on (default android). */
  platform?: 'android' | 'ios'
  /** Path of the operation the button sends. */
  operation: string
  setUp?(page: Page, request: APIRequestContext): Promise<void>
  /** The control that sends. */
  button(page: Page): ReturnType<Page['getByTestId']>
  /** Steps after the tap before the request goes out (a provider's confirmation). */
  afterTap?(page: Page): Promise<void>
  done(page: Page): Promise<void>
  /**
   * Must not be sent twice: it keeps its blocking indicator until answered or
   * 15 s have passed, and a tap after that still sends nothing.
   */
  blocking?: boolean
  /** How the customer tries again after a failure (default: tap the button again, then `afterTap`). */
  retry?(page: Page): Promise<void>
}

export const OP = {
  main: '/api/user/index/main',
  techList: '/api/user/servicer/list',
  antiFraud: '/api/user/index/antiFraud',
  cities: '/api/user/index/cities',
  changeCity: '/api/user/index/changeCity',
  protocol: '/api/user/common/protocol',
  sendCode: '/api/user/sendCode',
  login: '/api/user/login',
  wxLogin: '/api/user/wx/login',
  iosLogin: '/api/user/ios/login',
  bind: '/api/user/bind',
  info: '/api/user/info',
  placeOrder: '/api/user/order/place',
  wechatPay: '/api/user/order/payment/wechatPay',
  storeSubmit: '/api/user/store/submit',
  servicerSubmit: '/api/user/servicer/submit',
} as const

/** The top screen's own way to ask again: a button saying so. */
export async function tapRetryControl(page: Page): Promise<void> {
  // Short: a screen without one fails here rather than at the test's time limit.
  await topScreen(page).getByRole('button', { name: /重新加载|重试|刷新/ }).first().click({ timeout: 5000 })
}

export const screenLoads: ScreenLoad[] = [
  {
    name: 'home',
    route: '',
    root: 'home-screen',
    operations: [OP.main, OP.techList],
    async loaded(page) {
      await expect(page.getByTestId('city-button')).toHaveText(/\S/)
      await expect(page.getByTestId('banner-0')).toBeAttached()
      await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    },
  },
  {
    name: 'city selection',
    route: 'pages/index/city-select',
    root: 'city-select-screen',
    operations: [OP.cities],
    async loaded(page) {
      await expect(page.getByTestId('hot-city').first()).toBeVisible()
    },
  },
  {
    name: 'technician tab',
    route: 'pages/tech/tech-idx',
    root: 'tech-idx-screen',
    operations: [OP.techList],
    async loaded(page) {
      await expect(page.getByTestId('tech-item').first()).toBeVisible()
    },
    fromHome: {
      async settled(page) {
        await expect(page.getByTestId('tech-tile').first()).toBeVisible()
      },
      async open(page) {
        await page.getByTestId('tab-bar').getByTestId('tab-1').click()
      },
    },
  },
  {
    name: 'about: documents',
    route: 'pages/setting/about-us',
    root: 'about-screen',
    operations: [OP.protocol],
    async loaded(page) {
      await page.getByTestId('about-agreement').click()
      await expect(page.getByTestId('doc-content')).toBeVisible()
    },
    // A tap on a document whose request failed asks for it once more.
    async retry() {},
  },
  ...(['merchant', 'tech'] as const).map((kind): ScreenLoad => ({
    name: `${kind} application`,
    route: kind === 'merchant' ? 'pages/merchant/merchant-submit' : 'pages/tech/tech-submit',
    root: `${kind}-submit-screen`,
    signedIn: true,
    // The session check on opening: a failure leaves the form to be filled in.
    operations: [OP.info],
    async loaded(page) {
      await expect(topScreen(page).getByTestId(`${kind}-submit`)).toBeEnabled()
    },
    async retry() {},
  })),
  {
    name: 'technician page',
    route: 'pages/tech/tech-detail',
    query: { id: '1' },
    root: 'tech-detail-screen',
    operations: ['/api/user/servicer/info'],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
    },
  },
  {
    name: 'technician ranking',
    route: 'pages/tech/tech-rank',
    root: 'tech-rank-screen',
    operations: ['/api/user/servicer/hotPeople'],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('rank-podium-1')).toBeVisible()
    },
  },
  {
    name: 'nearby stores',
    route: 'pages/index/nearby-store',
    root: 'nearby-store-screen',
    operations: ['/api/user/store/list'],
    async loaded(page) {
      await expect(topScreen(page).getByTestId('store-card').first()).toBeVisible()
    },
  },
  {
    name: 'order tab',
    route: 'pages/order/order-idx',
    root: 'order-idx-screen',
    signedIn: true,
    operations: ['/api/user/order/list'],
    async loaded(page) {
      // A new customer has no orders yet.
      await expect(topScreen(page).getByTestId('o2o-empty-view')).toBeVisible()
    },
  },
  ...bookingLoads,
  // Last: their orders would fill the order tab a new customer finds empty.
  ...memberScreenLoads,
]

/** Taps "获取验证码" and types the captcha picture's answer. */
async function solveCaptcha(page: Page, request: APIRequestContext): Promise<void> {
  const picture = page.waitForRequest((r) => r.url().includes('/common/captcha/image?captchaId='))
  await topScreen(page).getByTestId('send-code').click()
  const captchaId = new URL((await picture).url()).searchParams.get('captchaId') ?? ''
  await expect(page.getByTestId('captcha-image')).toHaveAttribute('data-loaded', 'true')
  await page.getByTestId('captcha-input').fill(await captchaAnswer(request, captchaId))
}

/** Types a phone number and solves the captcha; the next tap sends the text message. */
async function phoneAndCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await topScreen(page).getByTestId('phone-input').fill(phone)
  await solveCaptcha(page, request)
}

let phoneSerial = 0
/** A phone number no other test uses. */
export function freshPhone(): string {
  phoneSerial = (phoneSerial + 1) % 1000
  // A prefix no other suite uses: phones of two suites must never meet in the resend limit.
  return '147' + String(Date.now()).slice(-5) + String(phoneSerial).padStart(3, '0')
}

async function codeSent(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await phoneAndCode(page, request, phone)
  await page.getByTestId('captcha-confirm').click()
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
  await topScreen(page).getByTestId('code-input').fill(await smsCode(request, phone))
  await topScreen(page).getByTestId('agreement-check').click()
}

/** A brand-new account without phone, signed in by WeChat, on the binding screen. */
async function onBindScreen(page: Page): Promise<void> {
  await page.route('**/sandbox/wechat/authorize', (route) => route.continue({ postData: JSON.stringify({ fresh: true }) }))
  await topScreen(page).getByTestId('wechat-login').click()
  await page.getByTestId('provider-confirm').click()
  await expect(page.getByTestId('bind-screen')).toBeVisible()
}

/** The merchant application filled in, its licence uploaded. */
async function merchantFilled(page: Page): Promise<void> {
  const form = topScreen(page)
  await form.getByTestId('merchant-name').fill('王老板')
  await form.getByTestId('merchant-phone').fill(freshPhone())
  await form.getByRole('checkbox', { name: '足浴按摩' }).click()
  await chooseFiles(page, () => form.getByTestId('license-tile').click(), [photo(1)])
  await expect(form.getByTestId('license-image')).toBeVisible()
  await form.getByTestId('merchant-city').fill('重庆')
}

/**
 * The technician application filled in: photos uploaded and the face check
 * passed (without a camera the check takes a chosen picture).
 */
async function technicianFilled(page: Page): Promise<void> {
  const form = topScreen(page)
  await chooseFiles(page, () => form.getByTestId('tech-avatar').click(), [photo(1)])
  await expect(form.getByTestId('tech-avatar-image')).toHaveAttribute('src', /\/files\/uploads\//)
  await form.getByTestId('tech-face-check').click()
  const check = page.getByTestId('avatar-auth-screen')
  await chooseFiles(page, () => check.getByTestId('auth-take-photo').click(), [photo(2)])
  await expect(check.getByTestId('auth-similarity')).not.toHaveText('0%')
  await check.getByTestId('auth-confirm').click()
  await expect(form.getByTestId('tech-simi-text')).toHaveText('已认证')
  await form.getByTestId('tech-nickname').fill('小林')
  await form.getByTestId('tech-phone').fill(freshPhone())
  await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [photo(3), photo(4), photo(5)])
  await expect(form.getByTestId('tech-photo')).toHaveCount(3)
  await form.getByTestId('tech-birth-year').click()
  await page.getByTestId('tech-year').first().click()
  await expect(form.getByTestId('tech-age')).toBeVisible()
  // The year sheet is still sliding away: taps aimed at the submit button would land on it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** The order form of technician 1 with the customer's new address and a free hour in the coming days. */
async function orderFormFilled(page: Page, request: APIRequestContext): Promise<void> {
  const token = (await page.evaluate(() => window.localStorage.getItem('Token'))) ?? ''
  await request.post('/api/user/member/address/save', {
    headers: { 'X-Token': token },
    data: {
      memberName: '周先生', phone: '13722223333', address: '重庆市巴南区龙洲大道1号', addressDetail: '8栋',
      isDefault: true, location: { lat: 29.3811, lng: 106.5401 },
    },
  })
  const form = topScreen(page)
  await form.getByTestId('address-row').click()
  await topScreen(page).getByTestId('address-text').first().click()
  await expect(form.getByTestId('address-name')).toContainText('8栋')
  await form.getByTestId('time-row').click()
  // Tests run side by side on one server: each claims its hour, and the booking road keeps tomorrow.
  // A long run fills days: the next one is tried when a day has no free hour left.
  const picker = topScreen(page)
  const days = [2, 3, 4].sort(() => Math.random() - 0.5)
  let start: number | undefined
  for (const day of days) {
    await picker.getByTestId(`day-${day}`).click()
    await expect(picker.getByTestId('slot-47')).toBeVisible()
    const free = await picker.getByTestId('time-buttons').locator('button').evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('data-free') === 'true'),
    )
    const starts = free.flatMap((ok, i) => (ok && free[i + 1] ? [i] : []))
    // Whole hours first: claims that start on a half hour would leave single half hours between them.
    const order = starts.sort(() => Math.random() - 0.5).sort((a, b) => (a % 2) - (b % 2))
    start = order.find((i) => claimSlots(1, dayText(day), i, 2))
    if (start !== undefined) break
  }
  if (start === undefined) throw new Error('no free hour for technician 1 in the coming days')
  await picker.getByTestId(`slot-${start}`).click()
  await expect(form.getByTestId('time-value')).toBeVisible()
}

/** An unpaid order placed on the form; the payment screen is up with WeChat Pay chosen. */
async function onPaymentScreen(page: Page, request: APIRequestContext): Promise<void> {
  await orderFormFilled(page, request)
  await topScreen(page).getByTestId('place-order').click()
  await expect(page.getByTestId('order-pay-screen')).toBeVisible()
  await topScreen(page).getByTestId('pay-method-wechatPay').click()
}

export const actions: Action[] = [
  {
    name: 'merchant application: submit',
    route: 'pages/merchant/merchant-submit',
    signedIn: true,
    operation: OP.storeSubmit,
    blocking: true,
    setUp: merchantFilled,
    button: (page) => topScreen(page).getByTestId('merchant-submit'),
    async done(page) {
      await expect(page.getByText('提交成功')).toBeVisible()
    },
  },
  {
    name: 'technician application: submit',
    route: 'pages/tech/tech-submit',
    signedIn: true,
    operation: OP.servicerSubmit,
    blocking: true,
    setUp: technicianFilled,
    button: (page) => page.getByTestId('tech-submit'),
    async done(page) {
      await expect(page.getByText('提交成功')).toBeVisible()
    },
  },
  {
    name: 'city selection: choose a hot city',
    route: 'pages/index/city-select',
    operation: OP.changeCity,
    blocking: true,
    button: (page) => page.getByTestId('hot-city').nth(1),
    async done(page) {
      await expect(page.getByTestId('home-screen')).toBeVisible()
    },
  },
  {
    name: "login: the agreement's document",
    route: 'pages/login/index',
    operation: OP.protocol,
    button: (page) => page.getByTestId('protocol-user'),
    async done(page) {
      await expect(page.getByTestId('doc-content')).toBeVisible()
    },
  },
  {
    name: 'login: send the text-message code',
    route: 'pages/login/index',
    operation: OP.sendCode,
    setUp: (page, request) => phoneAndCode(page, request, freshPhone()),
    button: (page) => page.getByTestId('captcha-confirm'),
    async done(page) {
      await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
    },
    async retry(page) {
      await solveCaptcha(page, page.request)
      await page.getByTestId('captcha-confirm').click()
    },
  },
  {
    name: 'login: sign in with phone and code',
    route: 'pages/login/index',
    operation: OP.login,
    blocking: true,
    setUp: (page, request) => codeSent(page, request, freshPhone()),
    button: (page) => topScreen(page).getByTestId('login-submit'),
    async done(page) {
      await expect(page.getByTestId('home-screen')).toBeVisible()
    },
  },
  {
    name: 'login: WeChat sign-in',
    route: 'pages/login/index',
    operation: OP.wxLogin,
    blocking: true,
    button: (page) => topScreen(page).getByTestId('wechat-login'),
    afterTap: (page) => page.getByTestId('provider-confirm').click(),
    async done(page) {
      await expect(page.locator('[data-testid="home-screen"]:visible, [data-testid="bind-screen"]:visible')).toBeVisible()
    },
  },
  {
    name: 'login: Apple sign-in',
    route: 'pages/login/index',
    platform: 'ios',
    operation: OP.iosLogin,
    blocking: true,
    button: (page) => topScreen(page).getByTestId('apple-login'),
    afterTap: (page) => page.getByTestId('provider-confirm').click(),
    async done(page) {
      await expect(page.locator('[data-testid="home-screen"]:visible, [data-testid="bind-screen"]:visible')).toBeVisible()
    },
  },
  {
    name: 'phone binding: bind',
    route: 'pages/login/index',
    operation: OP.bind,
    blocking: true,
    async setUp(page, request) {
      await onBindScreen(page)
      await codeSent(page, request, freshPhone())
    },
    button: (page) => topScreen(page).getByTestId('bind-submit'),
    async done(page) {
      await expect(page.getByText('绑定成功')).toBeVisible()
    },
  },
  {
    name: "home: members' area",
    route: '',
    signedIn: true,
    operation: OP.info,
    button: (page) => page.getByTestId('menu-vip'),
    async done(page) {
      await expect(page.getByTestId('vip-menu')).toBeVisible()
    },
  },
  {
    name: 'order form: 立即下单',
    route: 'pages/order/order-submit',
    query: { serviceItemId: '1', technicianId: '1' },
    signedIn: true,
    operation: OP.placeOrder,
    blocking: true,
    setUp: orderFormFilled,
    button: (page) => topScreen(page).getByTestId('place-order'),
    async done(page) {
      await expect(page.getByTestId('order-pay-screen')).toBeVisible()
    },
  },
  {
    name: 'payment: 立即支付',
    route: 'pages/order/order-submit',
    query: { serviceItemId: '1', technicianId: '1' },
    signedIn: true,
    operation: OP.wechatPay,
    blocking: true,
    setUp: onPaymentScreen,
    button: (page) => topScreen(page).getByTestId('pay-submit'),
    // A failed payment opens the order detail; its "去支付" leads back.
    async retry(page) {
      await expect(page.getByTestId('order-detail-screen')).toBeVisible()
      await topScreen(page).getByTestId('order-pay').click()
      await topScreen(page).getByTestId('pay-method-wechatPay').click()
      await topScreen(page).getByTestId('pay-submit').click()
    },
    async done(page) {
      await page.getByTestId('provider-confirm').click()
      await expect(page.getByTestId('pay-success-screen')).toBeVisible()
    },
  },
  {
    name: 'order tab: cancel an unpaid order',
    route: 'pages/order/order-idx',
    signedIn: true,
    operation: '/api/user/order/cancel',
    blocking: true,
    async setUp(page, request) {
      shownOrder = await orderOnTab(page, request)
    },
    button: (page) => orderCard(page, shownOrder).getByTestId('order-cancel'),
    async afterTap(page) {
      await page.locator('.van-dialog:visible').getByRole('button', { name: '是' }).click()
    },
    async done(page) {
      await expect(orderCard(page, shownOrder).getByTestId('order-card-status')).toHaveText('已取消')
    },
  },
  {
    name: 'order tab: pay added time',
    route: 'pages/order/order-idx',
    signedIn: true,
    operation: '/api/user/order/addTimes',
    blocking: true,
    async setUp(page, request) {
      shownOrder = await orderOnTab(page, request, '待完成服务')
      await orderCard(page, shownOrder).getByTestId('order-append').click()
      await expect(page.getByTestId('append-pay')).toBeVisible()
      // The sheet is still sliding in: taps aimed at its button would miss.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    },
    button: (page) => page.getByTestId('append-pay'),
    async retry(page) {
      await orderCard(page, shownOrder).getByTestId('order-append').click()
      await page.getByTestId('append-pay').click()
    },
    async done(page) {
      await page.getByTestId('provider-confirm').click()
      await expect(orderCard(page, shownOrder).getByTestId('order-card-count')).toHaveText('x 2')
    },
  },
  {
    name: 'order detail: complete',
    route: 'pages/order/order-idx',
    signedIn: true,
    operation: '/api/user/order/complete',
    blocking: true,
    async setUp(page, request) {
      shownOrder = await orderOnTab(page, request, '待完成服务')
      await orderCard(page, shownOrder).getByTestId('order-card-body').click()
      await expect(topScreen(page).getByTestId('order-finish')).toBeVisible()
    },
    button: (page) => topScreen(page).getByTestId('order-finish'),
    async done(page) {
      await expect(topScreen(page).getByTestId('detail-status')).toHaveText('已完成')
    },
  },
  {
    name: 'order review: submit',
    route: 'pages/order/order-idx',
    signedIn: true,
    operation: '/api/user/order/comment',
    blocking: true,
    async setUp(page, request) {
      shownOrder = await orderOnTab(page, request, '已完成')
      await orderCard(page, shownOrder).getByTestId('order-comment').click()
      await expect(topScreen(page).getByTestId('order-comment-screen')).toBeVisible()
    },
    button: (page) => topScreen(page).getByTestId('comment-submit'),
    async done(page) {
      await expect(topScreen(page).getByTestId('order-detail-screen')).toBeVisible()
    },
  },
  ...bookingActions,
  ...memberActions,
]

// --- orders -------------------------------------------------------------------

// Bookable technicians, so parallel tests seldom want the same half hours.
const ORDER_TECHS = [11, 12, 13, 14, 15, 17, 18, 19, 20, 21, 22, 23, 25, 26, 27, 28, 29, 30, 31, 33]
/** The order the running action works on (one test at a time per worker). */
let shownOrder = ''

function orderCard(page: Page, sn: string) {
  return topScreen(page).locator(`[data-testid="order-card"][data-sn="${sn}"]`)
}

/** An order of the signed-in customer, paid and moved on to `state` unless it stays unpaid; the order tab shows it. */
async function orderOnTab(page: Page, request: APIRequestContext, state?: string): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('Token'))
  if (!token) throw new Error('no customer signed in')
  // Room for the added time too, on whichever technician and day still has it.
  let placed: PlacedOrder | null = null
  for (let tries = 0; tries < 20 && !placed; tries++) {
    const tech = ORDER_TECHS[Math.floor(Math.random() * ORDER_TECHS.length)] ?? 11
    placed = await tryPlaceOrder(request, token, tech, { day: 1 + Math.floor(Math.random() * 4), room: 6 })
  }
  if (!placed) throw new Error('no technician has a free stretch left')
  const { sn } = placed
  if (state) {
    await payOrder(request, token, sn)
    await advanceOrder(request, sn, state)
  }
  await page.getByTestId('tab-0').click()
  await page.getByTestId('tab-2').click()
  await expect(orderCard(page, sn)).toBeVisible()
  return sn
}
