/*
 * Runs a two-part screen load on a fake platform, one part rejecting, and checks the failed flag
 * and the exact console line.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useScreenLoad } from './useScreenLoad'

// Vitest hoists this call above the imports, so the factory has to import its helper itself.
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const TOKEN = 'T-0123456789abcdef'

describe('useScreenLoad', () => {
  it('marks the load failed and logs the refusal with the session token masked', async () => {
    const fake = createFakePlatform()
    usePlatform(fake.platform)
    fake.storage.set('Token', TOKEN)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A server that echoes the session in its refusal.
    const load = useScreenLoad('me tab', () => [['center', () => Promise.reject(`unknown ${TOKEN}`)], ['badge', () => Promise.resolve(1)]])
    await load.load()
    expect(load.failed.value).toBe(true)
    const lines = error.mock.calls.map((args) => args.map(String).join(' '))
    // Only the token's first four characters survive, and the fulfilled badge part adds no line.
    expect(lines).toEqual(['me tab: center failed unknown T-01***'])
    error.mockRestore()
  })
})
