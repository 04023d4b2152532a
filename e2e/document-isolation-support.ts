import { expect, type Page } from '@playwright/test'
import { expectAccessible, skipFraudNotice, skipPrivacy, topScreen } from './support'

/** A document whose scripts, handlers and links would each rewrite its heading or steal the session. */
export const HOSTILE_DOCUMENT = `<h1>隐私政策</h1>
<img src="x" onerror="document.title='onerror ran';document.querySelector('h1').textContent='onerror ran'">
<script>document.title = 'script ran'; document.querySelector('h1').textContent = 'script ran'; localStorage.setItem('Token', 'stolen')</script>
<a id="js" href="javascript:document.querySelector('h1').textContent='link ran'">链接</a>`

/** Serves the hostile document at `path` with every header but the server's sandboxing ones. */
export async function withoutServerSandbox(page: Page, path: string): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch()
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => !/^content-security-policy|^x-content-type-options$/i.test(name)),
    )
    await route.fulfill({ status: 200, headers: { ...headers, 'content-type': 'text/html; charset=utf-8' }, body: HOSTILE_DOCUMENT })
  })
}

/** The app's document frame showing `path`: sandboxed with no rights at all. */
export async function documentFrame(page: Page, path: string) {
  const sheet = page.getByTestId('document-frame')
  await expect(sheet).toBeVisible()
  const element = sheet.getByTestId('document-frame-page')
  await expect(element).toHaveAttribute('sandbox', '')
  await expect(element).toHaveAttribute('src', new RegExp(`${path.replace(/\//g, '\\/')}$`))
  await expectAccessible(page, { frames: 'skip' })
  return page.frameLocator('[data-testid="document-frame-page"]')
}

/**
 * A link inside server text (the about screen's agreement) to a document at the app's own
 * origin: tapped, the document opens in the app's frame, its scripts dead, the session untouched.
 */
export async function richTextLinkIsolated(page: Page, baseURL: string): Promise<void> {
  const path = '/common/protocol/privacy'
  await skipPrivacy(page)
  await skipFraudNotice(page)
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('Token', 'the-session')
  })
  await withoutServerSandbox(page, path)
  await page.route('**/api/user/common/protocol', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: `<p><a href="${baseURL}${path}">隐私政策全文</a></p>` }) }),
  )
  const opened: string[] = []
  page.on('popup', (popup) => opened.push(popup.url()))
  await page.goto('/#/pages/setting/about-us')
  await topScreen(page).getByTestId('about-agreement').click()
  await page.getByTestId('doc-content').last().getByRole('link', { name: '隐私政策全文' }).click()
  const frame = await documentFrame(page, path)
  await expect(frame.locator('h1')).toHaveText('隐私政策')
  expect(opened).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('Token'))).toBe('the-session')
}
