import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './support'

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
