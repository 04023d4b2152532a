// Licence and certificate links: a captcha with a number id is read as given;
// after a refused captcha, "重新加载" asks for a new one.
import { expect, test } from './phone-test'
import type { Page } from '@playwright/test'
import { expectTop, topScreen } from './support'
import { solveCaptcha, start } from './discovery-support'


interface CertSent {
  captchaId: unknown
  code: unknown
}

const views = [
  { name: 'technician certificates', route: 'pages/tech/tech-cert', idKey: 'techId', path: '/api/user/servicer/cert', shown: 'tech-cert-photo' },
  { name: 'shop licence', route: 'pages/merchant/merchant-license', idKey: 'id', path: '/api/user/store/cert', shown: 'license-photo' },
] as const

function certRequest(page: Page, path: string) {
  return page.waitForRequest((r) => r.url().endsWith(path))
}

for (const view of views) {
  test(`${view.name}: a number captcha id is sent as given; refused, "重新加载" asks for a new captcha that works`, async ({ page }) => {
    const captcha = encodeURIComponent(JSON.stringify({ captchaId: 987654, captchaCode: '0042' }))
    const first = certRequest(page, view.path)
    await start(page, `${view.route}?${view.idKey}=1&captcha=${captcha}`)
    await expectTop(page, view.route)
    const sent = (await first).postDataJSON() as CertSent
    expect(sent).toMatchObject({ captchaId: 987654, code: '0042' })
    // The development server never issued that captcha: refused, and the page says so.
    const screen = topScreen(page)
    await expect(screen.getByTestId('load-failed')).toBeVisible()

    const again = certRequest(page, view.path)
    await solveCaptcha(page, () => screen.getByTestId('load-retry').tap())
    const retried = (await again).postDataJSON() as CertSent
    expect(retried.captchaId).not.toBe(987654)
    await expect(screen.getByTestId(view.shown)).toBeVisible()
    await expect(screen.getByTestId('load-failed')).toBeHidden()
  })
}
