/*
 * Checks in a browser that the web build can be installed, opened offline and replaced by a newer
 * build. Tests that depend on the cache open the app, wait in `cached` until a service worker
 * controls the page, and only then read the caches or cut the network. The chunk test also lists
 * `dist/assets` on disk, so a finished build has to be there before the run. The last group serves
 * a temporary copy of `dist` from a server of its own, so that changing the build leaves the
 * shared one alone.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { test } from './phone-test'
import { buildServer } from '../sandbox/app.ts'
import { expectAccessible, openApp, skipFraudNotice, skipPrivacy } from './support'

// With workers blocked, `navigator.serviceWorker.ready` would not resolve and `cached` would hang
// until the test times out.
test.use({ serviceWorkers: 'allow' })

interface Manifest {
  name: string
  short_name: string
  display: string
  start_url: string
  theme_color: string
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>
}

/** Waits until the offline cache is installed and controls the page. */
async function cached(page: Page): Promise<void> {
  // On a first visit `ready` can resolve while the page still has no controller, so the change of
  // controller is awaited as well. Nothing is awaited between the check and adding the listener,
  // so the event cannot slip in between.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
  })
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's length and type (4 bytes each),
 * so the width sits at byte 16 and the height at 20, both big-endian. An icon of 192 by 192 gives
 * "192x192", the form the manifest uses.
 */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test.beforeEach(async ({ page }) => {
  await skipPrivacy(page)
  await skipFraudNotice(page)
})

test('meets the install criteria: manifest, icons and a service worker in control', async ({ page, request }) => {
  await openApp(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await request.get(href ?? '')).json()) as Manifest
  expect(manifest).toMatchObject({ name: 'Velmo', display: 'standalone', start_url: '/' })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  const sizes = new Set<string>()
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src)
    expect(res.headers()['content-type']).toContain('image/png')
    const size = pngSize(await res.body())
    expect(size, icon.src).toBe(icon.sizes)
    // One set collects purposes and sizes together; an icon without a purpose counts as 'any'. A
    // plain 192x192 icon adds 'any' and '192x192'. The check below wants each of the four values
    // once, but not in a given pairing.
    sizes.add(icon.purpose ?? 'any').add(size)
  }
  expect([...sizes]).toEqual(expect.arrayContaining(['any', 'maskable', '192x192', '512x512']))
  await cached(page)
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
})

test('the browser\'s own /favicon.ico request gets the app\'s icon, not its page', async ({ request }) => {
  const res = await request.get('/favicon.ico')
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toMatch(/^image\//)
  const body = await res.body()
  // An icon directory: reserved 0, type 1 (icon), at least one picture.
  expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1])
  expect(body.readUInt16LE(4)).toBeGreaterThan(0)
})

test('precaches every screen chunk of the build and none of the Android and iOS shells\' code', async ({ page }) => {
  await openApp(page)
  await cached(page)
  // The Cache API is read inside the page, and only strings can travel back. Taking the pathname
  // drops any query, such as a revision parameter, so that entries compare equal to the file paths
  // below.
  const cachedPaths = await page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
    }
    return paths
  })
  // The listing is not recursive, so files in the `native` folder stay out of the web chunks.
  const webChunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).map((f) => `/assets/${f}`)
  const nativeChunks = readdirSync('dist/assets/native').map((f) => `/assets/native/${f}`)
  // With an empty folder the last check would pass without proving anything.
  expect(nativeChunks.length).toBeGreaterThan(0)
  expect(cachedPaths).toEqual(expect.arrayContaining(['/index.html', ...webChunks]))
  expect(cachedPaths.filter((p) => p.startsWith('/assets/native/'))).toEqual([])
})

test('opens offline from the cache, says so, and loads home again once back online', async ({ page, context }) => {
  const errors: string[] = []
  // Both listeners are attached before the app opens, so that the first load is covered too; the
  // lists are read only at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  const apiFromCache: string[] = []
  page.on('response', (r) => {
    if (/\/(api|common)\//.test(r.url()) && r.fromServiceWorker()) apiFromCache.push(r.url())
  })
  await openApp(page)
  await expect(page.getByTestId('tech-tiles')).toBeVisible()
  await cached(page)

  await context.setOffline(true)
  // The reload happens without a network, so the page itself has to come from the cache.
  await page.reload()
  await expect(page.getByTestId('shell')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await expect(page.getByTestId('offline-banner')).toHaveText('网络已断开，请检查网络连接')
  await expect(page.getByTestId('tech-tiles')).toBeHidden()
  await expectAccessible(page)

  await context.setOffline(false)
  // The banner has to go away without a reload; the tiles are expected only after one.
  await expect(page.getByTestId('offline-banner')).toBeHidden()
  await page.reload()
  await expect(page.getByTestId('tech-tiles')).toBeVisible()
  expect(errors).toEqual([])
  expect(apiFromCache).toEqual([])
})

test('clearing the cache in settings keeps the app opening offline', async ({ page, context }) => {
  await openApp(page)
  await cached(page)
  await page.goto('/#/pages/setting/setting-idx')
  await expect(page.getByTestId('setting-cache-size')).toHaveText(/\S/)
  await page.getByTestId('setting-cache').click()
  await expect(page.locator('.van-toast:visible').filter({ hasText: '缓存清理完成' })).toBeVisible()
  // The cache is matched by the start of its name. The offline visit below then shows that its
  // contents still open the app.
  expect(await page.evaluate(async () => (await caches.keys()).some((name) => name.startsWith('workbox-precache')))).toBe(true)

  await context.setOffline(true)
  await page.goto('/')
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await context.setOffline(false)
})

test.describe('a new build', () => {
  let dist = ''
  let server: ReturnType<typeof buildServer> | null = null
  let origin = ''

  test.beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velmo-build-'))
    cpSync('dist', dist, { recursive: true })
    // The database lives in memory, and port 0 lets the system pick a free port, so the real
    // address is known only from what `listen` returns.
    server = buildServer({ dbFile: ':memory:', test: true, distDir: dist })
    origin = await server.listen({ port: 0, host: '127.0.0.1' })
  })

  test.afterAll(async () => {
    await server?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  /** Publishes another build: a changed page, and a worker that precaches it. */
  function publishNextBuild(): void {
    const html = join(dist, 'index.html')
    writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="next">'))
    const worker = join(dist, 'sw.js')
    const before = readFileSync(worker, 'utf8')
    // Changed bytes make the browser treat `sw.js` as a new worker, and the new revision makes it
    // fetch the page again: `revision:"abc"` becomes `revision:"next-build"`.
    const after = before.replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build')
    // `replace` returns the text unchanged when the pattern finds nothing; failing here is clearer
    // than waiting for a prompt that does not come.
    expect(after).not.toBe(before)
    writeFileSync(worker, after)
  }

  test('takes over after the 有新版本 prompt', async ({ page }) => {
    await page.goto(origin + '/')
    await expect(page.getByTestId('shell')).toBeVisible()
    // The first build has to be in control before the next is published, or there would be no
    // older version to replace.
    await cached(page)

    publishNextBuild()
    await page.reload()
    const prompt = page.getByRole('dialog').filter({ hasText: '有新版本' })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '立即更新' }).click()
    // Only the changed page carries this tag, so it shows which build is on screen.
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next')
    await expect(page.getByTestId('shell')).toBeVisible()
  })
})
