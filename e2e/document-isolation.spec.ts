import { expect } from '@playwright/test'
import { test } from './phone-test'
import { openApp } from './support'

// The privacy prompt's documents are served at the app's own origin; a script slipped into
// one must neither run nor reach the stored session.
const HOSTILE = `<h1>隐私政策</h1>
<img src="x" onerror="document.title='onerror ran'">
<script>document.title = 'script ran'; localStorage.setItem('Token', 'stolen')</script>
<a id="js" href="javascript:document.title='link ran'">链接</a>`

for (const path of ['/common/protocol/privacy', '/common/protocol/register']) {
  test(`a script in ${path} runs nowhere and cannot reach the app's storage`, async ({ page, baseURL }) => {
    await openApp(page)
    await page.evaluate(() => localStorage.setItem('Token', 'the-session'))
    // The server's own headers, with a hostile body in place of the seeded text.
    await page.route(`**${path}`, async (route) => route.fulfill({ response: await route.fetch(), body: HOSTILE }))
    await page.goto(`${baseURL}${path}`)
    await expect(page.locator('h1')).toHaveText('隐私政策')
    expect(await page.title()).toBe('')
    // A javascript: link that ran would replace the page with its text.
    await page.locator('#js').click()
    await expect(page.locator('h1')).toHaveText('隐私政策')
    expect(await page.title()).toBe('')
    // An origin of its own: the app's storage is out of reach even for the page itself.
    expect(await page.evaluate(() => window.origin)).toBe('null')
    expect(await page.evaluate(() => { try { return localStorage.getItem('Token') } catch { return 'unreachable' } })).toBe('unreachable')

    await page.unroute(`**${path}`)
    await openApp(page)
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBe('the-session')
  })
}
