// One measurement each: a fresh browser context (cold HTTP cache) per page
// load, Chromium throttled through the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

export const PHONE = { width: 375, height: 812 }
export const CPU_SLOWDOWN = 4
// A mid-range phone on a slow mobile network, as Lighthouse's mobile setting has it.
export const NETWORK = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

export const TILE = '[data-testid="tech-tile"]'
const QUIET_MS = 1500

/** Storage a returning visitor has: the privacy prompt accepted, today's fraud notice dismissed. */
export interface Visitor {
  privacyAccepted: boolean
  fraudNoticeSeen: boolean
  /** A signed-in customer's session token. */
  token?: string
  /**
   * Watch for home's first tile from the first frame (default). Off where no home
   * tile will show: the watch reads layout every frame until it finds one.
   */
  watchTile?: boolean
}

export async function openContext(browser: Browser, visitor: Visitor): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // tsx keeps function names by wrapping them in __name(), which the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((v: Visitor) => {
    if (v.privacyAccepted) window.localStorage.setItem('privacyAccepted', '1')
    if (v.token) window.localStorage.setItem('Token', v.token)
    if (v.fraudNoticeSeen) {
      const d = new Date()
      const two = (n: number): string => String(n).padStart(2, '0')
      window.localStorage.setItem('lastOpenDate', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`)
    }
  }, visitor)
  // Largest paint and the first frame with a tile, kept from the first moment on.
  if (visitor.watchTile === false) return context
  await context.addInitScript((tile: string) => {
    const w = window as unknown as { __bench: { lcp: number; tileAt: number; tasks: [number, number][] } }
    w.__bench = { lcp: 0, tileAt: 0, tasks: [] }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const look = (t: number): void => {
      const el = document.querySelector(tile)
      if (el && el.getBoundingClientRect().height > 0) w.__bench.tileAt = t
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, TILE)
  return context
}

export async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  }
  return cdp
}

/** Waits until no new resource has started for a while. */
export async function networkQuiet(page: Page): Promise<void> {
  let count = -1
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now === count) return
    count = now
    await page.waitForTimeout(QUIET_MS)
  }
}

export type ByteKind = 'entry JS' | 'other JS' | 'CSS' | 'fonts' | 'images'
export const BYTE_KINDS: ByteKind[] = ['entry JS', 'other JS', 'CSS', 'fonts', 'images']

export interface ColdLoad {
  fcp: number
  lcp: number
  tile: number
  /** The longest main-thread task before the first paint. */
  boot: number
  /** Body bytes as received (compressed) of what was requested before the first tile showed. */
  bytes: Record<ByteKind, number>
  /** Scripts fetched after the first tile (idle prefetch of likely next screens). */
  laterJs: number
}

/** A first visit under the phone and network throttling. */
export async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: false })
  try {
    const page = await context.newPage()
    await throttle(page, true)
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __bench: { tileAt: number } }).__bench.tileAt > 0, undefined, { timeout: 60_000 })
    await networkQuiet(page)
    return await page.evaluate(() => {
      const w = window as unknown as { __bench: { lcp: number; tileAt: number; tasks: [number, number][] } }
      const entry = (document.querySelector('script[type="module"]') as HTMLScriptElement | null)?.src ?? ''
      const bytes = { 'entry JS': 0, 'other JS': 0, CSS: 0, fonts: 0, images: 0 }
      let laterJs = 0
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const path = new URL(e.name).pathname
        const size = e.encodedBodySize
        const kind = e.name === entry ? 'entry JS'
          : path.endsWith('.js') ? 'other JS'
          : path.endsWith('.css') ? 'CSS'
          : /\.(woff2?|ttf|otf)$/.test(path) ? 'fonts'
          : /\.(png|jpe?g|gif|webp|avif|svg)$/.test(path) || e.initiatorType === 'img' ? 'images'
          : null
        if (!kind) continue
        if (e.startTime <= w.__bench.tileAt) bytes[kind] += size
        else if (kind === 'other JS') laterJs += size
      }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      // The longest main-thread task before the first paint: start-up's own work.
      const boot = Math.max(0, ...w.__bench.tasks.filter(([start]) => start < fcp).map(([, d]) => d))
      return { fcp, lcp: w.__bench.lcp, tile: w.__bench.tileAt, boot, bytes, laterJs }
    })
  } finally {
    await context.close()
  }
}

// The app registers its offline cache a while after the load, once idle.
const OFFLINE_CACHE_WAIT_MS = 20_000

/**
 * A first visit ends with the offline cache downloading every screen's code;
 * home has settled once that is done (a page without one waits in vain, briefly).
 */
export async function offlineCacheInstalled(page: Page): Promise<void> {
  const installed = await page.evaluate(async (waitMs: number) => {
    if (!('serviceWorker' in navigator)) return false
    const until = performance.now() + waitMs
    while (performance.now() < until) {
      const registration = await navigator.serviceWorker.getRegistration()
      if (registration) {
        await navigator.serviceWorker.ready
        return true
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    return false
  }, OFFLINE_CACHE_WAIT_MS)
  if (installed) await networkQuiet(page)
}

/** Opens home as a returning visitor (HTTP cache cold) and waits until it has settled. */
async function settledHome(browser: Browser, url: string, cpu: boolean): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: true })
  const page = await context.newPage()
  const cdp = cpu ? await throttle(page, false) : await context.newCDPSession(page)
  await page.goto(url)
  await page.locator(TILE).first().waitFor()
  await networkQuiet(page)
  await offlineCacheInstalled(page)
  return { context, page, cdp }
}

/**
 * Milliseconds from the press on `control` to the end of the first frame that
 * shows `target` (the task after that frame's rendering).
 */
export async function tapUntilShown(page: Page, control: string, target: string): Promise<number> {
  // A screen that never comes (a refused order) gives no figure rather than a run that never ends.
  const shown = page.evaluate(([sel, giveUpMs]: [string, number]) => new Promise<number>((resolve) => {
    addEventListener('pointerdown', (ev) => {
      const pressed = ev.timeStamp
      const look = (): void => {
        const el = document.querySelector(sel)
        if (el && el.getBoundingClientRect().height > 0) setTimeout(() => resolve(performance.now() - pressed), 0)
        else if (performance.now() - pressed > giveUpMs) resolve(NaN)
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, { once: true, capture: true })
  }), [target, TAP_GIVE_UP_MS] as [string, number])
  // A plain press at the control's centre: a locator click would run its own
  // checks inside the page, on the throttled thread, while the time runs.
  const box = await page.locator(control).first().boundingBox()
  if (!box) throw new Error(`${control} is not on screen`)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return shown
}

const TAP_GIVE_UP_MS = 20_000

export const CITY_BUTTON = '[data-testid="city-button"]'
export const CITY_SCREEN = '[data-testid="city-select-screen"]'
export const MEMBERS_BUTTON = '[data-testid="menu-vip"]'
export const LOGIN_SCREEN = '[data-testid="login-screen"]'

export async function tapTime(browser: Browser, url: string, control: string, target: string): Promise<number> {
  const { context, page } = await settledHome(browser, url, true)
  try {
    return await tapUntilShown(page, control, target)
  } finally {
    await context.close()
  }
}

export interface MemoryProbe {
  heap: number
  nodes: number
  listeners: number
}

export async function memory(cdp: CDPSession): Promise<MemoryProbe> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return { heap: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

export interface CycleResult {
  start: MemoryProbe
  end: MemoryProbe
}

// V8 keeps compiling hot code into faster tiers over the first cycles; the
// start is taken once that has settled, so the figure shows what screens keep.
const WARM_UP_CYCLES = 10

/**
 * Heap and DOM after opening and closing the city list `cycles` times, against
 * the start after the warm-up cycles (the screen's code and the city data it
 * keeps are in both figures).
 */
export async function openCloseCycles(browser: Browser, url: string, cycles: number): Promise<CycleResult> {
  const { context, page, cdp } = await settledHome(browser, url, false)
  try {
    const cycle = async (): Promise<void> => {
      await page.locator(CITY_BUTTON).click()
      await page.locator(CITY_SCREEN).waitFor()
      // The list has come back and the loading indicator has gone.
      await page.locator('[data-testid="hot-cities"]').waitFor()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await page.locator('[data-testid="screen"]:visible [data-testid="back-button"]').click()
      await page.locator(CITY_SCREEN).waitFor({ state: 'detached' })
    }
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle()
    await page.waitForTimeout(700)
    const start = await memory(cdp)
    for (let i = 0; i < cycles; i++) await cycle()
    await page.waitForTimeout(700)
    return { start, end: await memory(cdp) }
  } finally {
    await context.close()
  }
}

export interface TileGrowth {
  points: { tiles: number; elements: number }[]
}

/** Document element counts as the home list pages in, scrolled to its end. */
export async function tileGrowth(browser: Browser, url: string): Promise<TileGrowth> {
  const { context, page } = await settledHome(browser, url, false)
  try {
    const count = (): Promise<{ tiles: number; elements: number }> => page.evaluate((tile: string) => ({
      tiles: document.querySelectorAll(tile).length,
      elements: document.getElementsByTagName('*').length,
    }), TILE)
    const points = [await count()]
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => {
        const body = document.querySelector('[data-testid="screen"]:not([style*="display: none"]) .screen__body')
        body?.scrollTo(0, body.scrollHeight)
      })
      await page.waitForTimeout(400)
      await networkQuiet(page)
      const next = await count()
      if (next.tiles === points[points.length - 1]?.tiles) break
      points.push(next)
    }
    return { points }
  } finally {
    await context.close()
  }
}
