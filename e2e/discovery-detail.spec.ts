/*
 * Walks through the detail pages a customer reaches from home or by link: technicians with photos,
 * certificates and reviews, then shops, services, nearby stores and the ranking. Most expectations
 * come from the app's own traffic or from text read earlier on screen, so replies and requests are
 * awaited from before the tap that causes them. Two tests step into that traffic: one makes the
 * first load fail, the other shrinks the page size. Certificates and the licence are opened
 * through solveCaptcha, which is handed the tap as a function.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { docShot, expectTop, topScreen } from './support'
import { signIn, solveCaptcha, start, type Fields, scan } from './discovery-support'

/**
 * A photo address with this ending asks the image host for a blurred picture, so the tests tell
 * blurred from clear by the address alone.
 */
const BLUR = '?x-oss-process=image/blur,r_20,s_12'
const DETAIL = 'pages/tech/tech-detail'

/** Technician 1 has nine photos; technician 8 cannot be booked. */
async function openTech(page: Page, id: number): Promise<void> {
  await start(page, `${DETAIL}?id=${id}`)
  await expectTop(page, DETAIL)
  await expect(topScreen(page).getByTestId('tech-name')).not.toBeEmpty()
}

/**
 * Matches by prefix, so it finds tech-photo-0, tech-photo-1 and so on, in page order.
 */
const thumbs = (page: Page) => topScreen(page).locator('[data-testid^="tech-photo-"] img')

test.describe('technician page photos', () => {
  test('a non-member sees three clear photos and a blurred fourth that asks for VIP', async ({ page }) => {
    await openTech(page, 1)
    await expect(thumbs(page)).toHaveCount(4)
    const sources = await thumbs(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    // Comparing the whole list fixes the position too: the blurred photo must be the fourth, not
    // just one of the four.
    expect(sources.map((s) => s.endsWith(BLUR))).toEqual([false, false, false, true])
    await scan(page)

    await topScreen(page).getByTestId('tech-photo-3').click()
    await expect(page.getByTestId('vip-menu')).toBeVisible()
    // The menu has to be closed before the next tap, or it would lie over the photos.
    await page.getByTestId('vip-menu-later').click()

    await topScreen(page).getByTestId('tech-photo-0').click()
    // The preview counts only the clear photos, so a non-member cannot swipe on to the blurred
    // one.
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
  })

  test('a member sees four clear photos and can swipe through all of them', async ({ page, request }) => {
    await signIn(page, request, { vip: true })
    await start(page)
    // The members' area refreshes the user: from here on the app knows the membership.
    const vipList = page.waitForResponse((r) => r.url().endsWith('/api/user/servicer/list') && (r.request().postDataJSON() as Fields).vip === true)
    await page.getByTestId('menu-vip').click()
    await expectTop(page, 'pages/tech/tech-idx')
    // Tap only once the members' list is the one shown.
    await vipList
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // The reply is caught to learn how many photos this technician has, since the first entry of
    // the members' list is not fixed here.
    const profile = page.waitForResponse((r) => r.url().endsWith('/api/user/servicer/info'))
    await page.getByTestId('tech-idx-screen').getByTestId('tech-item').first().locator('button').first().click()
    await expectTop(page, DETAIL)
    const { data } = (await (await profile).json()) as { data: { images: unknown[] } }
    // Ensures the next check means something: with more than four photos, four thumbnails are a
    // selection, while the preview runs through all of them.
    expect(data.images.length).toBeGreaterThan(4)
    await expect(thumbs(page)).toHaveCount(4)
    const sources = await thumbs(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    expect(sources.some((s) => s.includes('x-oss-process'))).toBe(false)
    await topScreen(page).getByTestId('tech-photo-1').click()
    // The photo with index 1 is the second in the preview; with nine photos the text is "2 / 9".
    await expect(page.locator('.van-image-preview__index')).toHaveText(`2 / ${data.images.length}`)
  })
})

test.describe('technician page', () => {
  test('follow needs a session: without one the app signs in first', async ({ page }) => {
    await openTech(page, 2)
    await topScreen(page).getByTestId('tech-follow').click()
    await expectTop(page, 'pages/login/index')
  })

  test('follow and unfollow move the follower figure', async ({ page, request }) => {
    await signIn(page, request)
    await openTech(page, 2)
    const figure = topScreen(page).getByTestId('tech-figure-已关注Ta').locator('b')
    // Read before the first tap, as the later values are relative to it: from 12 the figure goes
    // to 13 and back to 12. Unfollowing also leaves the server's figure as it was found.
    const before = Number(await figure.textContent())
    const follow = topScreen(page).getByTestId('tech-follow')
    await follow.click()
    await expect(follow).toHaveText('已关注')
    await expect(figure).toHaveText(String(before + 1))
    await follow.click()
    await expect(follow).toHaveText('+ 关注')
    await expect(figure).toHaveText(String(before))
  })

  test('certificates open after the captcha and show what the server releases', async ({ page }) => {
    await openTech(page, 1)
    await solveCaptcha(page, () => topScreen(page).getByTestId('tech-badges').click())
    await expectTop(page, 'pages/tech/tech-cert')
    await expect(topScreen(page).getByTestId('tech-cert-photo')).toBeVisible()
    await expect(topScreen(page).getByTestId('tech-cert-item').first()).toBeVisible()
    await scan(page)
  })

  test('reviews by verdict, with their counts; a review without words says so', async ({ page }) => {
    await openTech(page, 1)
    await topScreen(page).getByTestId('tech-figure-服务评分').click()
    await expectTop(page, 'pages/order/comment-detail')
    const all = topScreen(page).getByTestId('comment-cate-0')
    // textContent reads whatever is there at that moment, so this waits until a count is shown
    // before the four are read.
    await expect(all).toHaveText(/全部\(\d+\)/)
    // Takes the first run of digits in each label: 全部(12) gives 12. Category 0 must equal the sum
    // of the other three, for instance 12 = 9 + 2 + 1.
    const counts = await Promise.all([0, 1, 2, 3].map(async (i) => Number((await topScreen(page).getByTestId(`comment-cate-${i}`).textContent())?.match(/\d+/)?.[0])))
    expect(counts[0]).toBe((counts[1] ?? 0) + (counts[2] ?? 0) + (counts[3] ?? 0))
    await scan(page)

    const medium = page.waitForRequest((r) => r.url().endsWith('/api/user/servicer/comments'))
    await topScreen(page).getByTestId('comment-cate-2').click()
    // A change of category starts again at page 1 and names the verdict in the request.
    expect((await medium).postDataJSON()).toMatchObject({ evaluationEnum: '中评', technicianId: 1, pageNum: 1 })
    // Holds only while the reviews of this verdict fit on the first page, since nothing here loads
    // a second.
    await expect(topScreen(page).getByTestId('comment-item')).toHaveCount(counts[2] ?? 0)
    await expect(topScreen(page).getByTestId('comment-text').filter({ hasText: '这个人很懒，什么也没有留下' })).toHaveCount(1)

    const everyone = page.waitForRequest((r) => r.url().endsWith('/api/user/servicer/comments'))
    await all.click()
    // For all reviews the field is left out of the request altogether, not sent empty.
    expect((await everyone).postDataJSON()).not.toHaveProperty('evaluationEnum')
  })

  test('a recommended technician opens their own page', async ({ page }) => {
    await openTech(page, 1)
    await topScreen(page).getByTestId('h-swiper-tab-tab').nth(2).click()
    const card = topScreen(page).getByTestId('recom-tech').first()
    await expect(card).toBeVisible()
    // The label begins with the name, followed by a full-width comma and further details; only the
    // part before the comma is compared.
    const name = (await card.getAttribute('aria-label'))?.split('，')[0] ?? ''
    await card.click()
    // The route is the same before and after the tap, so the name is what shows that another
    // technician was opened.
    await expect(topScreen(page).getByTestId('tech-name')).toHaveText(name)
  })

  test('"下单" opens the order form; a technician who cannot be booked says so', async ({ page, request }) => {
    await signIn(page, request)
    await openTech(page, 8)
    await topScreen(page).getByTestId('order-item-order').first().click()
    await expect(page.locator('.van-toast:visible')).toHaveText('技师当前不可预约')
    await expectTop(page, DETAIL)

    // Changing only the hash moves to another route without reloading the page, so the running app
    // and its session carry on.
    await page.evaluate(() => { window.location.hash = '#/pages/tech/tech-detail?id=3' })
    await expect(topScreen(page).getByTestId('order-item')).not.toHaveCount(0)
    await docShot(page, 'tech-detail')
    await topScreen(page).getByTestId('order-item-order').first().click()
    await expectTop(page, 'pages/order/order-submit')
    expect(new URL(page.url()).hash).toMatch(/serviceItemId=\d+&technicianId=3/)
  })

  test('a page that failed to load says so and loads on "重新加载"', async ({ page }) => {
    for (const [route, path] of [
      ['pages/tech/tech-detail?id=2', '**/api/user/servicer/info'],
      ['pages/merchant/merchant-detail?id=1', '**/api/user/store/info'],
      ['pages/service/service-detail?id=1&mId=1', '**/api/user/service/info'],
    ] as const) {
      // Set anew for each page: the first request fails and later ones reach the server, so the
      // retry gets a real reply.
      let failOnce = true
      await page.route(path, async (r) => {
        if (!failOnce) return r.continue()
        failOnce = false
        // The failure lies in the code of the body, while the HTTP status is a normal 200; the app
        // must look at the code to notice it.
        await r.fulfill({ json: { code: 1, message: '服务繁忙，请稍后再试', data: null } })
      })
      await start(page, route)
      await expect(topScreen(page).getByTestId('load-failed')).toBeVisible()
      await scan(page)
      await topScreen(page).getByTestId('load-retry').click()
      await expect(topScreen(page).getByTestId('load-failed')).toBeHidden()
      await expect(topScreen(page).locator('[data-testid$="-name"], [data-testid="service-item-name"]').first()).not.toBeEmpty()
    }
  })

  test('a typed link still works after a reload', async ({ page }) => {
    await openTech(page, 3)
    const name = await topScreen(page).getByTestId('tech-name').textContent()
    await page.reload()
    await expectTop(page, DETAIL)
    await expect(topScreen(page).getByTestId('tech-name')).toHaveText(name ?? '')
  })
})

test.describe('shops and services', () => {
  test('home banner of a shop → its three tabs → a service → tick a technician → order form; licence after the captcha', async ({ page, request }) => {
    await signIn(page, request)
    await start(page)
    // force skips Playwright's wait for the element to hold still and be uncovered before the
    // click.
    await page.getByTestId('banner-2').click({ force: true })
    await expectTop(page, 'pages/merchant/merchant-detail')
    const shop = topScreen(page)
    await expect(shop.getByTestId('merchant-name')).not.toBeEmpty()
    await expect(shop.getByTestId('merchant-tech').first()).toBeVisible()
    await expect(shop.getByTestId('service-item').first()).toBeVisible()
    await docShot(page, 'merchant-detail')
    await scan(page)

    await shop.getByTestId('h-swiper-tab-tab').nth(1).click()
    await expect(shop.getByTestId('merchant-techs').getByTestId('tech-item').first()).toBeVisible()

    await shop.getByTestId('h-swiper-tab-tab').nth(2).click()
    await solveCaptcha(page, () => shop.getByTestId('merchant-licence').click())
    await expectTop(page, 'pages/merchant/merchant-license')
    await expect(topScreen(page).getByTestId('license-code')).toHaveText(/^\w{18}$/)
    await scan(page)
    await page.goBack()
    await expectTop(page, 'pages/merchant/merchant-detail')

    await shop.getByTestId('h-swiper-tab-tab').nth(0).click()
    await shop.getByTestId('service-item').first().click()
    await expectTop(page, 'pages/service/service-detail')
    const service = topScreen(page)
    // Tapped with no technician ticked, to show that the order form stays closed until one is
    // chosen.
    await service.getByTestId('service-order').click()
    await expect(page.locator('.van-toast:visible')).toHaveText('请选择技师再下单')
    const marks = service.getByTestId('tech-item-check')
    await marks.first().click()
    await marks.nth(1).click()
    // The marks work as a single choice: ticking the second clears the first, so the order goes to
    // one technician.
    await expect(marks.first()).toHaveAttribute('aria-checked', 'false')
    await expect(marks.nth(1)).toHaveAttribute('aria-checked', 'true')
    await scan(page)
    await service.getByTestId('service-order').click()
    await expectTop(page, 'pages/order/order-submit')
  })

  test('nearby stores page on and open the shop', async ({ page }) => {
    const asked: Fields[] = []
    await page.route('**/api/user/store/list', async (route) => {
      const fields = route.request().postDataJSON() as Fields
      // Keeps the fields as the app sent them, before the page size is changed for the server.
      asked.push(fields)
      // Four stores a page make a second page necessary with little data. The end is expected
      // after two pages, so the server may hold at most eight stores.
      await route.continue({ postData: JSON.stringify({ ...fields, pageSize: 4 }) })
    })
    await start(page)
    await page.getByTestId('menu-store').click()
    await expectTop(page, 'pages/index/nearby-store')
    const cards = topScreen(page).getByTestId('store-card')
    await expect(cards).toHaveCount(4)
    await expect(topScreen(page).getByTestId('list-footer')).toBeVisible()
    await topScreen(page).getByTestId('list-footer').click()
    await expect(topScreen(page).getByTestId('list-footer')).toHaveText('没有更多了~')
    // Each page was asked for once and in order; a repeated or skipped page would change this
    // list.
    expect(asked.map((f) => f.pageNum)).toEqual([1, 2])
    await expect(cards.first()).toContainText('km')
    await scan(page)
    await cards.first().getByTestId('store-card-open').click()
    await expectTop(page, 'pages/merchant/merchant-detail')
  })

  test('ranking: a podium of three, the rest below, and a tap opens the technician', async ({ page }) => {
    await start(page)
    await page.getByTestId('rank-banner').click()
    await expectTop(page, 'pages/tech/tech-rank')
    const rank = topScreen(page)
    for (const place of [1, 2, 3]) await expect(rank.getByTestId(`rank-podium-${place}`)).toBeVisible()
    await expect(rank.getByTestId('rank-row').first()).toBeVisible()
    await scan(page)
    // Read before the tap, because the ranking is left behind once the technician's page opens.
    const name = await rank.getByTestId('rank-row-name').first().textContent()
    await rank.getByTestId('rank-row').first().click()
    await expectTop(page, DETAIL)
    await expect(topScreen(page).getByTestId('tech-name')).toHaveText(name ?? '')
  })
})
