/*
 * Gathers the ways an address can leave the app: a home banner, a link in a document, and the
 * links of the row files. The two written here put the given addresses on a screen, by a mocked
 * reply or by the query, and click them in turn.
 */
import { expect } from '@playwright/test'
import { answer, envelope, openAt } from './harness'
import { bookingLinks } from './rows/discovery-booking'
import { memberOutsideLinks } from './rows/member-links'
import type { OutsideLink } from './tables'

export type { OutsideLink }

/**
 * The ampersand is replaced first, or the one in an escaped quote would be escaped again.
 */
function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
}

export const outsideLinks: OutsideLink[] = [
  {
    name: 'home banner of kind 超链接',
    exact: true,
    async open(page, addresses) {
      const carousel = addresses.map((a) => ({ image: '', linkType: '超链接', externalLink: a }))
      await answer(page, '/api/user/index/main', envelope({ cityName: '重庆市', cityId: 500, orderSum: 0, carousel }))
      await openAt(page, '')
      // The last banner stands for the whole carousel, so the loop finds each index.
      await expect(page.getByTestId(`banner-${addresses.length - 1}`)).toBeAttached()
      for (let i = 0; i < addresses.length; i++) await page.getByTestId(`banner-${i}`).dispatchEvent('click')
    },
  },
  {
    name: 'link in a document',
    exact: false,
    async open(page, addresses) {
      const html = addresses.map((a, i) => `<p><a href="${escapeAttribute(a)}">链接${i}</a></p>`).join('')
      await openAt(page, 'pages/index/html-page', { html: JSON.stringify(html) })
      const links = page.getByTestId('doc-content').locator('a')
      await expect(links.first()).toBeAttached()
      for (const link of await links.all()) await link.dispatchEvent('click')
    },
  },
  ...bookingLinks,
  ...memberOutsideLinks,
]
