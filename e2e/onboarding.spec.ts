/*
 * Walks new customers through the merchant and technician application forms in a real page. The
 * long tests submit an incomplete form, expect one message, fix that one field and submit again,
 * so their step tables also fix the order in which the forms check fields. Once complete, the form
 * is tapped five times while a route records what is sent, and exactly one request may go out. The
 * other tests cover a refused application and failing uploads, where entered data has to survive.
 * Technician tests also change a server-wide face-check value, which is put back after each of
 * them.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { docShot, expectAccessible, expectTop, openApp, topScreen } from './support'
import { callApi, freshCustomer, signInAs } from './orders-support'
import { chooseFiles, hugePhoto, noSpinner, photo, scanWhenStill, tapRepeatedly, toastText } from './onboarding-support'
import { freshPhone as uniquePhone } from './fresh-phone'

// The stand-in camera: Chromium's fake device answers the media capture.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
})

const UPLOAD = '**/api/user/common/file/upload'
/**
 * 1 MiB in bytes (1024 × 1024). The raw picture must exceed it and the upload request must stay
 * below it.
 */
const UPLOAD_LIMIT = 1048576

const freshPhone = () => uniquePhone('158')

/**
 * `openForm` accepts only the routes that are keys here, so another form needs its menu entry's
 * test id added first.
 */
const MENU = { 'pages/merchant/merchant-submit': 'menu-merchant', 'pages/tech/tech-submit': 'menu-tech' } as const

/** The form as a new customer reaches it: the "me" tab and its menu entry. */
async function openForm(page: Page, route: keyof typeof MENU, testId: string): Promise<void> {
  // Signing in only registers a script that stores the token at page load, so it has to come
  // before `openApp`.
  await signInAs(page, await freshCustomer(page.request))
  await openApp(page)
  await page.getByTestId('tab-3').click()
  await expectTop(page, 'pages/my/my-idx')
  await topScreen(page).getByTestId(MENU[route]).click()
  await expectTop(page, route)
  await expect(page.getByTestId(testId)).toBeVisible()
  await noSpinner(page)
}

/**
 * Compares the whole toast text, not a part of it, and retries until it matches or times out.
 * Loading toasts match the same locator, which is why the tests wait for `noSpinner` after
 * uploads.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toastText(page)).toHaveText(text)
}

test.describe('merchant application', () => {
  test('checks each field in order, compresses the licence and sends one application', async ({ page }) => {
    await openForm(page, 'pages/merchant/merchant-submit', 'merchant-submit-screen')
    await scanWhenStill(page)
    const form = topScreen(page)
    const submit = () => form.getByTestId('merchant-submit').click()
    const category = (name: string) => form.getByRole('checkbox', { name })

    // Body size of each upload request, collected from before the first file is chosen. The body
    // is multipart, so the number includes the part headers as well as the picture.
    const uploads: number[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/api/user/common/file/upload')) uploads.push(req.postDataBuffer()?.length ?? 0)
    })

    // Each pair is the message expected now and the fix that clears it. The phone message comes
    // twice: first for the empty field, then for the seven digits of 1380013. The last fix
    // completes the form, which is not submitted again until the route below is in place.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写您的姓名', () => form.getByTestId('merchant-name').fill('王老板')],
      ['请填写正确的手机号码', () => form.getByTestId('merchant-phone').fill('1380013')],
      ['请填写正确的手机号码', () => form.getByTestId('merchant-phone').fill(freshPhone())],
      ['请选择至少一个经营类目', async () => {
        // "以上都不是" excludes the other categories: choosing it clears the two already ticked. After
        // it is tapped off, the two are ticked in reverse, yet the application is expected to list
        // 足浴按摩 first, so the sent order does not follow the taps.
        await category('足浴按摩').click()
        await category('推拿理疗').click()
        await category('以上都不是').click()
        await expect(category('足浴按摩')).toHaveAttribute('aria-checked', 'false')
        await category('以上都不是').click()
        await category('推拿理疗').click()
        await category('足浴按摩').click()
      }],
      ['请上传营业执照照片', async () => {
        // The raw file has to be over the limit, or the later size check would say nothing about
        // compression.
        const huge = hugePhoto()
        expect(huge.buffer.length).toBeGreaterThan(UPLOAD_LIMIT)
        await chooseFiles(page, () => form.getByTestId('license-tile').click(), [huge])
        await expect(form.getByTestId('license-image')).toBeVisible()
        await noSpinner(page)
      }],
      ['请填写所在城市', () => form.getByTestId('merchant-city').fill('重庆')],
    ]
    for (const [message, fix] of steps) {
      await submit()
      await expectToast(page, message)
      await fix()
    }
    // The picture went up compressed under the limit.
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toBeLessThan(UPLOAD_LIMIT)
    await scanWhenStill(page)
    await docShot(page, 'merchant-submit')

    // Records each submission and holds it for 300 ms, so the first is still pending when the
    // other taps are handled. It then goes on to the server, whose answer decides the toast.
    const sent: string[] = []
    await page.route('**/api/user/store/submit', async (route) => {
      sent.push(route.request().postData() ?? '')
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    // All five clicks run in one task, so a button disabled by an asynchronous re-render would
    // change too late. The form needs a guard that takes effect within the first click.
    await tapRepeatedly(page, 'merchant-submit', 5)
    await expectToast(page, '提交成功')
    await expectTop(page, 'pages/my/my-idx')
    expect(sent).toHaveLength(1)
    // `ownPhysicalStore` is true without the test touching that choice, so this also checks the
    // form's default.
    expect(JSON.parse(sent[0]!)).toMatchObject({ merchantName: '王老板', businessScope: '足浴按摩, 推拿理疗', ownPhysicalStore: true, city: '重庆' })
  })

  test('a refused application keeps every field and says why', async ({ page }) => {
    const token = await freshCustomer(page.request)
    const phone = freshPhone()
    // Posted directly because `callApi` sends JSON and this endpoint is given a multipart file.
    // The returned string becomes the licence of the first application.
    const licence = await page.request.post('/api/user/common/file/upload', {
      headers: { 'X-Token': token },
      multipart: { file: photo(1) },
    })
    const businessLicense = ((await licence.json()) as { data: string }).data
    // Takes the phone number beforehand, so the form's own application passes the field checks and
    // is refused by the server.
    await callApi(page.request, token, '/api/user/store/submit', {
      merchantName: '先来的', phone, ownPhysicalStore: true, businessScope: '养生保健', businessLicense, city: '成都',
    })

    await signInAs(page, token)
    await openApp(page, 'pages/merchant/merchant-submit')
    const form = topScreen(page)
    await form.getByTestId('merchant-name').fill('后到的')
    await form.getByTestId('merchant-phone').fill(phone)
    // These answers differ from the preset store choice and the empty category list, so a form
    // that reset itself after the refusal would be noticed below.
    await form.getByTestId('store-no').click()
    await form.getByRole('checkbox', { name: '以上都不是' }).click()
    await chooseFiles(page, () => form.getByTestId('license-tile').click(), [photo(2)])
    await expect(form.getByTestId('license-image')).toBeVisible()
    await form.getByTestId('merchant-city').fill('重庆')
    await form.getByTestId('merchant-submit').click()

    await expectToast(page, '该手机号已提交过入驻申请，请耐心等待审核')
    await noSpinner(page)
    await expectTop(page, 'pages/merchant/merchant-submit')
    await expect(form.getByTestId('merchant-name')).toHaveValue('后到的')
    await expect(form.getByTestId('merchant-phone')).toHaveValue(phone)
    await expect(form.getByRole('radio', { name: '暂无实体店' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByRole('checkbox', { name: '以上都不是' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByTestId('license-image')).toBeVisible()
    await expect(form.getByTestId('merchant-city')).toHaveValue('重庆')
    // The button must work again, so the customer can correct the number and resend.
    await expect(form.getByTestId('merchant-submit')).toBeEnabled()
  })
})

async function faceConfidence(page: Page, value: number | null): Promise<void> {
  expect((await page.request.post('/sandbox/settings', { data: { faceConfidence: value } })).ok()).toBe(true)
}

test.describe('technician application', () => {
  // The face-check similarity is a setting of the whole server: its tests take turns.
  test.describe.configure({ mode: 'default' })
  // Runs after a failed test too, so a forced similarity does not carry over into the next one.
  test.afterEach(async ({ page }) => faceConfidence(page, null))

  test('profile photo, face check below and above the line, three to nine photos, submit', async ({ page }) => {
    await openForm(page, 'pages/tech/tech-submit', 'tech-submit-screen')
    await scanWhenStill(page)
    const form = topScreen(page)
    const submit = () => form.getByTestId('tech-submit').click()

    await chooseFiles(page, () => form.getByTestId('tech-avatar').click(), [photo(10)])
    // An uploads path in `src` shows that the server's copy is displayed, not a local preview. The
    // address is kept to compare with the face-check screen and the sent application.
    await expect(form.getByTestId('tech-avatar-image')).toHaveAttribute('src', /\/files\/uploads\//)
    const profile = await form.getByTestId('tech-avatar-image').getAttribute('src')
    // The photo is already there, but the form gives the avatar message until the face check has
    // passed as well.
    await submit()
    await expectToast(page, '请上传头像')

    // The face check compares with the photo just uploaded; the server's comparison decides.
    await form.getByTestId('tech-face-check').click()
    await expectTop(page, 'pages/tech/avatar-auth')
    const check = topScreen(page)
    await expect(check.getByTestId('auth-user-image')).toHaveAttribute('src', profile!)
    await scanWhenStill(page)
    await check.getByTestId('auth-confirm').click()
    await expectToast(page, '真人认证未完成或未通过')

    // 55 is refused and 70 accepted, so the pass line includes 70 itself. The value is set before
    // the shot because the comparison follows the photo. On the second round the camera image
    // already has an uploaded `src`, so the percentage is what shows the new result.
    for (const [confidence, shown] of [[55, '55%'], [70, '70%']] as const) {
      await faceConfidence(page, confidence)
      await check.getByTestId('auth-take-photo').click()
      await expect(page.getByTestId('camera-overlay')).toBeVisible()
      await expectAccessible(page)
      await expect(page.getByTestId('camera-shutter')).toBeEnabled()
      await page.getByTestId('camera-shutter').click()
      await expect(check.getByTestId('auth-camera-image')).toHaveAttribute('src', /\/files\/uploads\//)
      await expect(check.getByTestId('auth-similarity')).toHaveText(shown)
      await noSpinner(page)
      if (confidence < 70) {
        await check.getByTestId('auth-confirm').click()
        await expectToast(page, '真人认证未完成或未通过')
      }
    }
    await docShot(page, 'avatar-auth')
    await check.getByTestId('auth-confirm').click()
    await expectTop(page, 'pages/tech/tech-submit')
    await expect(form.getByTestId('tech-simi-text')).toHaveText('已认证')

    // Photo and face check are done by now, so the first complaint is about the nickname.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写昵称', () => form.getByTestId('tech-nickname').fill('小林')],
      ['请输入正确的手机号码', () => form.getByTestId('tech-phone').fill(freshPhone())],
      ['请上传至少三张照片', async () => {
        // Two photos are one short of the minimum of three and leave seven of the nine places
        // free.
        await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [photo(1), photo(2)])
        await expect(form.getByTestId('tech-photo')).toHaveCount(2)
        await noSpinner(page)
        // More than the grid takes: none is added, and the app says how many fit; then what fits.
        await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [3, 4, 5, 6, 7, 8, 9, 10].map((n) => photo(n)))
        await expectToast(page, '最多还能添加7张图片，请重新选择')
        await expect(form.getByTestId('tech-photo')).toHaveCount(2)
        // 2 + 7 = 9 fills the grid and hides the add tile. Removing one brings the tile back and
        // leaves the 8 images expected in the application.
        await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [3, 4, 5, 6, 7, 8, 9].map((n) => photo(n)))
        await expect(form.getByTestId('tech-photo')).toHaveCount(9)
        await expect(form.getByTestId('tech-photo-add')).toBeHidden()
        await form.getByTestId('tech-photo-remove').first().click()
        await expect(form.getByTestId('tech-photo')).toHaveCount(8)
        await expect(form.getByTestId('tech-photo-add')).toBeVisible()
      }],
      ['请选择您的出生年份', async () => {
        await form.getByTestId('tech-birth-year').click()
        const picker = page.getByTestId('tech-year-picker')
        await expect(picker).toBeVisible()
        await expectAccessible(page)
        // Counted back from the current year, so the expected age stays 30 whenever the test runs:
        // in 2030 it picks 2000.
        await picker.getByRole('button', { name: String(new Date().getFullYear() - 30) }).click()
        await expect(form.getByTestId('tech-age')).toHaveText('30')
      }],
    ]
    for (const [message, fix] of steps) {
      await submit()
      await expectToast(page, message)
      await fix()
    }
    await scanWhenStill(page)
    await docShot(page, 'tech-submit')

    const sent: string[] = []
    // Same recording and delay as for the merchant form, again ahead of the repeated taps.
    await page.route('**/api/user/servicer/submit', async (route) => {
      sent.push(route.request().postData() ?? '')
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    await tapRepeatedly(page, 'tech-submit', 5)
    await expectToast(page, '提交成功')
    await expectTop(page, 'pages/my/my-idx')
    expect(sent).toHaveLength(1)
    const application = JSON.parse(sent[0]!) as { gender: string; images: unknown[]; realPersonSimilarity: number; avatar: string }
    // The gender was never chosen, so 女 is the form's default. 70 is the similarity of the second
    // shot, not the refused 55.
    expect(application).toMatchObject({ gender: '女', realPersonSimilarity: 70, nickname: '小林' })
    expect(application.images).toHaveLength(8)
    // Only the paths are compared, so a different host or query in the sent address does not
    // matter.
    expect(new URL(application.avatar).pathname).toBe(new URL(profile!).pathname)
  })

  test('a failed upload says so and keeps the photos already there and the others', async ({ page }) => {
    await openForm(page, 'pages/tech/tech-submit', 'tech-submit-screen')
    const form = topScreen(page)
    await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [photo(1)])
    await expect(form.getByTestId('tech-photo')).toHaveCount(1)
    await noSpinner(page)

    // Counting starts after the first photo is up, so of the next three uploads the second to
    // arrive fails. It fails by `code: 1` in a normal HTTP 200 reply, as a refusal from the server
    // would. The grid then holds 1 + 2 = 3 photos.
    let uploads = 0
    await page.route(UPLOAD, async (route) => {
      uploads += 1
      if (uploads === 2) await route.fulfill({ json: { code: 1, message: '文件保存失败', data: null } })
      else await route.continue()
    })
    await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [photo(2), photo(3), photo(4)])
    await expectToast(page, '1张图片上传失败，请稍后再试')
    await expect(form.getByTestId('tech-photo')).toHaveCount(3)
    await noSpinner(page)

    // Every upload failing: nothing is added and nothing already there is lost.
    await page.route(UPLOAD, (route) => route.fulfill({ json: { code: 1, message: '文件保存失败', data: null } }))
    await chooseFiles(page, () => form.getByTestId('tech-photo-add').click(), [photo(5)])
    await expectToast(page, '上传图片失败请稍后再试')
    await expect(form.getByTestId('tech-photo')).toHaveCount(3)
    // The avatar has its own failure message, and its image must not end up pointing at an
    // uploaded file.
    await chooseFiles(page, () => form.getByTestId('tech-avatar').click(), [photo(6)])
    await expectToast(page, '图片上传失败')
    await expect(form.getByTestId('tech-avatar-image')).not.toHaveAttribute('src', /\/files\/uploads\//)
    await noSpinner(page)
  })
})
