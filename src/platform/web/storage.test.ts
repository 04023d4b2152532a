/*
 * Runs the storage wrapper against the browser's localStorage, and against a failing stub for
 * writes.
 */
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('gives "" for a missing key and the text for a stored one', () => {
    const storage = createWebStorage()
    expect(storage.get('Token')).toBe('')
    storage.set('Token', 'abc')
    expect(storage.get('Token')).toBe('abc')
    storage.remove('Token')
    expect(storage.get('Token')).toBe('')
  })

  it('clears the app keys but keeps the platform ones', () => {
    // With keys to keep, clear() removes entries one by one instead of emptying the store, so the
    // kept key must survive beside two that go.
    const storage = createWebStorage(localStorage, { keepOnClear: ['privacyAccepted'] })
    storage.set('Token', 'abc')
    storage.set('cityInfo', '{}')
    storage.set('privacyAccepted', '1')
    storage.clear()
    expect(storage.get('Token')).toBe('')
    expect(storage.get('cityInfo')).toBe('')
    expect(storage.get('privacyAccepted')).toBe('1')
  })

  it('survives a storage that refuses writes', () => {
    // The stub has setItem alone, enough because set() touches nothing else.
    const full = { setItem: () => { throw new DOMException('full', 'QuotaExceededError') } } as unknown as Storage
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => createWebStorage(full).set('Token', 'abc')).not.toThrow()
  })
})
