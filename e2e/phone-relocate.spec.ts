// "重新定位" that changes the city reloads home's technician lists, as any change of city does.
import { expect, test } from './phone-test'
import type { Page } from '@playwright/test'
import { expectTop, openApp, skipFraudNotice, skipPrivacy } from './support'

const cityButton = (page: Page) => page.getByTestId('city-button')
const citySelect = (page: Page) => page.getByTestId('city-select-screen')

// The position has to resolve to 成都, which the first city check confirms. Permission is granted up
// front, so no prompt holds up the start.
test.use({
  geolocation: { latitude: 30.5728, longitude: 104.0668 },
  permissions: ['geolocation'],
})

async function openCitySelect(page: Page): Promise<void> {
  await cityButton(page).tap()
  await expectTop(page, 'pages/index/city-select')
  await expect(citySelect(page).getByTestId('city-item').first()).toBeVisible()
}

test('a city chosen by hand, then "重新定位" back to 成都: home asks for its technicians again, from page 1', async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await openApp(page)
  await expect(cityButton(page)).toContainText('成都')
  await page.waitForLoadState('networkidle')
  await openCitySelect(page)
  // Anchored at both ends so that a longer name containing 上海 is not taken.
  await citySelect(page).getByTestId('city-item').filter({ hasText: /^\s*上海\s*$/ }).tap()
  await expect(cityButton(page)).toContainText('上海')
  await page.waitForLoadState('networkidle')

  await openCitySelect(page)
  // Recording starts only after the change to 上海 has settled, so requests from that change are not
  // counted.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/index/main')) sent.push('main')
    // The page number is kept in the entry: a reload that went on from page 2 would read "list 2".
    if (r.url().endsWith('/api/user/servicer/list')) sent.push(`list ${(r.postDataJSON() as { pageNum: number }).pageNum}`)
  })
  const list = page.waitForRequest('**/api/user/servicer/list')
  await citySelect(page).getByTestId('relocate').tap()
  await expectTop(page, 'pages/index/index')
  await expect(cityButton(page)).toContainText('成都')
  await list
  expect(sent).toEqual(['main', 'list 1'])
  // Either outcome is fine, as a city may have no technicians; taking the first match avoids an
  // error if both are present.
  await expect(page.getByTestId('tech-tiles').or(page.getByTestId('o2o-empty-view')).first()).toBeVisible()
})
