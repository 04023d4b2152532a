// Screens that keep themselves current, input that survives, no screen frozen by
// a reply that never comes, pictures that fail, and a time grid that explains itself.
import { expect, test } from './phone-test'
import type { Page, Route } from '@playwright/test'
import { advanceOrder, callApi, freshCustomer, payOrder, placeOrder, signInAs } from './orders-support'
import { expectAccessible, expectTop, openApp, skipFraudNotice, skipPrivacy, topScreen } from './support'

/**
 * The two ids in this address are the ones that end ORDER_DRAFT, so changing either means changing
 * the key as well. Otherwise the draft test would seed and check an entry the form does not use.
 */
const FORM = 'pages/order/order-submit?serviceItemId=1&technicianId=1'
const ORDER_DRAFT = 'draft:order:1:1'
/**
 * isDefault matters: the order form is expected to show this address without the test picking one.
 * The tests look for 龙洲大道1号 in the form, so the street text must keep that part.
 */
const HOME_ADDRESS = {
  memberName: '陈先生', phone: '13711112222', address: '重庆市巴南区龙洲大道1号', addressDetail: '2栋101',
  isDefault: true, location: { lat: 29.3811, lng: 106.5401 },
}

/**
 * A loading toast carries the van-toast class too and has to be excluded, or a spinner could be
 * taken for a message. toHaveText needs a single match, so two messages visible at once fail the
 * check.
 */
const toast = (page: Page) => page.locator('.van-toast:not(.van-toast--loading):visible')
const blockingSpinner = (page: Page) => page.locator('.van-toast--loading:visible:not(.feedback-loading--passive)')

/** Requests the page sent to one operation. */
function countCalls(page: Page, path: string): { readonly count: number } {
  // The object itself is returned, not the number, so a caller reads the current count at any
  // later moment. Tests store count in a local before an action and compare the difference
  // afterwards.
  const seen = { count: 0 }
  // Counting starts here, so call this before openApp or the first loads are missed. Requests that
  // a route later aborts or holds are counted as well, because the event fires when the request is
  // issued.
  page.on('request', (r) => {
    // Only the path is compared, and exactly: a query string makes no difference, while a longer
    // path under the same prefix is not counted.
    if (new URL(r.url()).pathname === path) seen.count++
  })
  return seen
}

/** The app goes behind another app and comes back, as the platform reports it. */
async function sendToBackAndFront(page: Page, times = 1): Promise<void> {
  // The whole series runs inside one evaluate call, so three rounds dispatch six events back to
  // back with no network reply between them. The count travels as an argument because the function
  // runs in the browser and cannot see variables of the test.
  await page.evaluate((n) => {
    const set = (hidden: boolean) => {
      // The own property hides the browser's built-in getter. It must be configurable, since each
      // call defines it again and a second definition would otherwise throw.
      // document.visibilityState is left as it is, so only code that reads document.hidden notices
      // the change.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    for (let i = 0; i < n; i++) {
      set(true)
      set(false)
    }
  }, times)
}

/**
 * The gesture is sent as raw touch input over the DevTools protocol, which Playwright offers for
 * Chromium only. The finger goes down at y 150 and must start on the screen that is to reload,
 * with its content at the top.
 */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  // Steps of 20 from 170 to 450 make 15 moves and a pull of 300 pixels in total. A single jump
  // would give the page one move event instead of a drag it can follow.
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A fresh start of the app at a screen, as after closing it (storage stays). */
async function reopen(page: Page, hash: string): Promise<void> {
  // Going straight to an address that differs only after the # would keep the running document and
  // its memory. The blank page in between forces a full load, so whatever shows afterwards came
  // from storage or the server.
  await page.goto('about:blank')
  await openApp(page, hash)
}

/**
 * The address is saved through the API before the app opens, so the form finds it on its first
 * load. Tests wait for that address to show before relying on the form.
 */
async function orderFormWithAddress(page: Page, request: Parameters<typeof freshCustomer>[0]): Promise<string> {
  const token = await freshCustomer(request)
  await callApi(request, token, '/api/user/member/address/save', HOME_ADDRESS)
  await signInAs(page, token)
  return token
}

test.describe('fresh without a gesture', () => {
  test('home that failed while offline loads again by itself, once, when the network comes back', async ({ page, context }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    // The route handlers read this flag on every request, so setting it to false later lets calls
    // through without removing the routes.
    let broken = true
    for (const path of ['**/api/user/index/main', '**/api/user/servicer/list']) {
      await page.route(path, (route) => (broken ? route.abort('internetdisconnected') : route.continue()))
    }
    const mains = countCalls(page, '/api/user/index/main')
    await openApp(page)
    await expect(page.getByTestId('home-main-failed')).toBeVisible()
    await expect(topScreen(page).getByTestId('list-failed')).toBeVisible()

    // The aborted routes alone only make calls fail. Setting the context offline is what gives the
    // page its offline state and, later, the change back to online that should start the reload.
    // It comes after openApp because the app itself must load first.
    await context.setOffline(true)
    await expect(page.getByTestId('offline-banner')).toBeVisible()
    // This has to happen before the network returns, or the automatic reload would be aborted too
    // and the failure notices would stay.
    broken = false
    const before = mains.count
    await context.setOffline(false)
    // No tap: the banners and the tiles come back on their own.
    await expect(page.getByTestId('tech-tiles')).toBeVisible()
    await expect(page.getByTestId('home-main-failed')).toBeHidden()
    await expect(topScreen(page).getByTestId('list-failed')).toBeHidden()
    // Failed attempts made earlier are part of before, so the difference counts only loads since
    // the network came back. Two would mean that more than one part of the app reacted to the same
    // event.
    expect(mains.count - before).toBe(1)
    // The failure toasts of the offline loads fade out first: a toast half faded fails the contrast check.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expectAccessible(page)
  })

  test('the order tab reloads once when the app comes back to the front, and on a pull-down', async ({ page, request }) => {
    const token = await freshCustomer(request)
    await signInAs(page, token)
    const lists = countCalls(page, '/api/user/order/list')
    await openApp(page)
    await page.getByTestId('tab-2').click()
    await expectTop(page, 'pages/order/order-idx')
    await expect.poll(() => lists.count).toBeGreaterThan(0)
    // A load still running would blur the baseline taken next, so the test waits until no loading
    // toast is left.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    const before = lists.count
    // Switched away and back three times in a row: one reload.
    await sendToBackAndFront(page, 3)
    // The poll ends as soon as the count reaches one more, so it cannot notice a surplus reload
    // that comes later. The check for before + 2 after the pull catches that one.
    await expect.poll(() => lists.count).toBe(before + 1)

    // The wait is set up before the gesture so that a fast request is not missed. pageNum 1 tells
    // a reload from a request for a further page of the same list.
    const pulled = page.waitForRequest((r) => r.url().endsWith('/api/user/order/list') && (r.postDataJSON() as { pageNum: number }).pageNum === 1)
    await pullDown(page)
    await pulled
    // The resume before it reloaded once: this pull is the second.
    expect(lists.count).toBe(before + 2)
  })

  // Each row gives the test title, the address, the test id of the screen's root and the operation
  // to count. The order detail row places no order: the test looks only for the root and a
  // repeated request, not at what the reply holds.
  for (const [screen, route, root, path] of [
    ['wallet', 'pages/my/my-wallet', 'my-wallet', '/api/user/member/wallet/balance'],
    ['order detail', 'pages/order/order-detail?sn=none', 'order-detail-screen', '/api/user/order/detail'],
  ] as const) {
    test(`${screen} reloads on a pull-down`, async ({ page, request }) => {
      await signInAs(page, await freshCustomer(request))
      const calls = countCalls(page, path)
      await openApp(page, route)
      await expect(page.getByTestId(root)).toBeVisible()
      await expect.poll(() => calls.count).toBeGreaterThan(0)
      const before = calls.count
      await pullDown(page)
      await expect.poll(() => calls.count).toBe(before + 1)
    })
  }
})

test.describe('no frozen screen', () => {
  test('an order placement that hangs lets the customer leave within 15 s, sends once, and its late outcome is told', async ({ page, request }) => {
    await orderFormWithAddress(page, request)
    // The fake clock goes in before the app opens, so the app's timers are created on it.
    // Installed later, it could not move a timeout that is already running.
    await page.clock.install()
    // A time kept from before: the form shows it again.
    await page.addInitScript((key) => {
      // Init scripts run on every document load, so the guard keeps a draft the app has written
      // since. It also means that a reload after the order succeeded would seed the draft again,
      // which is why this test does not reload before its last check.
      if (!window.localStorage.getItem(key)) {
        window.localStorage.setItem(key, JSON.stringify({ reserveTime: '2030-01-02 10:00:00', timeIdx: 20, memo: '请带按摩油' }))
      }
    }, ORDER_DRAFT)
    // Each placement is kept here unanswered, so the array serves both as the count of orders sent
    // and as the handle for replying late.
    const held: Route[] = []
    // The handler neither continues nor fulfils the route, which leaves the request pending. void
    // discards the number that push returns.
    await page.route('**/api/user/order/place', (route) => void held.push(route))
    await openApp(page, FORM)
    const form = topScreen(page)
    await expect(form.getByTestId('time-value')).toHaveText('2030-01-02 10:00')
    await expect(form.getByTestId('memo')).toHaveValue('请带按摩油')
    await expect(form.getByTestId('address-name')).toContainText('龙洲大道1号')

    await form.getByTestId('place-order').click()
    await expect(blockingSpinner(page)).toBeVisible()
    await expect.poll(() => held.length).toBe(1)
    // The clock jumps 15 seconds and fires the timers that fall due, so the limit is tested
    // without a real wait. It follows the check that one request is held, or the jump could happen
    // before the timeout was started.
    await page.clock.fastForward(15_000)
    await expect(toast(page)).toHaveText('下单结果暂未确认，请稍后在订单列表查看')
    await expect(blockingSpinner(page)).toBeHidden()
    // A toast caught halfway through its fade would give an unsteady picture. With no animations
    // at all, every returns true and the wait ends at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    // Readable: light text on the toast's dark panel, whichever popup styles came later.
    expect(await toast(page).evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)')
    await page.screenshot({ path: test.info().outputPath('order-hung-released.png') })
    // Usable again, but the order is still on its way: a second press sends nothing.
    await form.getByTestId('place-order').dispatchEvent('click')
    await page.getByTestId('back-button').click()
    await expectTop(page, 'pages/index/index')
    // Checked after leaving the form, so a request started by the second press has had the length
    // of the navigation to appear.
    expect(held.length).toBe(1)

    // The reply comes after all: the order is there, and nothing on screen is replaced by it.
    await held[0]!.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: { sn: 'LATE-1', amount: 1, timeOut: '' } }) })
    // This text differs from the one shown at the timeout, so a leftover first toast cannot
    // satisfy the check.
    await expect(toast(page)).toHaveText('下单成功，请在订单列表中完成支付')
    await expectTop(page, 'pages/index/index')
    // Once the order is known to exist its draft must be gone, or the next opening of the form
    // would offer the same order again.
    expect(await page.evaluate((key) => window.localStorage.getItem(key), ORDER_DRAFT)).toBeNull()
  })
})

test.describe('input survives', () => {
  test('order form: back with input asks first; a session that expires keeps the draft for the form opened again', async ({ page, request }) => {
    await orderFormWithAddress(page, request)
    await openApp(page, FORM)
    const form = topScreen(page)
    await expect(form.getByTestId('address-name')).toContainText('龙洲大道1号')
    await form.getByTestId('memo').fill('门口有台阶')

    await page.getByTestId('back-button').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('放弃已填写的内容？')
    await expectAccessible(page)
    await dialog.getByRole('button', { name: '继续填写' }).click()
    await expectTop(page, 'pages/order/order-submit')
    await expect(form.getByTestId('memo')).toHaveValue('门口有台阶')

    // The session ends on the next call: the client sends the customer to sign in.
    const token = await page.evaluate(() => window.localStorage.getItem('Token'))
    // The refusal is a normal HTTP reply whose body has code 2, and times: 1 limits it to a single
    // call. Later calls reach the real server, where the token was never ended, so putting the
    // same token back is enough to continue.
    await page.route('**/api/user/order/create', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, message: '登录已过期', data: null }) }), { times: 1 })
    // Changing the quantity is what makes the form call order/create and so meet the prepared
    // refusal.
    await form.getByTestId('stepper-plus').click()
    await expectTop(page, 'pages/login/index')

    // Signed in again (the token put back as a sign-in would), the form opened again shows the note.
    await page.evaluate((t) => window.localStorage.setItem('Token', t ?? ''), token)
    // The full reload clears the app's memory, so the note can only come from the stored draft.
    await reopen(page, FORM)
    await expect(topScreen(page).getByTestId('memo')).toHaveValue('门口有台阶')

    // Back, and this time the input goes: the next opening starts empty.
    await page.getByTestId('back-button').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '放弃' }).click()
    await expectTop(page, 'pages/index/index')
    await reopen(page, FORM)
    // The address is awaited first because an empty memo proves nothing on a form that is still
    // loading: a draft restored a moment later would go unnoticed.
    await expect(topScreen(page).getByTestId('address-name')).toContainText('龙洲大道1号')
    await expect(topScreen(page).getByTestId('memo')).toHaveValue('')
  })

  test('new address: back keeps what was typed and the form shows it on return', async ({ page, request }) => {
    await signInAs(page, await freshCustomer(request))
    // The list is opened first so that back has a screen to return to. Tests that open a form
    // directly expect back to lead to the home screen instead.
    await openApp(page, 'pages/my/address-list')
    await topScreen(page).getByTestId('address-add').click()
    await expectTop(page, 'pages/my/new-address')
    await topScreen(page).getByTestId('address-name').fill('王女士')
    await topScreen(page).getByTestId('address-phone').fill('13722223333')
    await page.getByTestId('back-button').click()
    // No question: the draft is kept.
    await expectTop(page, 'pages/my/address-list')
    await topScreen(page).getByTestId('address-add').click()
    await expect(topScreen(page).getByTestId('address-name')).toHaveValue('王女士')
    await expect(topScreen(page).getByTestId('address-phone')).toHaveValue('13722223333')
    // Comparing the whole list of draft keys shows that the address was stored under this one key
    // and that no other form left a draft behind.
    expect(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('draft:')))).toEqual(['draft:address:new'])
  })
})

test('review: back asks before the text goes; the screen opened again after leaving otherwise shows it', async ({ page, request }) => {
  const token = await freshCustomer(request)
  const { sn } = await placeOrder(request, token, 3)
  await payOrder(request, token, sn)
  // The order is taken through its states in sequence, placed, paid, advanced and completed, so
  // that the review screen opens on a finished order. Each step acts on the same sn and relies on
  // the one before.
  await advanceOrder(request, sn, '待完成服务')
  await callApi(request, token, '/api/user/order/complete', { sn })
  await signInAs(page, token)
  const link = `pages/order/order-comment?sn=${sn}`
  await openApp(page, link)
  const review = topScreen(page)
  await review.getByTestId('comment-memo').fill('手法专业，准时到达')
  await page.getByTestId('back-button').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('放弃已填写的内容？')
  await dialog.getByRole('button', { name: '继续填写' }).click()
  await expectTop(page, 'pages/order/order-comment')
  // Closed without back (the app killed, a session ended): the text is there on the next opening.
  await reopen(page, link)
  await expect(topScreen(page).getByTestId('comment-memo')).toHaveValue('手法专业，准时到达')
})

test.describe('forms that keep their draft on back', () => {
  // These forms keep their draft, so back must not ask. The test has no explicit check for a
  // dialog: one that held the screen would make the expectation of the home screen fail.
  for (const [form, route, field, typed] of [
    ['withdrawal', 'pages/my/get-crash-apply', 'crash-name', '张三'],
    ['merchant application', 'pages/merchant/merchant-submit', 'merchant-name', '李四的店'],
    ['technician application', 'pages/tech/tech-submit', 'tech-nickname', '小王'],
  ] as const) {
    test(`${form}: back goes at once, and the form opened again shows what was typed`, async ({ page, request }) => {
      await signInAs(page, await freshCustomer(request))
      await openApp(page, route)
      await topScreen(page).getByTestId(field).fill(typed)
      await page.getByTestId('back-button').click()
      await expectTop(page, 'pages/index/index')
      await reopen(page, route)
      await expect(topScreen(page).getByTestId(field)).toHaveValue(typed)
    })
  }

  test('profile: back with an unsaved change asks; discarding leaves the saved profile', async ({ page, request }) => {
    await signInAs(page, await freshCustomer(request))
    await openApp(page, 'pages/setting/user-data')
    const nickname = topScreen(page).getByTestId('profile-nickname')
    // The field is empty until the profile arrives. Reading it earlier would store an empty text
    // as the saved nickname and make the last comparison wrong.
    await expect(nickname).not.toHaveValue('')
    const saved = await nickname.inputValue()
    await nickname.fill('新的昵称')
    await page.getByTestId('back-button').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('返回后，已填写的内容将不再保留')
    // The small viewport is for the picture of the dialog and stays in force for the rest of the
    // test.
    await page.setViewportSize({ width: 320, height: 568 })
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.screenshot({ path: test.info().outputPath('discard-dialog-320.png') })
    await dialog.getByRole('button', { name: '放弃' }).click()
    await expectTop(page, 'pages/index/index')
    await reopen(page, 'pages/setting/user-data')
    await expect(topScreen(page).getByTestId('profile-nickname')).toHaveValue(saved)
  })
})

test('back in front, home loads its list again in place: the scroll position holds', async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await openApp(page)
  await expect(page.getByTestId('tech-tiles')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const body = topScreen(page).locator('.screen__body')
  // The browser limits scrollTop to what the content allows, so the value is read back: with only
  // 250 pixels to scroll, 400 becomes 250. The later comparison uses the position actually
  // reached.
  const top = await body.evaluate((el) => {
    el.scrollTop = 400
    return el.scrollTop
  })
  // At 0 the final check would pass even if the reload had thrown the list back to the top.
  expect(top).toBeGreaterThan(0)
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/user/servicer/list'))
  await sendToBackAndFront(page)
  await reloaded
  await expect(page.getByTestId('tech-tiles')).toBeVisible()
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(top)
})

test.describe('pictures and time grid', () => {
  test('server pictures that fail show the app placeholder, their text kept', async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    // Every picture the server names is gone.
    await page.route('**/files/img/**', (route) => route.fulfill({ status: 404, body: '' }))
    await openApp(page)
    await expect(page.getByTestId('tech-tiles')).toBeVisible()
    const tile = page.getByTestId('tech-tiles').locator('img').first()
    await expect(tile).toHaveClass(/picture--failed/)
    // A picture counts as broken when loading has ended (complete) but it has no width. One still
    // loading is not counted, which is why the test first waits for the failed class on the first
    // tile.
    const broken = await page.locator('[data-testid="tech-tiles"] img').evaluateAll((imgs) =>
      imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0).length)
    expect(broken).toBe(0)
    await page.screenshot({ path: test.info().outputPath('pictures-failed.png') })
  })

  test('the time grid has a legend, and a day with nothing free says so', async ({ page }) => {
    await skipPrivacy(page)
    await skipFraudNotice(page)
    await page.route('**/api/user/order/serviceTime', async (route) => {
      const { date } = route.request().postDataJSON() as { date: string }
      const today = new Date()
      const pad = (n: number) => String(n).padStart(2, '0')
      // The date is put together from local parts because toISOString gives the UTC day, which
      // differs from the local one for some hours around midnight.
      const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
      // Only today is made full. Other days get the server's own schedule, so choosing the next
      // day can show the notice going away.
      if (date !== todayText) return route.continue()
      // The 48 entries give the slots 0 to 47, all marked 1 for taken. One entry left at another
      // value would leave a free slot and no notice.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: { technicianId: 1, date, schedulingTime: Array(48).fill(1) } }) })
    })
    await openApp(page, 'pages/tech/select-time?id=1')
    const screen = topScreen(page)
    await expect(screen.getByTestId('slot-legend')).toHaveText(/可预约.*已约满/)
    await expect(screen.getByTestId('no-free-slot')).toHaveText('当天已约满，请选择其他日期')
    await expectAccessible(page)
    await page.screenshot({ path: test.info().outputPath('time-grid-full.png') })
    await page.setViewportSize({ width: 320, height: 568 })
    await page.screenshot({ path: test.info().outputPath('time-grid-full-320.png') })
    await screen.getByTestId('day-1').click()
    await expect(screen.getByTestId('slot-47')).toBeVisible()
    await expect(screen.getByTestId('no-free-slot')).toBeHidden()
  })
})
