/*
 * Checks that preloading requests each address once, and that a change of service worker
 * controller requests the kept pictures again.
 */
import { afterEach, expect, it, vi } from 'vitest'

// The map and the listening flag live at module level; resetting the registry gives a later import
// fresh ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

it('loads each picture once and again once an offline cache takes the page over', async () => {
  const worker = new EventTarget()
  vi.stubGlobal('navigator', { serviceWorker: worker })
  const loaded: string[] = []
  vi.stubGlobal('Image', class {
    set src(value: string) {
      loaded.push(value)
    }
  })
  const { keepPictures } = await import('./kept-pictures')
  keepPictures(['/a.svg', '/b.svg'])
  keepPictures(['/a.svg'])
  expect(loaded).toEqual(['/a.svg', '/b.svg'])
  worker.dispatchEvent(new Event('controllerchange'))
  expect(loaded).toEqual(['/a.svg', '/b.svg', '/a.svg', '/b.svg'])
})
