// Tap → first frame of the pushed screen for every push of the booking road,
// once right after home's list appears (nothing idle has run yet) and once
// settled (home's list, the idle prefetch and the offline cache's install done).
import type { Browser, Page } from '@playwright/test'
import {
  CITY_BUTTON, CITY_SCREEN, LOGIN_SCREEN, MEMBERS_BUTTON, TILE,
  networkQuiet, offlineCacheInstalled, openContext, tapUntilShown, throttle,
} from './measure.ts'

export type Moment = 'early' | 'settled'
export const MOMENTS: Moment[] = ['early', 'settled']

const TOP = '[data-testid="screen"]:visible'

export interface Push {
  name: string
  /** Signed in (the login push is measured without). */
  signedIn: boolean
  /** Brings the app from home to the screen holding the control; `settle` waits for quiet in settled runs. */
  before?: (page: Page, settle: () => Promise<void>) => Promise<void>
  /** Undoes what the push did on the server (a placed order), so the next run can do it again. */
  after?: (page: Page, base: string, token: string) => Promise<void>
  control: string
  target: string
}

async function openTechDetail(page: Page, settle: () => Promise<void>): Promise<void> {
  await page.locator(`${TOP} ${TILE}`).first().click()
  await page.locator(`${TOP} [data-testid="order-item-order"]`).first().waitFor()
  await settle()
}

/** Picks the first stretch of four free half hours from tomorrow on; the form shows its price after. */
async function chooseTime(page: Page): Promise<void> {
  await page.locator(`${TOP} [data-testid="time-row"]`).click()
  await page.locator('[data-testid="select-time-screen"]').waitFor()
  for (let day = 1; day <= 6; day++) {
    await page.locator(`${TOP} [data-testid="day-${day}"]`).click()
    await page.locator(`${TOP} [data-testid="slot-47"]`).waitFor()
    const free = await page.locator(`${TOP} [data-testid="time-buttons"] button`).evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('data-free') === 'true'))
    for (let i = 20; i + 4 <= 44; i++) {
      if (!free.slice(i, i + 4).every(Boolean)) continue
      await page.locator(`${TOP} [data-testid="slot-${i}"]`).click()
      await page.locator('[data-testid="order-submit-screen"]').waitFor()
      await page.locator('[data-testid="select-time-screen"]').waitFor({ state: 'detached' })
      return
    }
  }
  throw new Error('no free time in the next six days')
}

export const PUSHES: Push[] = [
  { name: 'technician tab', signedIn: true, control: '[data-testid="tab-1"]', target: '[data-testid="tech-idx-screen"]' },
  { name: 'technician detail from a home tile', signedIn: true, control: `${TOP} ${TILE}`, target: '[data-testid="tech-detail-screen"]' },
  {
    name: 'order form from 下单', signedIn: true, before: openTechDetail,
    control: `${TOP} [data-testid="order-item-order"]`, target: '[data-testid="order-submit-screen"]',
  },
  {
    name: 'payment after 立即下单', signedIn: true,
    before: async (page, settle) => {
      await openTechDetail(page, async () => {})
      await page.locator(`${TOP} [data-testid="order-item-order"]`).first().click()
      await page.locator('[data-testid="order-submit-screen"] [data-testid="address-name"]').waitFor()
      await chooseTime(page)
      await settle()
    },
    control: `${TOP} [data-testid="place-order"]`, target: '[data-testid="order-pay-screen"]',
    // The server takes three unpaid orders at most: each run cancels its own.
    after: async (page, base, token) => {
      const sn = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('sn'))
      if (!sn) return
      await fetch(new URL('/api/user/order/cancel', base), {
        method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Token': token }, body: JSON.stringify({ sn }),
      })
    },
  },
  {
    name: 'order detail from the order tab', signedIn: true,
    before: async (page, settle) => {
      await page.locator('[data-testid="tab-2"]').click()
      await page.locator(`${TOP} [data-testid="order-card-head"]`).first().waitFor()
      await settle()
    },
    control: `${TOP} [data-testid="order-card-head"]`, target: '[data-testid="order-detail-screen"]',
  },
  { name: 'city list', signedIn: true, control: CITY_BUTTON, target: CITY_SCREEN },
  { name: 'login from 会员专区', signedIn: false, control: MEMBERS_BUTTON, target: LOGIN_SCREEN },
]

/** One push at 4× CPU (network unthrottled), from a fresh context (HTTP cache cold). */
export async function pushTime(browser: Browser, url: string, push: Push, moment: Moment, token: string): Promise<number> {
  const context = await openContext(browser, { privacyAccepted: true, fraudNoticeSeen: true, token: push.signedIn ? token : undefined })
  try {
    const page = await context.newPage()
    await throttle(page, false)
    await page.goto(url)
    await page.locator(TILE).first().waitFor()
    const settle = moment === 'settled'
      ? async () => { await networkQuiet(page) }
      : async () => {}
    if (moment === 'settled') {
      await networkQuiet(page)
      await offlineCacheInstalled(page)
    }
    await push.before?.(page, settle)
    await page.locator(push.control).first().waitFor()
    const ms = await tapUntilShown(page, push.control, push.target)
    await push.after?.(page, url, token)
    return ms
  } finally {
    await context.close()
  }
}
