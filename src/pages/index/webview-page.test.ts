// @vitest-environment jsdom
// (happy-dom reports every frame it is not allowed to load as an error)
import type { VueWrapper } from '@vue/test-utils'
import { topScreen } from '@/shell/navigator'
import { route } from '@/shell/routes'
import { loadScreens, openScreen } from '@/test/open-screen'
import { mapSettings, routeViewRoute } from '@/utils/web-address'

/**
 * Holds the screen most recently opened, until the next call to open replaces it. A test therefore
 * has to open its own page before it uses frame or refused.
 */
let wrapper: VueWrapper | null = null

async function open(url: string): Promise<void> {
  wrapper = (await openScreen(url)).wrapper
}

/** The screen's url as callers build it: each value JSON text, URI-encoded. */
function webPage(src: unknown, params?: Record<string, unknown>, title?: string): string {
  // A refused address may be anything, not only a text.
  return route('pages/index/webview-page', { src: src as string, params, title })
}

/**
 * These two are functions, so each call searches the current page again. If nothing were open they
 * would give undefined, and a check for false would fail instead of passing by accident.
 */
const frame = () => wrapper?.find('[data-testid="webview-frame"]')
const refused = () => wrapper?.find('[data-testid="webview-refused"]')

beforeAll(() => loadScreens('pages/index/webview-page'))

// Warnings are muted but not asserted, so these tests pass whether or not the screen logs one.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('web page screen', () => {
  it('adds the fields in their order and shows the page in a locked-down frame', async () => {
    await open(webPage('https://maps.example.com/navi/', { a: 1, b: 'x' }, '路线'))
    expect(frame()?.attributes('src')).toBe('https://maps.example.com/navi/?a=1&b=x')
    expect(frame()?.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(frame()?.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper?.findAll('[data-testid="screen-title"]').at(-1)?.text()).toBe('路线')
  })

  // The address is built from the running window's origin. Scripts combined with allow-same-origin
  // on such a page would let it touch the parent document, so that one permission is missing from
  // the expected list.
  it('a page of the app’s own origin gets no same-origin rights, so it cannot reach into the app', async () => {
    await open(webPage(`${window.location.origin}/files/page.html`))
    expect(frame()?.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('encodes names and values, so a value cannot add fields of its own', async () => {
    // The address already carries a query and a fragment, so new fields must be joined with an
    // ampersand and placed before the hash.
    await open(webPage('https://maps.example.com/navi/?from=app#top', {
      start: '106.5,29.3',
      destName: '服务 地点&key=stolen',
      'a b': '中',
    }))
    const url = new URL(frame()?.attributes('src') ?? '')
    // Comparing pairs checks order as well as content: an unencoded ampersand in destName would
    // produce a fifth pair named key.
    expect([...url.searchParams]).toEqual([
      ['from', 'app'], ['start', '106.5,29.3'], ['destName', '服务 地点&key=stolen'], ['a b', '中'],
    ])
    expect(url.hash).toBe('#top')
  })

  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a relative address', '/pages/login/index'],
    ['something not a text', { url: 'https://example.com' }],
  ])('refuses %s with a message instead of a frame', async (_what, src) => {
    await open(webPage(src))
    expect(frame()?.exists()).toBe(false)
    expect(refused()?.text()).toContain('无法打开该网页')
  })

  it('without an address shows an empty page', async () => {
    // A missing address is a separate case from a refused one: neither the frame nor the message
    // appears.
    await open(route('pages/index/webview-page', { title: '空' }))
    expect(frame()?.exists()).toBe(false)
    expect(refused()?.exists()).toBe(false)
  })

  it('opens the route view of the map page with both positions, by car, and the web key', async () => {
    // One position is given as numbers and the other as text. Both must come out as longitude,
    // then latitude: 106.55 and 29.56 become 106.55,29.56.
    await open(routeViewRoute({ longitude: 106.55, latitude: 29.56 }, { longitude: '106.6', latitude: '29.6' }))
    expect(topScreen()?.route).toBe('pages/index/webview-page')
    const url = new URL(frame()?.attributes('src') ?? '')
    expect(url.href.startsWith(mapSettings.navUrl)).toBe(true)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      start: '106.55,29.56', dest: '106.6,29.6', naviBy: 'car', destName: '服务地点', key: mapSettings.key,
    })
  })
})
