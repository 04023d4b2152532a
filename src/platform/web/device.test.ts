import { flushPromises } from '@vue/test-utils'
import { createWebDevice, dialableNumber } from './device'

// navigator and caches are replaced as whole globals, so each test has to give them back or the
// next would run without the real ones.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web device', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://dl/business',
    '/pages/index/index',
    '',
  ])('refuses to open %j', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(createWebDevice().openBrowser(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it.each(['https://example.com/doc?id=1', 'http://example.com'])('opens %s without handing it our window', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(createWebDevice().openBrowser(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'))
  })

  it('shows a document of its own origin in a frame without scripts or same-origin rights, never in a tab', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const url = `${window.location.origin}/common/protocol/privacy`
    expect(createWebDevice().openBrowser(url)).toBe(true)
    // openBrowser answers before the frame is on the page, so the test keeps flushing and looking
    // until it appears.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(document.querySelector('[data-testid="document-frame-page"]')).not.toBeNull()
    })
    const frame = document.querySelector('[data-testid="document-frame-page"]')!
    expect(frame.getAttribute('sandbox')).toBe('')
    expect(frame.getAttribute('src')).toBe(url)
    expect(open).not.toHaveBeenCalled()
    ;(document.querySelector('[data-testid="document-frame-close"]') as HTMLElement).click()
  })

  // Separators go and a leading plus stays. In the third row the markup after the digits is
  // dropped.
  it.each([
    ['400-123 4567', '4001234567'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['1380000"><script>', '1380000'],
    ['', ''],
  ])('dials %j as %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number)
  })

  it('reports the storage usage as the cache size, 0 when unknown', async () => {
    // The estimate can be fractional; 1536.4 is reported as the whole number 1536.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 1536.4 }) } })
    expect(await createWebDevice().cacheSize()).toBe(1536)
    vi.stubGlobal('navigator', {})
    expect(await createWebDevice().cacheSize()).toBe(0)
  })

  it('clears every Cache Storage entry but the offline app, and leaves localStorage alone', async () => {
    localStorage.setItem('Token', 'abc')
    const deleted: string[] = []
    // Only the workbox-precache entry is the offline app. Deleting it would take away the files
    // the app starts from without a connection, so the other two names are the only ones expected.
    vi.stubGlobal('caches', {
      keys: async () => ['img-v1', 'workbox-precache-v2-http://127.0.0.1/', 'api-v1'],
      delete: async (name: string) => { deleted.push(name); return true },
    })
    await createWebDevice().clearCache()
    expect(deleted).toEqual(['img-v1', 'api-v1'])
    expect(localStorage.getItem('Token')).toBe('abc')
  })

  it('leaves the offline app out of the cache size', async () => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 5000 }) } })
    // The stored files weigh 1200 + 800 = 2000 bytes, so of the 5000 in use 3000 remain as cache.
    const files = new Map([['/index.html', 'x'.repeat(1200)], ['/assets/app.js', 'y'.repeat(800)]])
    vi.stubGlobal('caches', {
      keys: async () => ['workbox-precache-v2-http://127.0.0.1/', 'img-v1'],
      open: async () => ({
        keys: async () => [...files.keys()],
        match: async (key: string) => new Response(files.get(key)),
      }),
    })
    expect(await createWebDevice().cacheSize()).toBe(3000)
  })

  it('copies through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await createWebDevice().copy('SN2024')
    expect(writeText).toHaveBeenCalledWith('SN2024')
  })
})
