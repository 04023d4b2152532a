// @vitest-environment jsdom
// (happy-dom reports every frame it is not allowed to load as an error)
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import ShellRoot from '@/shell/ShellRoot.vue'
import { navTo, resetNavigator, switchTab, topScreen } from '@/shell/navigator'
import { mapSettings, routeViewRoute } from '@/utils/web-address'

vi.mock('@/shell/pages', async () =>
  (await import('@/test/screens')).realScreens({
    'pages/index/webview-page': (await import('./webview-page.vue')).default,
  }),
)

let wrapper: VueWrapper | null = null

async function open(url: string): Promise<void> {
  navTo(url)
  await flushPromises()
  await nextTick()
}

/** The screen's url as callers build it: each value JSON text, URI-encoded. */
function webPage(src: unknown, params?: unknown, title?: string): string {
  const parts = [`src=${encodeURIComponent(JSON.stringify(src))}`]
  if (params !== undefined) parts.push(`params=${encodeURIComponent(JSON.stringify(params))}`)
  if (title !== undefined) parts.push(`title=${encodeURIComponent(title)}`)
  return `/pages/index/webview-page?${parts.join('&')}`
}

const frame = () => wrapper?.find('[data-testid="webview-frame"]')
const refused = () => wrapper?.find('[data-testid="webview-refused"]')

beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  wrapper = mount(ShellRoot, { attachTo: document.body })
  switchTab('/pages/index/index')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigator()
  document.body.innerHTML = ''
})

describe('web page screen', () => {
  it('adds the fields in their order and shows the page in a locked-down frame', async () => {
    await open(webPage('https://maps.example.com/navi/', { a: 1, b: 'x' }, '路线'))
    expect(frame()?.attributes('src')).toBe('https://maps.example.com/navi/?a=1&b=x')
    expect(frame()?.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(frame()?.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper?.findAll('[data-testid="screen-title"]').at(-1)?.text()).toBe('路线')
  })

  it('a page of the app’s own origin gets no same-origin rights, so it cannot reach into the app', async () => {
    await open(webPage(`${window.location.origin}/files/page.html`))
    expect(frame()?.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('encodes names and values, so a value cannot add fields of its own', async () => {
    await open(webPage('https://maps.example.com/navi/?from=app#top', {
      start: '106.5,29.3',
      destName: '服务 地点&key=stolen',
      'a b': '中',
    }))
    const url = new URL(frame()?.attributes('src') ?? '')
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
    await open('/pages/index/webview-page?title=' + encodeURIComponent('空'))
    expect(frame()?.exists()).toBe(false)
    expect(refused()?.exists()).toBe(false)
  })

  it('opens the route view of the map page with both positions, by car, and the web key', async () => {
    await open(routeViewRoute({ longitude: 106.55, latitude: 29.56 }, { longitude: '106.6', latitude: '29.6' }))
    expect(topScreen()?.route).toBe('pages/index/webview-page')
    const url = new URL(frame()?.attributes('src') ?? '')
    expect(url.href.startsWith(mapSettings.navUrl)).toBe(true)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      start: '106.55,29.56', dest: '106.6,29.6', naviBy: 'car', destName: '服务地点', key: mapSettings.key,
    })
  })
})
