import { expect } from '@playwright/test'
import { test } from './phone-test'
import { openApp } from './support'
import { documentFrame, HOSTILE_DOCUMENT, richTextLinkIsolated, withoutServerSandbox } from './document-isolation-support'

// The privacy prompt's documents are served at the app's own origin; a script slipped into
// one must neither run nor reach the stored session.

for (const path of ['/common/protocol/privacy', '/common/protocol/register']) {
  test(`a script in ${path} runs nowhere and cannot reach the app's storage`, async ({ page, baseURL }) => {
    await openApp(page)
    await page.evaluate(() => localStorage.setItem('Token', 'the-session'))
    // The server's own headers, with a hostile body in place of the seeded text.
    await page.route(`**${path}`, async (route) => route.fulfill({ response: await route.fetch(), body: HOSTILE_DOCUMENT }))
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

for (const [index, path] of ['/common/protocol/register', '/common/protocol/privacy'].entries()) {
  test(`the prompt's link to ${path} is isolated by the app itself, without the server's sandboxing header`, async ({ page }) => {
    await page.addInitScript(() => {
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        localStorage.setItem('Token', 'the-session')
        sessionStorage.setItem('seeded', '1')
      }
    })
    const opened: string[] = []
    page.on('popup', (popup) => opened.push(popup.url()))
    await withoutServerSandbox(page, path)
    await page.goto('/')
    await page.getByTestId('privacy-link').nth(index).click()
    const frame = await documentFrame(page, path)
    // Neither the script nor the picture's handler ran: the heading keeps its text.
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await frame.locator('#js').click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    expect(opened).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBe('the-session')
    // Closed again, the prompt is still there to be answered.
    await page.getByTestId('document-frame-close').click()
    await expect(page.getByTestId('document-frame')).toBeHidden()
    await page.getByTestId('privacy-agree').click()
    await expect(page.getByTestId('shell')).toBeVisible()
  })
}

test('a rich text link to a document at the app\'s own origin opens isolated', async ({ page, baseURL }) => {
  await richTextLinkIsolated(page, baseURL ?? '')
})
