// The technician tab after a long scroll: with its rows recycled, the page
// holds about one screenful of rows however many pages have been loaded.
import type { Browser, Page } from '@playwright/test'
import { PHONE } from './measure.ts'

const ROW = '[data-testid="tech-idx-screen"] [data-testid="tech-item"]'
const PAGE_SIZE = 20

export interface TechListDepth {
  pages: number
  technicians: number
  /** Rows present in the document at the end. */
  rows: number
  /** Elements inside the list, rows and their spacers together. */
  listElements: number
  elements: number
}

/** A stand-in page of technicians, so the depth does not depend on the seed. */
function stubPage(pageNum: number, totalPages: number): unknown {
  const contents = Array.from({ length: PAGE_SIZE }, (_, i) => ({
    id: pageNum * 100 + i, nickname: `技师${pageNum}-${i}`, avatar: '', serviceScore: '4.9',
    isRealPersonVerification: true, isVerified: true, isCertification: true, orderQuantity: 100 + i,
    merchantName: '悦足馆', professionalSkill: '足疗', distance: 1.5 + i / 10, evaluationTag: ['手法专业', '准时守约'],
    isReservation: i % 7 !== 0,
  }))
  return { code: 0, message: 'success', data: { totalPages, contents } }
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const body = document.querySelector('[data-testid="tech-idx-screen"]')?.closest('.screen__body')
    if (!body) return
    // Away from the end and back, as a thumb does: the list asks when its end comes near.
    body.scrollTop = Math.max(0, body.scrollHeight - 3 * body.clientHeight)
    await new Promise((r) => requestAnimationFrame(r))
    body.scrollTop = body.scrollHeight
    await new Promise((r) => requestAnimationFrame(r))
  })
}

export async function techListDepth(browser: Browser, url: string, totalPages = 100): Promise<TechListDepth> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true })
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(() => {
    window.localStorage.setItem('privacyAccepted', '1')
    const d = new Date()
    const two = (n: number): string => String(n).padStart(2, '0')
    window.localStorage.setItem('lastOpenDate', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`)
  })
  let asked = 0
  await context.route('**/api/user/servicer/list', async (route) => {
    const fields = route.request().postDataJSON() as { pageNum: number; recommend?: unknown }
    if ('recommend' in fields) return route.continue()
    asked = Math.max(asked, fields.pageNum)
    await route.fulfill({ json: stubPage(fields.pageNum, totalPages) })
  })
  try {
    const page = await context.newPage()
    await page.goto(`${url.replace(/#.*$/, '')}#/pages/tech/tech-idx`)
    await page.locator(ROW).first().waitFor()
    for (let tries = 0; asked < totalPages && tries < totalPages * 5; tries++) {
      const before = asked
      await scrollToEnd(page)
      if (asked === before) await page.waitForTimeout(50)
    }
    await page.waitForTimeout(500)
    const counts = await page.evaluate((row: string) => ({
      rows: document.querySelectorAll(row).length,
      listElements: document.querySelector('[data-testid="tech-list"]')?.getElementsByTagName('*').length ?? 0,
      elements: document.getElementsByTagName('*').length,
    }), ROW)
    return { pages: asked, technicians: asked * PAGE_SIZE, ...counts }
  } finally {
    await context.close()
  }
}
