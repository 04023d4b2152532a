import { expect } from '@playwright/test'
import { test } from '../phone-test'
import fc from 'fast-check'
import { fuzzRuns, fuzzedBody, sampleReplies } from '../../src/test/fuzz-replies'
import { answer, openAt, prepare, settle, signIn, spinner } from './harness'
import { screenLoads } from './screens'

// A sample of fuzzed replies against the built app: every operation a
// screen's load calls answers with a mutated body. The unit suites fuzz far
// more; this checks the real build in a real browser.

const SAMPLES = fuzzRuns(4, 40)

/** Who mends a screen that still fails here. */
const KNOWN: Record<string, string> = {}

test.describe.configure({ mode: 'parallel' })

for (const row of screenLoads) {
  test(`${row.name}: fuzzed replies leave no error, no blank screen, no spinner`, async ({ page }) => {
    test.fail(KNOWN[row.name] !== undefined, KNOWN[row.name])
    test.setTimeout(60_000 + SAMPLES * 3000)
    const findings = await prepare(page)
    if (row.signedIn) await signIn(page)
    // A fixed seed per screen: a failure here can be replayed.
    const samples = fc.sample(
      fc.record(Object.fromEntries(row.operations.map((op) => [op, fuzzedBody(sampleReplies[op])]))),
      { numRuns: SAMPLES, seed: row.name.length },
    )
    const broken: string[] = []
    for (const replies of samples) {
      await page.unrouteAll()
      for (const [op, body] of Object.entries(replies)) await answer(page, op, JSON.stringify(body ?? null))
      const before = findings.pageErrors.length + findings.vueErrors.length
      await openAt(page, row.route, row.query)
      await row.open?.(page)
      const root = page.getByTestId(row.root).last()
      await expect(root).toBeVisible()
      await expect(spinner(page)).toBeHidden()
      await settle(page)
      const blank = (await root.innerText()).trim() === ''
      if (blank || findings.pageErrors.length + findings.vueErrors.length > before) broken.push(JSON.stringify(replies).slice(0, 400))
    }
    expect(broken).toEqual([])
    expect(findings.pageErrors).toEqual([])
    expect(findings.vueErrors).toEqual([])
  })
}
