/*
 * Shows the payload corpus in every text sink and checks that nothing in it ran and that no
 * address other than http(s) was opened. The findings of a sink gather over all its chunks and are
 * judged once. The last test shows that the watch does report, since empty findings would
 * otherwise prove nothing.
 */
import { expect } from '@playwright/test'
import { test } from '../phone-test'
import corpus from './data/injection.json' with { type: 'json' }
import { FULL, expectClean, settle } from './harness'
import { prepareFor, textSinks } from './sinks'

interface Payload {
  family: string
  payload: string
}

const payloads = (corpus as Payload[]).map((p) => p.payload)

function chunksOf(list: string[], size: number): string[][] {
  const out: string[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

for (const sink of textSinks) {
  test(`${sink.name}: no payload runs, nothing but http(s) opens`, async ({ page }) => {
    test.setTimeout(FULL ? 1_800_000 : 120_000)
    const findings = await prepareFor(page, sink)
    // In a full run rich text comes one payload at a time, so the unclosed markup of one can't
    // swallow the next.
    const size = FULL && sink.kind === 'rich' ? 1 : (sink.chunk ?? payloads.length)
    const chunks = chunksOf(payloads, size)
    for (const chunk of chunks) {
      await sink.show(page, chunk)
      await settle(page)
    }
    expectClean(findings)
  })
}

test('the watch sees a payload that runs and an address that is not http(s)', async ({ page }) => {
  const findings = await prepareFor(page, textSinks[0]!)
  await page.goto('/')
  await page.evaluate(() => {
    const box = document.createElement('div')
    box.innerHTML = '<img src=x onerror=alert(1)>'
    document.body.append(box)
    window.open('javascript:void 0')
  })
  await expect.poll(() => findings.executed.length > 0 && findings.opened.includes('javascript:void 0')).toBe(true)
})
