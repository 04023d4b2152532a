/*
 * Exercises the screens that show documents: the about screen and its links, the screen that
 * renders HTML handed over in its link, and the one that frames a web address. The two link
 * builders turn their values into JSON and then percent-encode them, and the tests open the result
 * as a hash route. What follows is judged on the rendered page: which text survives, which markup
 * is dropped, and which rights a frame is given.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { expectAccessible, docShot, expectTop, openApp, skipPrivacy, topScreen } from './support'

const about = (page: Page) => page.getByTestId('about-screen')
const docContent = (page: Page) => topScreen(page).getByTestId('doc-content')

function htmlPageLink(title: string, html: string): string {
  // JSON first, then percent-encoding, so that quotes, `&` or `#` in the markup cannot break up
  // the query: `<p>` becomes `"<p>"` and then `%22%3Cp%3E%22`.
  return `pages/index/html-page?title=${encodeURIComponent(title)}&html=${encodeURIComponent(JSON.stringify(html))}`
}

function webPageLink(src: string, params?: Record<string, string>): string {
  const query = [`src=${encodeURIComponent(JSON.stringify(src))}`]
  // Without `params` the field is left out of the link altogether rather than sent empty.
  if (params) query.push(`params=${encodeURIComponent(JSON.stringify(params))}`)
  return `pages/index/webview-page?${query.join('&')}`
}

test.beforeEach(async ({ page }) => {
  await skipPrivacy(page)
})

test('about shows the version; the user agreement opens as a document', async ({ page }) => {
  await openApp(page, 'pages/setting/about-us')
  await expectTop(page, 'pages/setting/about-us')
  await expect(topScreen(page).getByTestId('screen-title')).toHaveText('关于我们')
  await expect(about(page).getByTestId('about-version')).toContainText('v1.1.59')
  await expect(about(page).getByTestId('about-logo')).toBeVisible()
  // Waits for the network to go quiet, so that neither the accessibility scan nor the picture
  // catches the screen half loaded.
  await page.waitForLoadState('networkidle')
  await expectAccessible(page)
  await docShot(page, 'about')

  await about(page).getByTestId('about-agreement').click()
  await expectTop(page, 'pages/index/html-page')
  await expect(topScreen(page).getByTestId('screen-title')).toHaveText('用户协议')
  await expect(docContent(page).locator('h3').first()).toHaveText('一、服务内容')
  await expectAccessible(page)
  await docShot(page, 'document')

  await topScreen(page).getByTestId('back-button').click()
  await expectTop(page, 'pages/setting/about-us')
})

test('the privacy row opens the privacy policy', async ({ page }) => {
  await openApp(page, 'pages/setting/about-us')
  await about(page).getByTestId('about-privacy').click()
  await expectTop(page, 'pages/index/html-page')
  await expect(topScreen(page).getByTestId('screen-title')).toHaveText('隐私政策')
  await expect(docContent(page).locator('h3').first()).toHaveText('一、我们收集的信息')
})

test('a document with scripts and handlers shows only its text, and nothing of it runs', async ({ page }) => {
  // The handler, the script and the link each write a different number to `window.__ran`, so a
  // failing run shows which of them executed last.
  const hostile =
    '<h3>活动规则</h3><p style="position:fixed;inset:0;z-index:99999;background:red">正文</p>' +
    '<img src="/nope.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
    '<a href="javascript:window.__ran = 3">点我</a><iframe src="/"></iframe>'
  await openApp(page, htmlPageLink('活动规则', hostile))
  await expect(docContent(page).locator('h3')).toHaveText('活动规则')
  // Found by its text, since an anchor stripped of its href no longer has the link role. The tap
  // comes before the check below to give the link its chance to run.
  await docContent(page).getByText('点我').click()
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await expect(docContent(page).locator('script, iframe, [onerror], a[href]')).toHaveCount(0)
  // The paragraph stays in the page flow instead of covering the app.
  await expect(docContent(page).locator('p')).not.toHaveAttribute('style', /position|z-index/)
  await expect(topScreen(page).getByTestId('back-button')).toBeVisible()
})

test('the web page screen refuses a javascript: address', async ({ page }) => {
  await openApp(page, webPageLink('javascript:alert(1)'))
  await expectTop(page, 'pages/index/webview-page')
  await expect(topScreen(page).getByTestId('webview-refused')).toContainText('无法打开该网页')
  // The message must replace the frame: an iframe in the page, even one out of sight, would mean
  // the address had been handed on.
  await expect(topScreen(page).locator('iframe')).toHaveCount(0)
  await expectAccessible(page)
})

test('the web page screen shows an http(s) page in a locked-down frame with its fields encoded', async ({ page, baseURL }) => {
  await openApp(page, webPageLink(`${baseURL}/common/protocol/register`, { destName: '服务 地点', a: '1' }))
  const frame = topScreen(page).getByTestId('webview-frame')
  // The fields are appended in the order given and in form encoding, where a space becomes `+` and
  // not `%20`. The comparison is on the whole string, so a change of order or encoding fails it.
  await expect(frame).toHaveAttribute('src', `${baseURL}/common/protocol/register?destName=%E6%9C%8D%E5%8A%A1+%E5%9C%B0%E7%82%B9&a=1`)
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  // The app's own origin: the page gets no same-origin rights over the app.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h3').first()).toHaveText('一、服务内容')
  // The page inside is somebody else's; the screen around it is ours.
  await expectAccessible(page, { exclude: ['[data-testid="webview-frame"]'] })
})
