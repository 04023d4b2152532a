/*
 * Checks both ways of making an id: the built-in randomUUID and the fallback on random bytes.
 */
import { getUUID } from './uuid'

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('getUUID', () => {
  it('gives distinct version 4 texts', () => {
    const ids = new Set(Array.from({ length: 50 }, getUUID))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(v4)
  })

  it('builds one from random bytes where randomUUID is missing', () => {
    const original = crypto.randomUUID
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    const random = vi.spyOn(crypto, 'getRandomValues')
    try {
      expect(getUUID()).toMatch(v4)
      expect(random).toHaveBeenCalled()
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true })
    }
  })
})
