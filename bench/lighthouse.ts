// Lighthouse's mobile performance score (its default setting: a mid-range
// phone, 4x CPU, 150 ms round trip, 1.6 Mbps, simulated), in a Chromium of
// our own that keeps the privacy answer but not the HTTP cache between runs.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import lighthouse from 'lighthouse'

export interface LighthouseBrowser {
  score(url: string): Promise<number>
  close(): Promise<void>
}

async function waitForDevtools(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('Chromium did not open its DevTools port')
}

export async function startLighthouseBrowser(executablePath: string, port: number): Promise<LighthouseBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'velmo-bench-lh-'))
  const proc: ChildProcess = spawn(executablePath, [
    '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`,
    '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic', 'about:blank',
  ], { stdio: 'ignore' })
  await waitForDevtools(port)
  const control: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)

  /** A new visitor who has accepted the privacy prompt, with nothing cached. */
  async function prepare(url: string): Promise<void> {
    const origin = new URL(url).origin
    const context = control.contexts()[0]
    if (!context) throw new Error('no default browser context')
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    // An API address answers JSON, so the app does not start while the answer is stored.
    await page.goto(`${origin}/api/bench-blank`)
    await page.evaluate(() => window.localStorage.setItem('privacyAccepted', '1'))
    await page.close()
  }

  return {
    async score(url) {
      await prepare(url)
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      const score = result?.lhr.categories.performance?.score
      if (typeof score !== 'number') throw new Error(`Lighthouse gave no score for ${url}`)
      return Math.round(score * 100)
    },
    async close() {
      await control.close().catch(() => {})
      proc.kill()
      await new Promise((r) => setTimeout(r, 300))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
