import { expect, test, type Page } from '@playwright/test'
import { docShot, expectTop, openApp, topScreen } from './support'
import { callApi, freshCustomer, signInAs } from './orders-support'
import { chooseFiles, hugePhoto, noSpinner, photo, scanWhenStill, tapRepeatedly, toastText } from './onboarding-support'

// The stand-in camera: Chromium's fake device answers the media capture.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
})

const UPLOAD = '**/api/user/common/file/upload'
const UPLOAD_LIMIT = 1048576

let phones = 0
const freshPhone = () => '158' + String(Date.now() * 10 + (phones++ % 10)).slice(-8)

async function openForm(page: Page, route: string, testId: string): Promise<void> {
  await signInAs(page, await freshCustomer(page.request))
  await openApp(page, route)
  await expectTop(page, route)
  await expect(page.getByTestId(testId)).toBeVisible()
  await noSpinner(page)
}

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

    const uploads: number[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/api/user/common/file/upload')) uploads.push(req.postDataBuffer()?.length ?? 0)
    })

    const steps: Array<[string, () => Promise<void>]> = [
      ['请填写您的姓名', () => form.getByTestId('merchant-name').fill('王老板')],
      ['请填写正确的手机号码', () => form.getByTestId('merchant-phone').fill('1380013')],
      ['请填写正确的手机号码', () => form.getByTestId('merchant-phone').fill(freshPhone())],
      ['请选择至少一个经营类目', async () => {
        await category('足浴按摩').click()
        await category('推拿理疗').click()
        await category('以上都不是').click()
        await expect(category('足浴按摩')).toHaveAttribute('aria-checked', 'false')
        await category('以上都不是').click()
        await category('推拿理疗').click()
        await category('足浴按摩').click()
      }],
      ['请上传营业执照照片', async () => {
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

    const sent: string[] = []
    await page.route('**/api/user/store/submit', async (route) => {
      sent.push(route.request().postData() ?? '')
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    await tapRepeatedly(page, 'merchant-submit', 5)
    await expectToast(page, '提交成功')
    await expectTop(page, 'pages/index/index')
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0]!)).toMatchObject({ merchantName: '王老板', businessScope: '足浴按摩, 推拿理疗', ownPhysicalStore: true, city: '重庆' })
  })

  test('a refused application keeps every field and says why', async ({ page }) => {
    const token = await freshCustomer(page.request)
    const phone = freshPhone()
    const licence = await page.request.post('/api/user/common/file/upload', {
      headers: { 'X-Token': token },
      multipart: { file: photo(1) },
    })
    const businessLicense = ((await licence.json()) as { data: string }).data
    await callApi(page.request, token, '/api/user/store/submit', {
      merchantName: '先来的', phone, ownPhysicalStore: true, businessScope: '养生保健', businessLicense, city: '成都',
    })

    await signInAs(page, token)
    await openApp(page, 'pages/merchant/merchant-submit')
    const form = topScreen(page)
    await form.getByTestId('merchant-name').fill('后到的')
    await form.getByTestId('merchant-phone').fill(phone)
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
    await expect(form.getByTestId('merchant-submit')).toBeEnabled()
  })
})
