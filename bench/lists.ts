// Elements in the page after many pages of each long list, against its first
// page. The rows are copies of the development server's own first reply (the
// signed-in demo customer's), so their shape is the server's; ids and order
// numbers are made unique.
import type { Browser, Page, Route } from '@playwright/test'
import { openContext } from './measure.ts'

export interface LongList {
  name: string
  /** Where the app opens it (link). */
  hash: string
  /** The operation answering it. */
  path: string
  screen: string
  /** A paged list: the pages to load, 20 rows each; else one reply of `rows` rows. */
  pages?: number
  rows?: number
}

const PAGE_SIZE = 20

export const LONG_LISTS: LongList[] = [
  { name: 'technicians', hash: 'pages/tech/tech-idx', path: '/api/user/servicer/list', screen: '[data-testid="tech-idx-screen"]', pages: 100 },
  { name: 'orders', hash: 'pages/order/order-idx', path: '/api/user/order/list', screen: '[data-testid="order-idx-screen"]', pages: 25 },
  { name: 'reviews', hash: 'pages/order/comment-detail?id=1', path: '/api/user/servicer/comments', screen: '[data-testid="comment-detail-screen"]', pages: 50 },
  { name: 'favourites', hash: 'pages/my/my-focus', path: '/api/user/member/favoriteServicer', screen: '[data-testid="screen"]:not([style*="display: none"])', rows: 500 },
  { name: 'withdrawal records', hash: 'pages/my/get-crash-record', path: '/api/user/member/wallet/withdraw/log', screen: '[data-testid="screen"]:not([style*="display: none"])', rows: 500 },
]

type Row = Record<string, unknown>

function copyRow(row: Row, n: number): Row {
  const out: Row = { ...row }
  if (typeof row.id === 'number') out.id = 1_000_000 + n
  if (typeof row.sn === 'string') out.sn = `${row.sn}${n}`
  return out
}

function rowsOf(real: Row[], from: number, count: number): Row[] {
  if (real.length === 0) throw new Error('the development server gave no row to copy')
  return Array.from({ length: count }, (_, i) => copyRow(real[(from + i) % real.length] as Row, from + i))
}

/** Answers the list's operation with copies of the server's first reply; gives the highest page asked for. */
async function stubList(page: Page, list: LongList, rows: number): Promise<{ asked: number }> {
  const seen = { asked: 0 }
  let real: Row[] | null = null
  await page.route(`**${list.path}`, async (route: Route) => {
    const fields = (route.request().postDataJSON() ?? {}) as { pageNum?: number }
    if (!real) {
      const reply = (await (await route.fetch()).json()) as { data: { contents: Row[] } }
      real = reply.data.contents
    }
    if (list.pages) {
      const pageNum = fields.pageNum ?? 1
      seen.asked = Math.max(seen.asked, pageNum)
      const totalPages = Math.ceil(rows / PAGE_SIZE)
      await route.fulfill({ json: { code: 0, message: 'success', data: { totalPages, contents: rowsOf(real, (pageNum - 1) * PAGE_SIZE, PAGE_SIZE) } } })
    } else {
      seen.asked = 1
      await route.fulfill({ json: { code: 0, message: 'success', data: { totalPages: 1, contents: rowsOf(real, 0, rows) } } })
    }
  })
  return seen
}

async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.evaluate(async (sel: string) => {
    const body = document.querySelector(sel)?.closest('.screen__body') ?? document.querySelector(`${sel} .screen__body`)
    if (!body) return
    // Each position is drawn (a frame in between), as a thumb's scrolling is.
    const frame = (): Promise<unknown> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    body.scrollTop = Math.max(0, body.scrollHeight - 3 * body.clientHeight)
    await frame()
    body.scrollTop = body.scrollHeight
    await frame()
  }, screen)
}

const countElements = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length)

/** The page's element count with one page of the list, and after `pages` pages (or `rows` rows). */
export async function listDepth(browser: Browser, url: string, list: LongList, token: string): Promise<{ first: number; deep: number; length: number }> {
  const measure = async (rows: number): Promise<number> => {
    const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: true, token })
    try {
      const page = await context.newPage()
      const seen = await stubList(page, list, rows)
      await page.goto(`${url.replace(/#.*$/, '')}#/${list.hash}`)
      await page.waitForFunction((sel: string) => {
        const s = document.querySelector(sel)
        return !!s && s.getBoundingClientRect().height > 0 && !document.querySelector('.van-toast--loading:not([style*="display: none"])')
      }, list.screen)
      await page.waitForFunction(() => document.querySelector('[data-testid="list-footer"], [data-testid="o2o-list-footer"], .o2o-list-footer'))
        .catch(() => {})
      const wanted = Math.ceil(rows / PAGE_SIZE)
      if (list.pages) {
        for (let tries = 0; seen.asked < wanted && tries < wanted * 10; tries++) {
          const before = seen.asked
          await scrollToEnd(page, list.screen)
          if (seen.asked === before) await page.waitForTimeout(50)
        }
      } else {
        for (let i = 0; i < 20; i++) await scrollToEnd(page, list.screen)
      }
      await page.waitForTimeout(500)
      if (list.pages && seen.asked < wanted) throw new Error(`${list.name}: only ${seen.asked} of ${wanted} pages asked for`)
      return await countElements(page)
    } finally {
      await context.close()
    }
  }
  const total = list.pages ? list.pages * PAGE_SIZE : (list.rows ?? PAGE_SIZE)
  return { first: await measure(PAGE_SIZE), deep: await measure(total), length: total }
}
