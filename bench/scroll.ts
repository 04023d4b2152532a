// Frames drawn while a thumb flicks fast through a long technician list, at 4×
// CPU: the app's technician tab against the Vant reference's list, both fed the
// same stand-in pages so neither reaches its end.
import type { Browser, Route } from '@playwright/test'
import { openContext, throttle } from './measure.ts'

export const SCROLL_MS = 2500
const PAGE_SIZE = 20
const TOTAL_PAGES = 100

/** A stand-in page of technicians, the same for the app and the reference. */
export function stubTechPage(pageNum: number, totalPages: number): unknown {
  const contents = Array.from({ length: PAGE_SIZE }, (_, i) => ({
    id: pageNum * 100 + i, nickname: `技师${pageNum}-${i}`, avatar: '', serviceScore: '4.9',
    isRealPersonVerification: true, isVerified: true, isCertification: true, orderQuantity: 100 + i,
    merchantName: '悦足馆', professionalSkill: '足疗', distance: 1.5 + i / 10, evaluationTag: ['手法专业', '准时守约'],
    isReservation: i % 7 !== 0,
  }))
  return { code: 0, message: 'success', data: { totalPages, contents } }
}

export async function fulfilTechPages(route: Route, totalPages = TOTAL_PAGES): Promise<void> {
  const fields = route.request().postDataJSON() as { pageNum: number }
  await route.fulfill({ json: stubTechPage(fields.pageNum, totalPages) })
}

export interface ScrollFrames {
  frames: number
  /** The longest gap between two frames (ms). */
  longestFrame: number
}

/**
 * Opens `url`, waits for `row`, then flicks upwards through the list for 2.5 s
 * (a scroll gesture at 6,000 px/s, repeated) and counts the frames the page drew.
 */
export async function scrollFrames(browser: Browser, url: string, row: string): Promise<ScrollFrames> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: true, watchTile: false })
  await context.route('**/api/user/servicer/list', (route) => fulfilTechPages(route))
  try {
    const page = await context.newPage()
    const cdp = await throttle(page, false)
    await page.goto(url)
    await page.locator(row).first().waitFor()
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
    const counting = page.evaluate((ms: number) => new Promise<{ frames: number; longestFrame: number }>((resolve) => {
      const start = performance.now()
      let last = start
      let frames = 0
      let longestFrame = 0
      const tick = (now: number): void => {
        frames++
        longestFrame = Math.max(longestFrame, now - last)
        last = now
        if (now - start < ms) requestAnimationFrame(tick)
        else resolve({ frames, longestFrame })
      }
      requestAnimationFrame(tick)
    }), SCROLL_MS)
    const flicking = (async () => {
      const until = Date.now() + SCROLL_MS
      while (Date.now() < until) {
        await cdp.send('Input.synthesizeScrollGesture', {
          // Headless Chromium scrolls nothing for a synthesized touch gesture; the wheel's runs the same scrolling path.
          x: 187, y: 500, yDistance: -3000, speed: 6000, gestureSourceType: 'mouse', repeatCount: 1,
        }).catch(() => {})
      }
    })()
    const result = await counting
    await flicking
    return result
  } finally {
    await context.close()
  }
}
