// What a visitor sees: the repeat visit with the offline cache installed, and
// a first visit's early tap on a technician.
import type { Browser } from '@playwright/test'
import { networkQuiet, offlineCacheInstalled, openContext, throttle, TILE } from './measure.ts'

/**
 * Milliseconds from navigation to the first frame with a technician tile on a
 * second visit in the same context (HTTP cache warm, the app's offline cache
 * installed), under the phone and network throttling.
 */
export async function repeatVisit(browser: Browser, url: string): Promise<number> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: true })
  try {
    const first = await context.newPage()
    await first.goto(url)
    await first.locator(TILE).first().waitFor()
    await networkQuiet(first)
    await offlineCacheInstalled(first)
    await first.close()
    const page = await context.newPage()
    await throttle(page, true)
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __bench: { tileAt: number } }).__bench.tileAt > 0, undefined, { timeout: 60_000 })
    return await page.evaluate(() => (window as unknown as { __bench: { tileAt: number } }).__bench.tileAt)
  } finally {
    await context.close()
  }
}

// Texts the technician's record replaces: shown before it arrives, they are wrong.
const STAND_INS = [/0\s*已关注Ta/, /0\s*订单/, /0\s*服务评分/, /这位技师还没有写介绍/]

export interface EarlyTap {
  /** What shows 600 ms after the press. */
  at600: string
  /** A text the record would replace showed before the record arrived. */
  standInShown: boolean
  /** Milliseconds from the press to the first frame with the technician's name. */
  recordShown: number
}

/** A first visit (cold, throttled) that taps the first technician tile the moment it shows. */
export async function earlyTap(browser: Browser, url: string): Promise<EarlyTap> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: false })
  try {
    const page = await context.newPage()
    await throttle(page, true)
    await page.goto(url)
    const tile = page.locator(TILE).first()
    await tile.waitFor()
    const watching = page.evaluate((patterns: string[]) => new Promise<EarlyTap>((resolve) => {
      const standIns = patterns.map((p) => new RegExp(p))
      addEventListener('pointerdown', (ev) => {
        const pressed = ev.timeStamp
        let at600 = ''
        let standInShown = false
        const look = (): void => {
          const since = performance.now() - pressed
          const screen = document.querySelector('[data-testid="tech-detail-screen"]')
          const shown = !!screen && screen.getBoundingClientRect().height > 0
          const name = shown ? (screen.querySelector('[data-testid="tech-name"]')?.textContent ?? '').trim() : ''
          const text = shown ? (screen as HTMLElement).innerText : ''
          if (shown && !name && standIns.some((r) => r.test(text))) standInShown = true
          if (!at600 && since >= 600) {
            at600 = !shown ? 'home still (technician page not drawn yet)'
              : name ? 'technician page with its record'
              : standInShown ? 'technician page with stand-in figures (zeros)' : 'technician page with placeholders'
          }
          if (name && at600) resolve({ at600, standInShown, recordShown: since })
          else if (since > 20_000) resolve({ at600: at600 || 'nothing', standInShown, recordShown: NaN })
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }, { once: true, capture: true })
    }), STAND_INS.map((r) => r.source))
    const box = await tile.boundingBox()
    if (!box) throw new Error('no tile on screen')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    return await watching
  } finally {
    await context.close()
  }
}
