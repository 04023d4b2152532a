/*
 * Checks that choosePlatform returns the web platform unless the Capacitor bridge reports a native
 * shell. Both native modules are mocked, so the dynamic imports resolve without real plugins.
 */
import { choosePlatform } from './choose'
import { createFakePlatform } from './fake'

vi.mock('./native/plugins', () => ({ loadNativePlugins: vi.fn(async () => ({ marker: 'plugins' })) }))
vi.mock('./native', () => ({ createNativePlatform: vi.fn(async (plugins: unknown) => ({ native: plugins })) }))

test.each([
  ['a plain browser', {}, 'web'],
  ['a shell in the browser (web fallback)', { Capacitor: { isNativePlatform: () => false } }, 'web'],
  ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, 'native'],
])('%s gets the %s platform', async (_name, win, expected) => {
  const web = createFakePlatform().platform
  const chosen = await choosePlatform(win, () => web)
  // Identity decides the label: only the very object the web factory returned counts as web.
  expect(chosen === web ? 'web' : 'native').toBe(expected)
  if (expected === 'native') expect(chosen).toEqual({ native: { marker: 'plugins' } })
})
