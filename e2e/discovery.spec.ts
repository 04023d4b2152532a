/*
 * Checks the technician tab both by what it draws and by what it asks the server: presets from the
 * home menu, the membership gate, the sort, store and filter menus, paging, and pull-down refresh.
 * The list endpoint answers more than one caller, so the helpers pick out the tab's requests by
 * the absence of a `recommend` field, and the waits, the recorder and the route handlers rest on
 * that split. Waits, recorders and routes are set up before the action that causes the request,
 * since one added afterwards could miss it.
 */
import { expect, type Page, type Request } from '@playwright/test'
import { test } from './phone-test'
import { docShot, expectTop, topScreen } from './support'
import { signIn, start, type Fields, scan } from './discovery-support'

const TAB = 'pages/tech/tech-idx'
/**
 * `postDataJSON()` gives null for a request without a body, and `in` throws on null, hence the
 * empty object as a fallback.
 */
const isTabList = (r: Request) => r.url().endsWith('/api/user/servicer/list') && !('recommend' in ((r.postDataJSON() ?? {}) as Fields))

/** Every request of the technician tab's list, as sent. */
function recordTabLists(page: Page): Fields[] {
  // The caller gets this same array, and the listener keeps adding to it. Its length or contents
  // therefore reflect the moment they are read, not the moment of the call.
  const sent: Fields[] = []
  page.on('request', (r) => {
    if (isTabList(r)) sent.push(r.postDataJSON() as Fields)
  })
  return sent
}

/** The server answers the tab's list in pages this small, so there are pages to walk; the app still asks for 20. */
async function narrowTabPages(page: Page, pageSize = 6): Promise<void> {
  await page.route('**/api/user/servicer/list', async (route) => {
    const fields = route.request().postDataJSON() as Fields
    if ('recommend' in fields) return route.continue()
    // `pageSize` comes after the spread so that it replaces the app's own value; the page number
    // and the filters go through as they were sent.
    await route.continue({ postData: JSON.stringify({ ...fields, pageSize }) })
  })
}

/**
 * Playwright's touchscreen offers taps but no drags, so the gesture is sent as raw touch events
 * over a CDP session, which ties this helper to Chromium.
 */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  // Fifteen moves of 20 pixels carry the finger from 150 to 450, so the page sees a gradual drag
  // of 300 pixels instead of one jump. The closing touchEnd must list no points.
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const tab = (page: Page) => page.getByTestId('tech-idx-screen')

/** Scrolls the visible screen: to the top, a screen up from the end, or to the end. */
async function scrollBody(page: Page, where: 'top' | 'up' | 'end'): Promise<void> {
  await topScreen(page).locator('.screen__body').evaluate(async (body, to) => {
    // With a scrollHeight of 3000 and a clientHeight of 600, `up` sets 1200, while `end` sets
    // 3000, which the browser clamps to 2400. On a short list a negative result for `up` is
    // clamped to 0.
    body.scrollTop = to === 'top' ? 0 : to === 'up' ? body.scrollHeight - 3 * body.clientHeight : body.scrollHeight
    // Scroll events go out as part of a frame, before its animation callbacks. Waiting for one
    // lets the page notice this position; without it, an `up` followed by an `end` could merge
    // into a single scroll.
    await new Promise((done) => requestAnimationFrame(done))
  }, where)
}

test.describe('technician tab from home', () => {
  test.beforeEach(async ({ page }) => {
    await start(page)
    await expect(page.getByTestId('tech-tile').first()).toBeVisible()
  })

  // `toMatchObject` ignores fields that are not named, so the nulls are spelled out: a preset must
  // also send the other menu's fields as null.
  for (const { menu, sent } of [
    { menu: 'menu-tech', sent: { order: 'distance', hot: null, vip: null } },
    { menu: 'menu-hot', sent: { hot: true, order: null, vip: null } },
  ]) {
    test(`${menu}: the tab opens with its preset, whether it existed or not, and keeps no flag`, async ({ page }) => {
      for (const round of ['created', 'existing']) {
        const asked = page.waitForRequest((r) => isTabList(r) && (r.postDataJSON() as Fields).pageNum === 1)
        // The second round goes back to home and taps the same menu again, so the preset has to
        // reach a tab that was already opened in the first round.
        if (round === 'existing') {
          await page.getByTestId('tab-0').click()
          await expectTop(page, 'pages/index/index')
        }
        await page.getByTestId(menu).click()
        await expectTop(page, TAB)
        expect((await asked).postDataJSON()).toMatchObject({ ...sent, gender: null, storeIds: null, pageSize: 20 })
        await expect(tab(page).getByTestId('tech-item').first()).toBeVisible()
        // `getItem` returns null for a missing key, so both flags must be gone, not merely blank.
        // The check polls because rows being visible does not prove the removal has already
        // happened.
        await expect.poll(() => page.evaluate(() => [localStorage.getItem('hotTech'), localStorage.getItem('clear')])).toEqual([null, null])
      }
      if (menu === 'menu-tech') {
        await expect(page.getByTestId('dropdown-title-0')).toHaveText('距离最近')
        await docShot(page, 'tech-list')
      }
      await scan(page)
    })
  }
})

test.describe('members area', () => {
  test('a member gets the tab with "会员专区" chosen', async ({ page, request }) => {
    // Sign-in must precede `start`: it registers the script that stores the token, and that script
    // takes effect on the next page load.
    await signIn(page, request, { vip: true })
    await start(page)
    const asked = page.waitForRequest((r) => isTabList(r) && (r.postDataJSON() as Fields).vip === true)
    await page.getByTestId('menu-vip').click()
    await expectTop(page, TAB)
    expect((await asked).postDataJSON()).toMatchObject({ vip: true, hot: null, order: null })
    await page.getByTestId('dropdown-title-2').click()
    await expect(page.getByTestId('filter-tag-vip')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a non-member tapping "会员专区" in the filter sees the VIP popup; the tag stays off', async ({ page, request }) => {
    await signIn(page, request)
    await start(page)
    await page.getByTestId('menu-tech').click()
    await expect(tab(page).getByTestId('tech-item').first()).toBeVisible()
    await page.getByTestId('dropdown-title-2').click()
    await page.getByTestId('filter-tag-vip').click()
    await expect(page.getByTestId('vip-menu')).toBeVisible()
    await expect(page.getByTestId('filter-panel')).toBeHidden()
    await page.getByTestId('vip-menu-later').click()
    // The VIP popup took the place of the filter panel, so the panel has to be opened again before
    // the tag's state can be read.
    await page.getByTestId('dropdown-title-2').click()
    await expect(page.getByTestId('filter-tag-vip')).toHaveAttribute('aria-pressed', 'false')
  })
})

test.describe('technician tab menus and paging', () => {
  test('sort, stores and filter reach the request; the mask discards; reset clears at once', async ({ page }) => {
    const sent = recordTabLists(page)
    await start(page)
    await page.getByTestId('tab-1').click()
    await expect(tab(page).getByTestId('tech-item').first()).toBeVisible()

    // The predicate accepts any list request of the tab, so the wait is created once the first
    // rows are drawn. It is replaced before each later step, because a settled promise would hand
    // back the old request.
    let next = page.waitForRequest(isTabList)
    await page.getByTestId('dropdown-title-0').click()
    await page.getByTestId('sort-option-4').click()
    expect((await next).postDataJSON()).toMatchObject({ order: 'point', pageNum: 1 })
    await expect(page.getByTestId('dropdown-title-0')).toHaveText('评分最高')

    // Toggled, then closed by the mask: nothing is asked.
    await page.getByTestId('dropdown-title-1').click()
    // A locator is resolved anew on each use, so `stores` still works after the panel has been
    // closed and reopened below.
    const stores = page.getByTestId('store-panel').locator('[data-testid^="store-option-"]')
    await stores.first().click()
    await expect(stores.first()).toHaveAttribute('aria-pressed', 'true')
    // Taken after the toggle and compared after the panel has been reopened, so a request sent by
    // closing or by reopening would show up as a difference.
    const before = sent.length
    await page.getByTestId('dropdown-mask').click({ position: { x: 20, y: 700 } })
    await expect(page.getByTestId('store-panel')).toBeHidden()
    await page.getByTestId('dropdown-title-1').click()
    await expect(stores.first()).toHaveAttribute('aria-pressed', 'false')
    expect(sent.length).toBe(before)

    // The id is cut out of the test id, `store-option-12` giving 12, and turned into a number
    // because the request carries numbers in `storeIds`.
    const storeId = Number((await stores.nth(1).getAttribute('data-testid'))?.replace('store-option-', ''))
    next = page.waitForRequest(isTabList)
    await stores.nth(1).click()
    await page.getByTestId('store-confirm').click()
    expect((await next).postDataJSON()).toMatchObject({ storeIds: [storeId], order: 'point' })

    next = page.waitForRequest(isTabList)
    await page.getByTestId('dropdown-title-2').click()
    await page.getByTestId('filter-tag-male').click()
    // The second gender tag displaces the first: the request below holds the single value
    // `female`, not a pair.
    await page.getByTestId('filter-tag-female').click()
    await page.getByTestId('filter-tag-nameAuth').click()
    await scan(page)
    await page.getByTestId('filter-confirm').click()
    expect((await next).postDataJSON()).toMatchObject({ gender: 'female', nameAuth: true, storeIds: [storeId] })

    next = page.waitForRequest(isTabList)
    await page.getByTestId('dropdown-title-1').click()
    await page.getByTestId('store-reset').click()
    // A reset sends null rather than an empty list, needs no confirm tap, and leaves the filter
    // chosen in the other menu in place.
    expect((await next).postDataJSON()).toMatchObject({ storeIds: null, gender: 'female' })
  })

  test('pages on near the end, stops after the last page, and a pull-down shows page 1 again', async ({ page }) => {
    await narrowTabPages(page)
    const sent = recordTabLists(page)
    await start(page, TAB)
    await expectTop(page, TAB)
    const rows = tab(page).getByTestId('tech-item')
    await expect(rows.first()).toBeVisible()
    const footer = tab(page).getByTestId('list-footer')
    // 44 technicians in pages of 6: scroll down again and again until the footer says there is no more.
    await expect(async () => {
      // Going up first matters on a retry: setting the scroll position to where it already stands
      // fires no scroll event, so a second `end` alone would trigger nothing.
      await scrollBody(page, 'up')
      await scrollBody(page, 'end')
      // The short timeout makes a failed attempt give up quickly, so that `toPass` returns to
      // scrolling instead of waiting on a footer that needs another page.
      await expect(footer).toHaveText('没有更多了~', { timeout: 500 })
    }).toPass()
    // Since the last start (a position arriving restarts the list): each page once, in order, none past the last.
    const pages = sent.map((f) => f.pageNum)
    // Seven full pages hold 42 technicians and the eighth the last 2. Slicing from the last 1
    // drops earlier starts: 1, 2, 1, 2, 3 would be judged as 1, 2, 3.
    expect(pages.slice(pages.lastIndexOf(1))).toEqual([1, 2, 3, 4, 5, 6, 7, 8])

    // The pull has to begin at the top of the list; further down, the same drag would scroll the
    // content back instead.
    await scrollBody(page, 'top')
    const refreshed = page.waitForRequest((r) => isTabList(r) && (r.postDataJSON() as Fields).pageNum === 1)
    await pullDown(page)
    await refreshed
    await expect(footer).toHaveText('上拉显示更多')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  })

  test('a long list keeps about a screenful of rows on the page', async ({ page }) => {
    // 100 pages of 20 from a stand-in reply: what matters is what the page holds.
    await page.route('**/api/user/servicer/list', async (route) => {
      const fields = route.request().postDataJSON() as Fields
      if ('recommend' in fields) return route.continue()
      const pageNum = Number(fields.pageNum)
      // Ids stay unique across pages because a page has 20 rows and the step is 100: page 2 holds
      // 200 to 219, page 15 holds 1500 to 1519.
      const contents = Array.from({ length: 20 }, (_, i) => ({
        id: pageNum * 100 + i, nickname: `技师${pageNum}-${i}`, avatar: '', serviceScore: '4.9', isRealPersonVerification: true,
        isVerified: true, isCertification: false, orderQuantity: 9, merchantName: '悦足馆', professionalSkill: '足疗',
        distance: 1.5, evaluationTag: ['手法专业'], isReservation: true,
      }))
      await route.fulfill({ json: { code: 0, message: 'success', data: { totalPages: 100, contents } } })
    })
    await start(page, TAB)
    const rows = tab(page).getByTestId('tech-item')
    await expect(rows.first()).toBeVisible()
    // Page 1 came with the start. Fifteen pages out of 100 keep the loop well clear of the end of
    // the list.
    for (let pageNum = 2; pageNum <= 15; pageNum++) {
      const asked = page.waitForRequest((r) => isTabList(r) && (r.postDataJSON() as Fields).pageNum === pageNum)
      await scrollBody(page, 'up')
      await scrollBody(page, 'end')
      // Waiting for the reply keeps the pages in step: the next scroll is not made while this page
      // is still on its way.
      await (await asked).response()
    }
    // Which rows of the last page are drawn depends on measured heights: its end is, at the bottom.
    await scrollBody(page, 'end')
    // Rows count from 0, so this is the twentieth and last row of page 15.
    await expect(tab(page).getByText('技师15-19')).toBeAttached()
    // 300 technicians loaded; the rows on the page stay near one screenful.
    expect(await rows.count()).toBeLessThan(30)
  })
})
