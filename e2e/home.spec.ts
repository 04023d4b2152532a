/*
 * Drives the home screen in a real page against the development server and checks both what the
 * app sends and what it shows. Tests prepare storage, permissions and routes first, then create
 * their request waits, and only then open the app, because the first calls leave during start-up.
 * Where possible, the expected texts come from the server's own replies, read through replyOf, so
 * seeded data can change without breaking them. A signed-in customer is created anew through the
 * API, which keeps tests that share the server apart.
 */
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, captchaAnswer, docShot, expectTop, openApp, skipFraudNotice, skipPrivacy, smsCode, topScreen } from './support'
import { freshPhone } from './fresh-phone'


/**
 * Replies carry a result code next to their data. The interfaces below describe only the fields
 * these tests read, not the whole reply.
 */
interface Envelope<T> {
  code: number
  data: T
}

interface MainData {
  cityName: string
  cityId: number
  carousel: unknown[]
}

interface ListData {
  totalPages: number
  contents: unknown[]
}

/**
 * These checks compare the end of the full URL, so a query string added to one of the calls would
 * stop them from matching and the waits would time out.
 */
const isMain = (r: Request) => r.url().endsWith('/api/user/index/main')
const isList = (r: Request) => r.url().endsWith('/api/user/servicer/list')
const isFraudCheck = (r: Request) => r.url().endsWith('/api/user/index/antiFraud')

async function replyOf<T>(request: Request): Promise<T> {
  // response() waits until the reply arrives and gives null when the request failed, for example
  // when it was aborted. The error then names the URL instead of failing later on a missing body.
  const response = await request.response()
  if (!response) throw new Error('no reply to ' + request.url())
  const body = (await response.json()) as Envelope<T>
  // The code is not looked at: a refused call returns whatever data it carries, often leading to a
  // failure in the caller's next check.
  return body.data
}

/** A fresh customer, signed in through the server's own steps; the token goes into the app's storage. */
async function signInFresh(page: Page, request: APIRequestContext): Promise<void> {
  const phone = freshPhone('139')
  // The id contains the unique phone, so tests running at the same time do not share a captcha.
  // The order below is fixed: requesting the image creates the captcha, its answer allows the SMS
  // code, and that code allows the login.
  const captchaId = `home-${phone}`
  await request.get(`/common/captcha/image?captchaId=${captchaId}`)
  const answer = await captchaAnswer(request, captchaId)
  await request.post('/api/user/sendCode', { data: { captchaId, code: answer, phone, type: 'register' } })
  const code = await smsCode(request, phone)
  const login = (await (await request.post('/api/user/login', { data: { phone, code } })).json()) as Envelope<{ token: string }>
  const token = login.data.token
  // The init script stores the token before the app's own scripts run, so this function must be
  // called before openApp. It runs again on each load, which would also bring back a token the app
  // had removed.
  await page.addInitScript((t) => window.localStorage.setItem('Token', t), token)
}

/**
 * The seeded server holds fewer than 21 technicians per tab; a smaller page
 * size on the wire gives the list pages to walk through. The app still asks for 20.
 */
async function narrowPages(page: Page, pageSize = 6): Promise<Array<Record<string, unknown>>> {
  const asked: Array<Record<string, unknown>> = []
  await page.route('**/api/user/servicer/list', async (route) => {
    const fields = route.request().postDataJSON() as Record<string, unknown>
    // The fields are recorded before the size is changed, so asked shows what the app itself sent
    // (20) while the server receives 6. The later pageSize in the spread replaces the app's value.
    asked.push(fields)
    await route.continue({ postData: JSON.stringify({ ...fields, pageSize }) })
  })
  return asked
}


test.describe('first start', () => {
  test('with location allowed: the device position goes to the server, city, banners and both tabs load and page', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.5728, longitude: 104.0668 })
    await skipPrivacy(page)
    await skipFraudNotice(page)
    const asked = await narrowPages(page)
    // Both waits exist before the app opens; created afterwards, they could miss requests already
    // sent.
    const main = page.waitForRequest(isMain)
    const firstList = page.waitForRequest(isList)
    await openApp(page)

    const mainRequest = await main
    // toEqual allows no further fields in this request, while toMatchObject below checks only the
    // named ones and lets the list request carry others.
    expect(mainRequest.postDataJSON()).toEqual({ latitude: 30.5728, longitude: 104.0668 })
    const firstListRequest = await firstList
    expect(firstListRequest.postDataJSON()).toMatchObject({ latitude: 30.5728, longitude: 104.0668, hot: true, pageNum: 1 })
    expect(asked[0]?.pageSize).toBe(20)
    const reply = await replyOf<MainData>(mainRequest)
    await expect(page.getByTestId('city-button')).toHaveText(reply.cityName)
    expect(reply.carousel.length).toBeGreaterThan(0)
    await expect(page.getByTestId('banner-0')).toBeVisible()
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    await expectAccessible(page)
    await docShot(page, 'home-top')

    // Scrolling to the end asks for page 2 of the hot tab.
    const second = page.waitForRequest((r) => isList(r) && (r.postDataJSON() as { pageNum: number }).pageNum === 2)
    // Without a second page the wait for page 2 would run into its timeout, so this states the
    // condition the scroll step depends on.
    expect((await replyOf<ListData>(firstListRequest)).totalPages).toBeGreaterThan(1)
    const before = await page.getByTestId('tech-tile').count()
    await page.getByTestId('tech-tile').last().scrollIntoViewIfNeeded()
    // The tab is told by which flag is set: hot is true and recommend null here, and the other way
    // round after the switch.
    expect((await second).postDataJSON()).toMatchObject({ hot: true, recommend: null })
    await expect.poll(() => page.getByTestId('tech-tile').count()).toBeGreaterThan(before)
    await page.getByTestId('list-footer').scrollIntoViewIfNeeded()
    await docShot(page, 'home-scrolled')

    // The other tab starts at page 1 with its own flags and corner mark. (Bringing the
    // footer into view was reaching the end again: the hot tab may ask its next page.)
    const recommend = page.waitForRequest((r) => isList(r) && (r.postDataJSON() as { recommend: unknown }).recommend !== null)
    await page.getByTestId('h-tab-view-tab').nth(1).click()
    expect((await recommend).postDataJSON()).toMatchObject({ hot: null, recommend: true, pageNum: 1 })
    await expect(page.getByTestId('tech-tile-pin').first()).toHaveText('荐')
  })

  test('with location refused: the default position goes to the server as texts', async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    const main = page.waitForRequest(isMain)
    const firstList = page.waitForRequest(isList)
    await openApp(page)

    // The default position is sent as strings and a device position as numbers. toEqual keeps the
    // two apart, so 29.375528 as a number would fail here.
    const expected = { latitude: '29.375528', longitude: '106.53384' }
    const mainRequest = await main
    expect(mainRequest.postDataJSON()).toEqual(expected)
    expect((await firstList).postDataJSON()).toMatchObject(expected)
    const reply = await replyOf<MainData>(mainRequest)
    await expect(page.getByTestId('city-button')).toHaveText(reply.cityName)
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
  })
})

test.describe('fraud notice', () => {
  test('shows once; "今日不再提醒" ticked keeps it away for the day', async ({ page }) => {
    await skipPrivacy(page)
    const fraudCheck = page.waitForRequest(isFraudCheck)
    await openApp(page)
    const fraud = await replyOf<{ isFraud: boolean; fraudMsg: string }>(await fraudCheck)
    // The rest of the test needs the server to report the notice as active; a failure here points
    // to the server's data and not to the popup.
    expect(fraud.isFraud).toBe(true)

    const notice = page.getByTestId('defraud-popup')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('谨防诈骗')
    await expect(page.getByTestId('defraud-content')).toHaveText(fraud.fraudMsg)
    await expectAccessible(page)
    await docShot(page, 'defraud-notice')
    // The skip box is not touched before confirming, so this relies on it being ticked from the
    // start. The next test clicks it once to untick it.
    await page.getByTestId('defraud-ok').click()
    await expect(notice).toBeHidden()

    // The listener is added after the first check has been sent, so only calls made from the
    // reload on are collected.
    const asked: string[] = []
    page.on('request', (r) => {
      if (isFraudCheck(r)) asked.push(r.url())
    })
    const list = page.waitForRequest(isList)
    await page.reload()
    await list
    // Waiting for the list and a tile gives the restarted app time to ask. Checking straight after
    // the reload would find an empty array whatever the app does.
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    expect(asked).toEqual([])
    await expect(notice).toBeHidden()
  })

  test('unticked, it comes again at the next start', async ({ page }) => {
    await skipPrivacy(page)
    await openApp(page)
    await expect(page.getByTestId('defraud-popup')).toBeVisible()
    await page.getByTestId('defraud-skip').click()
    await page.getByTestId('defraud-ok').click()
    await expect(page.getByTestId('defraud-popup')).toBeHidden()

    await page.reload()
    await expect(page.getByTestId('defraud-popup')).toBeVisible()
  })
})

test.describe('menu', () => {
  test('会员专区 for a customer without VIP opens the VIP popup, which leads to the VIP screen', async ({ page, request }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    // A new account is needed because the popup is for customers without VIP; a shared account
    // could have gained it in another test.
    await signInFresh(page, request)
    await openApp(page)
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    await page.getByTestId('menu-vip').click()
    const popup = page.getByTestId('vip-menu')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('开通VIP后可查看')
    await expectAccessible(page)
    await docShot(page, 'vip-popup')
    await page.getByTestId('vip-menu-open').click()
    await expectTop(page, 'pages/my/get-vip')
  })

  test('会员专区 without a session opens the login screen', async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    // No token is stored in this test, and each test starts with its own empty browser storage, so
    // the same menu entry leads to the login screen.
    await openApp(page)
    await page.getByTestId('menu-vip').click()
    await expectTop(page, 'pages/login/index')
  })

  test('红牌推荐 switches to the technician tab', async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    await openApp(page)
    await page.getByTestId('menu-hot').click()
    await expectTop(page, 'pages/tech/tech-idx')
  })

  test('the guarantee strip opens the platform safety page', async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    await openApp(page)
    await page.getByTestId('safe-strip').click()
    await expectTop(page, 'pages/index/platform-safe')
    const items = topScreen(page).getByTestId('safe-item')
    // The count together with the first and last texts fixes both ends of the list, so an added,
    // dropped or moved end item is noticed.
    await expect(items).toHaveCount(6)
    await expect(items.first()).toContainText('平台担保交易，资金安全有保障')
    await expect(items.last()).toContainText('爽约包退')
    await expectAccessible(page)
    await docShot(page, 'platform-safe')
  })
})
