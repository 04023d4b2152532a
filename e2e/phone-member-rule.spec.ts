// A member whose session was stored before the app started: the screens that
// apply the member rule work from a fresh user record, not the cold start's.
import { expect, test } from './phone-test'
import { expectTop, topScreen } from './support'
import { signIn, start } from './discovery-support'

const BLUR = 'x-oss-process'


test.describe('a member after a cold start', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, { vip: true })
    await start(page)
  })

  test('home → a technician: four clear photos; the fourth opens the preview, not the VIP popup', async ({ page }) => {
    await topScreen(page).getByTestId('tech-tile').first().tap()
    await expectTop(page, 'pages/tech/tech-detail')
    const thumbs = topScreen(page).locator('[data-testid^="tech-photo-"] img')
    await expect(thumbs).toHaveCount(4)
    await expect.poll(() => thumbs.evaluateAll((imgs, blur) => imgs.some((i) => (i.getAttribute('src') ?? '').includes(blur)), BLUR)).toBe(false)
    await topScreen(page).getByTestId('tech-photo-3').tap()
    await expect(page.locator('.van-image-preview__index')).toHaveText(/^4 \/ \d+$/)
    await expect(page.getByTestId('vip-menu')).toBeHidden()
  })

  test('the technician tab: "会员专区" in the filter is a tag to choose, not the VIP popup', async ({ page }) => {
    // The tab asks for the record as it shows; a build that does not ask waits here in vain.
    const record = page.waitForResponse((r) => r.url().endsWith('/api/user/info'), { timeout: 5000 }).catch(() => null)
    await page.getByTestId('tab-1').tap()
    await expectTop(page, 'pages/tech/tech-idx')
    await expect(topScreen(page).getByTestId('tech-item').first()).toBeVisible()
    await record
    await page.getByTestId('dropdown-title-2').tap()
    await page.getByTestId('filter-tag-vip').tap()
    await expect(page.getByTestId('filter-tag-vip')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('vip-menu')).toBeHidden()
  })
})
