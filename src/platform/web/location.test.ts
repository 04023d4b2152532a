/*
 * Checks the one-shot position against a faked browser geolocation, and the filtering of place
 * search replies on plain values.
 */
import { currentPosition, placesOf } from './location'

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Replaces the whole navigator object, so it offers nothing but geolocation until the global is
 * restored after the test.
 */
function stubGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } })
}

describe('web location', () => {
  it('gives the one-shot position', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 29.56, longitude: 106.55 } } as GeolocationPosition))
    await expect(currentPosition()).resolves.toEqual({ latitude: 29.56, longitude: 106.55 })
  })

  it('rejects when the person refuses', async () => {
    // The fake error carries its own PERMISSION_DENIED because the code compares the error's code
    // with that property of the same object.
    stubGeolocation((_ok, fail) => fail?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError))
    await expect(currentPosition()).rejects.toThrow('定位权限被拒绝')
  })

  it('rejects when the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {})
    await expect(currentPosition()).rejects.toThrow()
  })

  it('keeps only well-formed places from a search reply', () => {
    const good = { name: '解放碑', address: '重庆市渝中区', latitude: 29.557, longitude: 106.577 }
    // The text latitude and the null are dropped; the last entry passes but loses its extra field,
    // so it equals good.
    const reply = [good, { name: 'x', address: 'y', latitude: '29', longitude: 106 }, null, { ...good, extra: 1 }]
    expect(placesOf(reply)).toEqual([good, good])
    expect(placesOf({ code: 0, data: [good] })).toEqual([good])
    expect(placesOf('<html>')).toEqual([])
  })
})
