/*
 * Checks what a user meets first, on home, city selection, sign-in and a short document, above all
 * when replies are slow, broken or missing. Many tests install a route before opening the app,
 * either to hold requests unanswered or to answer with a damaged body, and then require a readable
 * message or a screen that still works. Layout claims are checked by comparing element boxes, and
 * the handover from the page's static first view to the mounted home by comparing screenshots
 * pixel by pixel.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test'
import { test } from './phone-test'
import { PNG } from 'pngjs'
import { expectAccessible, expectTop, freshProviderAccounts, openApp, skipFraudNotice, skipPrivacy, topScreen } from './support'

type Box = { x: number; y: number; width: number; height: number }

async function boxOf(locator: Locator): Promise<Box> {
  // `boundingBox()` gives null for an element that is not visible. Throwing here names the
  // locator, and callers can compute with the result without a null check.
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen: ' + String(locator))
  return box
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 44 and
 * another starting at y 44 count as clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Holds every request to `path` unanswered; `release` lets them through. */
async function holdRequests(page: Page, path: string): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = []
  // The handler neither continues nor fulfils the route, which leaves the request pending for as
  // long as the test wants.
  await page.route(path, (route) => { held.push(route) })
  return {
    release: async () => {
      // `splice(0)` empties the list while handing over its routes, so a second release cannot
      // continue the same route again, which Playwright rejects.
      for (const route of held.splice(0)) await route.continue()
      await page.unroute(path)
    },
  }
}

test.beforeEach(async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
})

/** Share of pixels that differ visibly between two screenshots of the same size. */
function visiblyDifferent(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a)
  const y = PNG.sync.read(b)
  // The loop uses one index for both images, so with different sizes it would compare unrelated
  // pixels.
  expect([x.width, x.height]).toEqual([y.width, y.height])
  let off = 0
  for (let i = 0; i < x.data.length; i += 4) {
    // Four bytes make a pixel; the largest difference in red, green or blue counts and alpha is
    // ignored. White against (255, 240, 225) differs by 0, 15 and 30, so the value is 30 and the
    // pixel counts as different.
    const d = Math.max(...[0, 1, 2].map((c) => Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0))))
    if (d > 24) off++
  }
  return off / (x.width * x.height)
}

test.describe('home', () => {
  test('the page\'s own first view draws what the mounted home draws there, and a link elsewhere starts without it', async ({ page }) => {
    const title = { x: 96, y: 0, width: 183, height: 44 }
    const banner = { x: 16, y: 52, width: 343, height: 150 }
    // Without the app's code: only the page's first view.
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto('/')
    const first = page.locator('#first-view')
    await expect(first).toBeVisible()
    await expect(first).toHaveAttribute('aria-hidden', 'true')
    const before = [await page.screenshot({ clip: title }), await page.screenshot({ clip: banner })]
    // A new document each time: only the hash would change otherwise.
    await page.goto('about:blank')
    await page.goto('/#/pages/index/platform-safe')
    // The app's code is still blocked at this point, so the missing bar is the doing of the page
    // itself and not of a mounted app.
    await expect(page.locator('.first-view__bar')).toHaveCount(0)
    await page.unroute('**/assets/*.js')

    // Home mounted, the server's banners not here yet: the still banner, as in its first frame.
    await holdRequests(page, '**/api/**')
    await page.goto('about:blank')
    await page.goto('/')
    await expect(page.getByTestId('banner-default')).toBeVisible()
    // The static view must be gone before the second pair of pictures, or they would compare it
    // with itself.
    await expect(first).toHaveCount(0)
    const after = [await page.screenshot({ clip: title }), await page.screenshot({ clip: banner })]
    // Pictures are paired by position: title with title, banner with banner. At one image pixel
    // per CSS pixel the title clip has 183 × 44 = 8052 pixels, so 40 may differ and 41 fail.
    for (const [i, shot] of before.entries()) expect(visiblyDifferent(shot, after[i] as Buffer)).toBeLessThan(0.005)
  })

  test('a cold start asks for the technician list once', async ({ page }) => {
    // A stored city the server will change: that answer alone must not start the list again.
    await page.addInitScript(() => window.localStorage.setItem('cityInfo', JSON.stringify({ cityName: '上海', cityId: 310100 })))
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/servicer/list')) asked.push((r.postDataJSON() as { pageNum: number }).pageNum)
    })
    await openApp(page)
    // The stored city was another one, so this text shows that the server's answer has arrived and
    // been applied, the very moment a second list request could go out.
    await expect(page.getByTestId('city-button')).toContainText('重庆')
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    // The comparison below reads a plain array and does not retry, so late requests must have had
    // their chance first.
    await page.waitForLoadState('networkidle')
    expect(asked).toEqual([1])
  })

  test('while index/main is pending the city button says so and the screen stays usable', async ({ page }) => {
    const main = await holdRequests(page, '**/api/user/index/main')
    await openApp(page)
    await expect(page.getByTestId('city-button')).toContainText('定位中')
    // Tiles appear while index/main is still held, so the list must not depend on that reply.
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    await expectAccessible(page)
    await page.getByTestId('safe-strip').click()
    await expectTop(page, 'pages/index/platform-safe')
    await page.goBack()
    // Released after the trip to another screen and back, so the late answer has to reach a home
    // that was left in the meantime.
    await main.release()
    await expect(page.getByTestId('city-button')).toContainText('重庆')
  })

  test('a failed list looks like a failure and "重新加载" brings the technicians', async ({ page }) => {
    // The handler reads this flag for each request, so clearing it lets the retry through to the
    // real server without changing the route. The failing reply has status 200 and a body cut
    // short, so the failure lies in parsing and not in the status.
    let failing = true
    await page.route('**/api/user/servicer/list', (route) =>
      failing ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":' }) : route.continue(),
    )
    await openApp(page)
    const failed = page.getByTestId('list-failed')
    await expect(failed).toBeVisible()
    await expect(failed).not.toContainText('空空如也')
    await expect(page.getByTestId('o2o-empty-view')).toHaveCount(0)
    await expectAccessible(page)
    failing = false
    await failed.getByTestId('list-retry').click()
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })

  test('a malformed index/main reply shows a clear message', async ({ page }) => {
    await page.route('**/api/user/index/main', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,' }))
    await openApp(page)
    // Any visible text will do here; the next check rules out wording that leaked from the JSON
    // parser or from an undefined value.
    await expect(page.locator('.van-toast:visible')).toHaveText(/\S/)
    await expect(page.locator('.van-toast:visible')).not.toContainText(/JSON|Unexpected|undefined/)
    await expect(page.getByTestId('city-button')).not.toHaveText(/^\s*$/)
  })
})

test.describe('city selection', () => {
  test('the server\'s "已切换至…" is seen on home after a choice', async ({ page }) => {
    await openApp(page)
    await expect(page.getByTestId('city-button')).toContainText('重庆')
    // Home's own requests finish first, so that the hold set up further down catches the list for
    // the newly chosen city and not a leftover.
    await page.waitForLoadState('networkidle')
    await page.getByTestId('city-button').click()
    await expectTop(page, 'pages/index/city-select')
    // With the list held, home stays in its loading state, and the server's message has to be
    // visible during exactly that time.
    const list = await holdRequests(page, '**/api/user/servicer/list')
    // The anchored pattern takes the bare city name, allowing spaces around it; a plain text
    // filter would also match longer names that contain it.
    await topScreen(page).getByTestId('city-item').filter({ hasText: /^\s*上海\s*$/ }).click()
    await expectTop(page, 'pages/index/index')
    await expect(page.getByText('已切换至上海')).toBeVisible()
    await expect(page.getByTestId('list-footer')).toHaveText('正在加载...')
    await list.release()
  })

  test('the letter bar leaves the "当前城市" and "热门城市" cards clear', async ({ page }) => {
    await openApp(page, 'pages/index/city-select')
    const screen = page.getByTestId('city-select-screen')
    await expect(screen.getByTestId('hot-city').first()).toBeVisible()
    await expectAccessible(page)
    const bar = await boxOf(screen.getByTestId('index-bar'))
    for (const card of ['current-city-card', 'hot-cities']) {
      // The second argument to `expect` puts the card's name into the failure message, since the
      // loop runs the same check for both.
      expect(overlaps(bar, await boxOf(screen.getByTestId(card))), card).toBe(false)
    }
  })

  test.describe('a reply it cannot fully read', () => {
    // In each reply one half is damaged and the other readable. A `city` means the full list must
    // show it; null means the full list is the damaged half and the hot cities are checked
    // instead.
    const replies = [
      { name: 'hotCities holding a null', body: { cities: [{ letter: 'C', cities: [{ cityName: '成都市', cityId: 510 }] }], hotCities: [null] }, city: '成都市' },
      { name: 'cities as a text', body: { cities: 'C', hotCities: [{ cityName: '重庆', cityId: 500 }] }, city: null },
    ]
    for (const { name, body, city } of replies) {
      test(name, async ({ page }) => {
        await page.route('**/api/user/index/cities', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: body }) }),
        )
        await openApp(page, 'pages/index/city-select')
        const screen = page.getByTestId('city-select-screen')
        await expect(screen.getByTestId('relocate')).toBeVisible()
        // Given an array, `toHaveText` also demands the same number of elements, so a stray or
        // blank entry made from the damaged half would fail here.
        if (city) await expect(screen.getByTestId('city-item')).toHaveText([city])
        else await expect(screen.getByTestId('hot-city')).toHaveText(['重庆'])
      })
    }

    test('malformed JSON: a message and another try that works', async ({ page }) => {
      let broken = true
      await page.route('**/api/user/index/cities', (route) =>
        broken ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"da' }) : route.continue(),
      )
      await openApp(page, 'pages/index/city-select')
      const screen = page.getByTestId('city-select-screen')
      await expect(screen.getByTestId('city-list-failed')).toBeVisible()
      // Cleared before the tap, because the retry's request must already find the handler letting
      // it through.
      broken = false
      await screen.getByTestId('city-list-retry').click()
      await expect(screen.getByTestId('city-item').first()).toBeVisible()
    })
  })
})

test.describe('sign-in screens', () => {
  test('a hung document request leaves the login screen usable', async ({ page }) => {
    await holdRequests(page, '**/api/user/common/protocol')
    await openApp(page, 'pages/login/index')
    const screen = topScreen(page)
    // This tap sets off the document request that is held above and stays unanswered until the
    // test ends; ticking the box and typing must work all the same.
    await screen.getByTestId('protocol-user').click()
    const tick = screen.getByTestId('agreement-check')
    await tick.click()
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await screen.getByTestId('phone-input').fill('13912340009')
    await expect(screen.getByTestId('phone-input')).toHaveValue('13912340009')
  })

  test('a captcha picture that fails says so', async ({ page }) => {
    // The trailing wildcard covers the query string, which carries a different captcha id each
    // time.
    await page.route('**/common/captcha/image**', (route) => route.fulfill({ status: 500, body: '' }))
    await openApp(page, 'pages/login/index')
    const screen = topScreen(page)
    await screen.getByTestId('phone-input').fill('13912340008')
    await screen.getByTestId('send-code').click()
    const popup = screen.getByTestId('captcha-popup')
    await expect(popup.getByRole('alert')).toHaveText('验证码图片加载失败，请点击图片重试')
    await expectAccessible(page)
  })

  test('on the binding screen a toast stays clear of "绑定"', async ({ page }) => {
    await freshProviderAccounts(page)
    await openApp(page, 'pages/login/index')
    await topScreen(page).getByTestId('wechat-login').click()
    await expect(page.getByTestId('provider-confirm')).toBeVisible()
    await expectAccessible(page)
    await page.getByTestId('provider-confirm').click()
    await expectTop(page, 'pages/login/bind')
    // Earlier toasts must be gone, so that the box measured below belongs to the toast raised by
    // the next tap, and the locator matches a single element.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    const screen = topScreen(page)
    // Tapped with nothing typed in, which is enough to bring up a toast.
    await screen.getByTestId('send-code').click()
    const toastBox = await boxOf(page.locator('.van-toast:visible'))
    expect(overlaps(toastBox, await boxOf(screen.getByTestId('bind-submit')))).toBe(false)
  })

  test('login and about show the same logo', async ({ page }) => {
    await openApp(page, 'pages/login/index')
    const logo = topScreen(page).getByTestId('avatar-image')
    await expect(logo).toHaveAttribute('alt', 'Velmo')
    // Read out now, because the app is opened again on another screen before the comparison, and
    // the locator would then look there.
    const loginLogo = await logo.getAttribute('src')
    await openApp(page, 'pages/setting/about-us')
    await expect(page.getByTestId('about-logo')).toHaveAttribute('src', loginLogo ?? '')
  })
})

test('a short document\'s white sheet reaches the bottom of the screen', async ({ page }) => {
  await openApp(page, `pages/index/html-page?title=${encodeURIComponent('说明')}&html=${encodeURIComponent(JSON.stringify('<p>一行</p>'))}`)
  const sheet = await boxOf(page.getByTestId('html-page-screen'))
  const viewport = page.viewportSize()
  // One pixel of slack absorbs fractional layout: in a viewport 800 high, a sheet ending at 799.4
  // passes and one ending at 798.9 fails.
  expect(sheet.y + sheet.height).toBeGreaterThanOrEqual((viewport?.height ?? 0) - 1)
  await expectAccessible(page)
})
