/*
 * Drives the choice of a city in the browser: home shows the city matched to the position, the
 * city screen offers hot cities and a lettered list, and a choice leads back to home. Each test
 * first lets home settle, because a list request left over from the start could be mistaken for
 * the reload that a choice must cause. For the same reason, waits for requests begin just before
 * the tap. The last group runs with a device position in 成都, the others with the default one.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, docShot, expectTop, openApp, skipFraudNotice, skipPrivacy, topScreen } from './support'

const cityButton = (page: Page) => page.getByTestId('city-button')
const citySelect = (page: Page) => page.getByTestId('city-select-screen')
/**
 * Matches the whole text of an item apart from surrounding spaces, so a name contained in a longer
 * one is not picked.
 */
const cityItem = (page: Page, name: string) =>
  citySelect(page).getByTestId('city-item').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })

/** Home has matched the position to a city and finished its first lists. */
async function homeSettled(page: Page, city: string): Promise<void> {
  await expect(cityButton(page)).toContainText(city)
  // A city without technicians shows the empty view instead of tiles, and either counts as loaded.
  // first() keeps the check to one element should both match.
  await expect(page.getByTestId('tech-tiles').or(page.getByTestId('o2o-empty-view')).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
}

async function openCitySelect(page: Page): Promise<void> {
  await cityButton(page).click()
  await expectTop(page, 'pages/index/city-select')
  await expect(citySelect(page).getByTestId('city-item').first()).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
})

test('choosing a city returns home with that city on the button and reloads the technician lists', async ({ page }) => {
  await openApp(page)
  // No location permission: the default position, which the server places in 重庆.
  await homeSettled(page, '重庆')
  await openCitySelect(page)
  await expect(topScreen(page).getByTestId('screen-title')).toHaveText('选择城市')
  await expect(citySelect(page).getByTestId('current-city')).toHaveText('重庆')
  await expect(citySelect(page).getByTestId('hot-city').first()).toHaveText('重庆')
  await expect(page.getByText('加载中')).toBeHidden()
  await expectAccessible(page)
  await docShot(page, 'city-select')

  const lists = page.waitForRequest('**/api/user/servicer/list')
  await cityItem(page, '上海').click()
  await expectTop(page, 'pages/index/index')
  await lists
  await expect(cityButton(page)).toContainText('上海')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

test('a hot city is chosen the same way', async ({ page }) => {
  await openApp(page)
  await homeSettled(page, '重庆')
  await openCitySelect(page)
  const lists = page.waitForRequest('**/api/user/servicer/list')
  await citySelect(page).getByTestId('hot-city').filter({ hasText: '北京' }).click()
  await expectTop(page, 'pages/index/index')
  await lists
  await expect(cityButton(page)).toContainText('北京')
})

test('a letter of the side bar brings its cities up at once', async ({ page }) => {
  await openApp(page)
  await homeSettled(page, '重庆')
  await openCitySelect(page)
  const xian = cityItem(page, '西安')
  // Checked beforehand, since the later viewport check would prove nothing if 西安 were visible from
  // the start.
  await expect(xian).not.toBeInViewport()
  const letter = citySelect(page).getByTestId('index-bar-letter').filter({ hasText: 'X' })
  const box = await letter.boundingBox()
  if (!box) throw new Error('letter X not on screen')
  // A tap by coordinates goes to whatever lies at that point, as a finger would. The middle is
  // used: a box at x 350 with width 20 is tapped at 360.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(xian).toBeInViewport()
  await expect(citySelect(page).getByTestId('index-overlay')).toHaveCount(0)
})

test('while pressed, the side bar shows the letter under the pointer in the middle of the screen', async ({ page }) => {
  await openApp(page)
  await homeSettled(page, '重庆')
  await openCitySelect(page)
  const box = await citySelect(page).getByTestId('index-bar-letter').filter({ hasText: 'S' }).boundingBox()
  if (!box) throw new Error('letter S not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The button stays down through the checks that follow, because the overlay exists only while
  // pressed; the list has already moved to S by then.
  await page.mouse.down()
  await expect(citySelect(page).getByTestId('index-overlay')).toHaveText('S')
  await expectAccessible(page)
  await expect(cityItem(page, '上海')).toBeInViewport()
  await page.screenshot({ path: 'test-results/city-select-letter.png' })
  await page.mouse.up()
  await expect(citySelect(page).getByTestId('index-overlay')).toHaveCount(0)
})

test.describe('with the device in 成都', () => {
  test.use({ geolocation: { latitude: 30.5728, longitude: 104.0668 }, permissions: ['geolocation'] })

  test('"重新定位" sends the position again and home takes the city from the reply', async ({ page }) => {
    await openApp(page)
    await homeSettled(page, '成都')
    await openCitySelect(page)
    // Moves home away from 成都 first, so that seeing 成都 at the end can only come from locating
    // again.
    await cityItem(page, '上海').click()
    await expect(cityButton(page)).toContainText('上海')
    // Lets the requests caused by choosing 上海 finish, so that the wait below catches the one from
    // 重新定位.
    await page.waitForLoadState('networkidle')

    await openCitySelect(page)
    const main = page.waitForRequest('**/api/user/index/main')
    await citySelect(page).getByTestId('relocate').click()
    await expectTop(page, 'pages/index/index')
    const sent = (await main).postDataJSON() as { latitude: number; longitude: number }
    // With 3 digits the difference must stay below 0.0005 degrees, which allows for rounding on
    // the way.
    expect(sent.latitude).toBeCloseTo(30.5728, 3)
    expect(sent.longitude).toBeCloseTo(104.0668, 3)
    await expect(cityButton(page)).toContainText('成都')
  })
})
