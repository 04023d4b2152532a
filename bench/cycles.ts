// Heap after many open/close cycles of a pushed screen, against the start taken
// after the warm-up cycles, with forced garbage collection before each probe.
import type { Browser, Page } from '@playwright/test'
import { memory, networkQuiet, offlineCacheInstalled, openContext, TILE, type CycleResult } from './measure.ts'

/**
 * Playwright's :visible limits a match to the screen on show, so a hidden screen still in the
 * document can't supply the tile or the back button.
 */
const TOP = '[data-testid="screen"]:visible'
const WARM_UP_CYCLES = 10

export interface ScreenCycle {
  name: string
  /** From home to where the cycles start. */
  before?: (page: Page) => Promise<void>
  /** Opens the screen and waits for its record. */
  open: (page: Page) => Promise<void>
  /**
   * Must match the screen that open brings up: a wait for 'detached' passes at once when nothing
   * matches, so a wrong selector would not fail.
   */
  screen: string
}

export const SCREEN_CYCLES: ScreenCycle[] = [
  {
    name: 'technician page',
    open: async (page) => {
      await page.locator(`${TOP} ${TILE}`).first().click()
      await page.locator(`${TOP} [data-testid="order-item-order"]`).first().waitFor()
    },
    screen: '[data-testid="tech-detail-screen"]',
  },
  {
    name: 'order form',
    // Runs once, ahead of the warm-up, so the technician page lies under every cycle and counts in
    // both probes.
    before: async (page) => {
      await page.locator(`${TOP} ${TILE}`).first().click()
      await page.locator(`${TOP} [data-testid="order-item-order"]`).first().waitFor()
    },
    open: async (page) => {
      await page.locator(`${TOP} [data-testid="order-item-order"]`).first().click()
      await page.locator('[data-testid="order-submit-screen"] [data-testid="address-name"]').waitFor()
      // 'hidden' also holds when no toast is in the document.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    },
    screen: '[data-testid="order-submit-screen"]',
  },
]

export async function screenCycles(browser: Browser, url: string, cycle: ScreenCycle, cycles: number, token: string): Promise<CycleResult> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: true, token })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await page.locator(TILE).first().waitFor()
    await networkQuiet(page)
    await offlineCacheInstalled(page)
    await cycle.before?.(page)
    // Has to end where it began, because the next pass looks for its control on the same screen.
    const once = async (): Promise<void> => {
      await cycle.open(page)
      await page.locator(`${TOP} [data-testid="back-button"]`).click()
      await page.locator(cycle.screen).waitFor({ state: 'detached' })
    }
    // With cycles = 50 the screen opens 60 times, and end minus start covers the last 50.
    for (let i = 0; i < WARM_UP_CYCLES; i++) await once()
    await page.waitForTimeout(700)
    const start = await memory(cdp)
    for (let i = 0; i < cycles; i++) await once()
    await page.waitForTimeout(700)
    // The await lets the last probe finish before finally closes the context its session needs.
    return { start, end: await memory(cdp) }
  } finally {
    await context.close()
  }
}
