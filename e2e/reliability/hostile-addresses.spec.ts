/*
 * Crosses each address of the JSON list with the web page screen and with each outside link, one
 * test per part of at most ten addresses. The web page screen has to load an address exactly when
 * isHttpAddress accepts it and refuse the others with a message. The link tests judge what the
 * watched page opened by the same predicate.
 */
import { expect } from '@playwright/test'
import { test } from '../phone-test'
import addresses from './data/hostile-addresses.json' with { type: 'json' }
import { expectClean, isHttpAddress, openAt, prepare, settle } from './harness'
import { outsideLinks } from './links'

const hostile = addresses as string[]

// Every address is tried on every path; the list is cut into parts that run side by side,
// as opening a screen per address makes one long test.
const PART = 10
/**
 * With 23 addresses the parts are 1–10, 11–20 and 21–23; first and last count from 1 for the
 * label, hence the slice from first - 1.
 */
const parts = Array.from({ length: Math.ceil(hostile.length / PART) }, (_, i) => {
  const first = i * PART + 1
  const last = Math.min((i + 1) * PART, hostile.length)
  return { label: first === last ? `address ${first}` : `addresses ${first}–${last}`, addresses: hostile.slice(first - 1, last) }
})

for (const { label, addresses: part } of parts) {
  test(`web page screen: only http(s) addresses load, every other one is refused with a message (${label})`, async ({ page }) => {
    const findings = await prepare(page)
    const wrongly: string[] = []
    for (const address of part) {
      await openAt(page, 'pages/index/webview-page', { title: '网页', src: JSON.stringify(address) })
      const frame = page.getByTestId('webview-frame')
      const refused = page.getByTestId('webview-refused')
      await expect(frame.or(refused)).toBeVisible()
      if (await refused.isVisible()) {
        if (isHttpAddress(address)) wrongly.push(`refused ${address}`)
        await expect(refused).toContainText('无法打开该网页')
      } else {
        // The frame's own src is checked too, in case it differs from the address given.
        const src = (await frame.getAttribute('src')) ?? ''
        if (!isHttpAddress(address) || !isHttpAddress(src)) wrongly.push(`loaded ${address} as ${src}`)
      }
    }
    expect(wrongly).toEqual([])
    expectClean(findings)
  })
}

for (const link of outsideLinks) {
  for (const { label, addresses: part } of parts) {
    test(`${link.name}: only http(s) addresses leave the app (${label})`, async ({ page }) => {
      const findings = await prepare(page)
      await link.open(page, part)
      await settle(page)
      // Order and duplicates count here, unlike in expectClean.
      if (link.exact) expect(findings.opened).toEqual(part.filter(isHttpAddress))
      expectClean(findings)
    })
  }
}
