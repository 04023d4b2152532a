import { expect } from '@playwright/test'
import { test } from '../phone-test'
import addresses from './data/hostile-addresses.json' with { type: 'json' }
import { expectClean, isHttpAddress, openAt, prepare, settle } from './harness'
import { outsideLinks } from './links'

const hostile = addresses as string[]

test('web page screen: only http(s) addresses load, every other one is refused with a message', async ({ page }) => {
  test.setTimeout(180_000)
  const findings = await prepare(page)
  const wrongly: string[] = []
  for (const address of hostile) {
    await openAt(page, 'pages/index/webview-page', { title: '网页', src: JSON.stringify(address) })
    const frame = page.getByTestId('webview-frame')
    const refused = page.getByTestId('webview-refused')
    await expect(frame.or(refused)).toBeVisible()
    if (await refused.isVisible()) {
      if (isHttpAddress(address)) wrongly.push(`refused ${address}`)
      await expect(refused).toContainText('无法打开该网页')
    } else {
      const src = (await frame.getAttribute('src')) ?? ''
      if (!isHttpAddress(address) || !isHttpAddress(src)) wrongly.push(`loaded ${address} as ${src}`)
    }
  }
  expect(wrongly).toEqual([])
  expectClean(findings)
})

for (const link of outsideLinks) {
  test(`${link.name}: only http(s) addresses leave the app`, async ({ page }) => {
    const findings = await prepare(page)
    await link.open(page, hostile)
    await settle(page)
    if (link.exact) expect(findings.opened).toEqual(hostile.filter(isHttpAddress))
    expectClean(findings)
  })
}
