import { expect, type Page } from '@playwright/test'
import { test } from '../phone-test'
import { openAt, prepare, settle, signIn } from './harness'
import { actions, type Action } from './screens'

const TAPS = 20
// 20 taps inside 500 ms, the way an impatient thumb does it.
const TAP_GAP_MS = 20

/** Taps where the button is, whatever is above it by then (a spinner's overlay, say). */
async function tapHard(page: Page, action: Action): Promise<void> {
  const button = action.button(page)
  await button.scrollIntoViewIfNeeded()
  // A loaded machine may still be scrolling or laying out: aim once the button stands still.
  let box = await button.boundingBox()
  await expect
    .poll(async () => {
      const last = box
      box = await button.boundingBox()
      return box !== null && last !== null && box.x === last.x && box.y === last.y
    })
    .toBe(true)
  if (!box) throw new Error(`no button for ${action.name}`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const provider = page.getByTestId('provider-sheet')
  // The provider's sheet stands in for the payment app, which a tap on the app's
  // button never reaches: one that lands on it while it slides in is dropped.
  await page.evaluate((types) => {
    const drop = (e: Event) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="provider-sheet"]')) {
        e.preventDefault()
        e.stopImmediatePropagation()
      }
    }
    for (const type of types) window.addEventListener(type, drop, true)
    ;(window as unknown as { endTaps?: () => void }).endTaps = () => {
      for (const type of types) window.removeEventListener(type, drop, true)
    }
  }, ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'])
  for (let i = 0; i < TAPS; i++) {
    if (await provider.isVisible()) break
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(TAP_GAP_MS)
  }
  await page.evaluate(() => (window as unknown as { endTaps?: () => void }).endTaps?.())
}

export function doubleTapSuite(platform: 'android' | 'ios'): void {
  test.describe.configure({ mode: 'parallel' })
  for (const action of actions.filter((a) => (a.platform ?? 'android') === platform)) {
    test(`${action.name}: ${TAPS} taps send one request`, async ({ page }) => {
      await prepare(page)
      if (action.signedIn) await signIn(page)
      await openAt(page, action.route, action.query)
      await action.setUp?.(page, page.request)
      // Held until the taps are over, so every tap lands while the first is on its way.
      const held: Array<() => Promise<void>> = []
      let sent = 0
      await page.route(`**${action.operation}`, (route) => {
        sent++
        held.push(() => route.continue())
      })
      await tapHard(page, action)
      await action.afterTap?.(page)
      await expect.poll(() => sent).toBeGreaterThan(0)
      await settle(page)
      for (const release of held.splice(0)) await release()
      await action.done(page)
      await settle(page)
      expect(sent).toBe(1)
    })
  }
}


