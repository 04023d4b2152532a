/*
 * Lists the places where server text or links reach the screen, as rows a suite can run one by
 * one. `prepareFor` sets up the page first; the row's `show` then puts the payloads into a stubbed
 * reply or the route, opens the screen and touches what it renders. Replies are stubbed before
 * `openAt`, so the screen's first request already meets them. Rows for booking and member screens
 * are appended at the end.
 */
import { expect, type Page } from '@playwright/test'
import { answer, envelope, openAt, prepare, touchEverything, type Findings } from './harness'
import { bookingSinks } from './rows/discovery-booking'
import { memberTextSinks } from './rows/member-sinks'
import type { TextSink } from './tables'

export type { TextSink }

export { touchEverything }

const PROTOCOL = '/api/user/common/protocol'
const MAIN = '/api/user/index/main'
const CITIES = '/api/user/index/cities'
const TECH_LIST = '/api/user/servicer/list'
const ANTI_FRAUD = '/api/user/index/antiFraud'

/**
 * `.last()` picks one element when several document screens are mounted, where a plain locator
 * would fail Playwright's strict mode.
 */
async function showDocument(page: Page): Promise<void> {
  await expect(page.getByTestId('html-page-screen').last()).toBeVisible()
  await touchEverything(page, '[data-testid="doc-content"]')
}

/**
 * `id` is `unknown` so that a row can pass a payload in place of a number.
 */
function technician(id: unknown, text: string) {
  return { id, avatar: text, nickname: text, merchantName: text, gender: '女', serviceScore: text, distance: text }
}

export const textSinks: TextSink[] = [
  {
    name: 'document screen (route text and title)',
    kind: 'rich',
    chunk: 12,
    async show(page, payloads) {
      // The payloads become one newline-joined document, JSON-encoded for the route, while the
      // title carries only the first one. An empty list gives an empty title.
      await openAt(page, 'pages/index/html-page', { title: payloads[0] ?? '', html: JSON.stringify(payloads.join('\n')) })
      await showDocument(page)
    },
  },
  {
    name: 'about: user agreement',
    kind: 'rich',
    async show(page, payloads) {
      await answer(page, PROTOCOL, envelope(payloads.join('\n')))
      await openAt(page, 'pages/setting/about-us')
      await page.getByTestId('about-agreement').click()
      await showDocument(page)
    },
  },
  {
    name: "login's agreement link",
    kind: 'rich',
    async show(page, payloads) {
      await answer(page, PROTOCOL, envelope(payloads.join('\n')))
      await openAt(page, 'pages/login/index')
      await page.getByTestId('protocol-privacy').click()
      await showDocument(page)
    },
  },
  {
    name: "home's fraud notice",
    kind: 'text',
    fraudNotice: true,
    async show(page, payloads) {
      await answer(page, ANTI_FRAUD, envelope({ isFraud: true, fraudMsg: payloads.join('\n') }))
      await openAt(page, '')
      await expect(page.getByTestId('defraud-content')).toBeVisible()
      await touchEverything(page, '[data-testid="defraud-popup"]')
    },
  },
  {
    name: 'home banners (pictures and links)',
    kind: 'text',
    async show(page, payloads) {
      const kinds = ['超链接', '技师', '商家', '']
      // The kinds repeat every four banners: index 0 and 4 get '超链接', 1 and 5 get '技师', 3 and 7
      // get the empty kind.
      const carousel = payloads.map((p, i) => ({ image: p, linkType: kinds[i % kinds.length], externalLink: p }))
      await answer(page, MAIN, envelope({ cityName: payloads[0], cityId: 500, orderSum: 0, carousel }))
      await openAt(page, '')
      await expect(page.getByTestId('banner-0')).toBeAttached()
      // Only the link kinds that stay on home are tapped here; the others open screens (and are tapped once).
      for (let i = 0; i < payloads.length; i += kinds.length) {
        // `dispatchEvent` fires the click without waiting for visibility, so a banner outside the
        // carousel's current view can be tapped too.
        await page.getByTestId(`banner-${i}`).dispatchEvent('click')
      }
      await page.getByTestId('banner-1').dispatchEvent('click')
    },
  },
  {
    name: 'city selection',
    kind: 'text',
    async show(page, payloads) {
      const entries = payloads.map((p, i) => ({ cityName: p, cityId: i + 1 }))
      // With 15 payloads, the first 12 appear both as hot cities and in the list, the last 3 in
      // the list only.
      await answer(page, CITIES, envelope({ hotCities: entries.slice(0, 12), cities: [{ letter: payloads[0], cities: entries }] }))
      await openAt(page, 'pages/index/city-select')
      await expect(page.getByTestId('hot-cities')).toBeVisible()
      await touchEverything(page, '[data-testid="city-select-screen"]')
    },
  },
  {
    name: 'home technician tiles',
    kind: 'text',
    async show(page, payloads) {
      // Indexes 0, 7, 14 and so on carry the payload as their id too; the others get a number,
      // such as 4 for index 3.
      const contents = payloads.map((p, i) => technician(i % 7 === 0 ? p : i + 1, p))
      await answer(page, TECH_LIST, envelope({ total: contents.length, totalPages: 1, pageNum: 1, pageSize: 20, contents }))
      await openAt(page, '')
      await expect(page.getByTestId('tech-tile').first()).toBeVisible()
      await page.getByTestId('tech-tile').first().click()
    },
  },
  ...bookingSinks,
  ...memberTextSinks,
]

/** Sets up a page for one sink. */
export function prepareFor(page: Page, sink: TextSink): Promise<Findings> {
  return prepare(page, { fraudNotice: sink.fraudNotice })
}
