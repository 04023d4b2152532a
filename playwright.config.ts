import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'

// E2E_PORT lets two runs on one machine stay apart.
const androidPort = Number(process.env.E2E_PORT ?? 18480)
const iosPort = androidPort + 1
const chromium = process.env.CHROMIUM_PATH || 'chromium'
// Workers inherit it from the runner: tests of one run share their slot claims.
process.env.E2E_RUN_ID ??= `${process.pid}-${Date.now()}`
// A browser per core, less two for the development servers (E2E_WORKERS overrides it).
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, availableParallelism() - 2)

function server(port: number, dist: string) {
  return {
    command: `node --import tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), SANDBOX_DB: ':memory:', SANDBOX_TEST: '1', SANDBOX_DIST: dist, HOST: '127.0.0.1' },
  }
}

// What every test shares, whatever the phone.
const browserUse = {
  browserName: 'chromium' as const,
  locale: 'zh-CN',
  // The offline cache would answer navigations before a test's routes see them; its own tests allow it.
  serviceWorkers: 'block' as const,
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  },
}

// Phones as a customer holds them: their user agent, touch input and screen density.
const phone = {
  android: {
    ...browserUse,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    viewport: { width: 375, height: 812 },
    screen: { width: 375, height: 812 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
  },
  ios: {
    ...browserUse,
    ...devices['iPhone X'],
    browserName: 'chromium' as const,
    viewport: { width: 375, height: 812 },
  },
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'android', testIgnore: /\.ios\.spec\.ts$/, use: { ...phone.android, baseURL: `http://127.0.0.1:${androidPort}` } },
    { name: 'ios', testMatch: /\.ios\.spec\.ts$/, use: { ...phone.ios, baseURL: `http://127.0.0.1:${iosPort}` } },
  ],
  webServer: [server(androidPort, 'dist'), server(iosPort, 'dist-ios')],
})
