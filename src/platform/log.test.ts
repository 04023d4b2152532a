/*
 * Checks that session tokens reach the console only in masked form, whether they sit in storage or
 * were handed over in a reply, and that odd values do not make logging throw. Tests run against a
 * fresh fake platform holding a stored token, with silent console spies whose recorded calls are
 * read back as lines. Handed-over tokens are module state in the logger, so they are emptied
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { forgetTokens, log, maskSecrets, rememberTokensIn } from './log'

const STORED = 'stored-0123456789abcdef'
const HANDED = 'handed-fedcba9876543210'

let fake: FakePlatform
const lines = () => [console.log, console.warn, console.error].flatMap((spy) => vi.mocked(spy).mock.calls.map((args) => args.join(' ')))

beforeEach(() => {
  fake = createFakePlatform()
  usePlatform(fake.platform)
  fake.storage.set('Token', STORED)
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  forgetTokens()
})

describe('the logger masks every token it knows of, by value', () => {
  it.each([
    ['a refusal message', () => log.error('me tab: center failed', `unknown ${STORED}`)],
    ['a failure', () => log.warn('upload failed', new Error(`bad session ${STORED}`))],
    ['a record under any key', () => log.info('reply', { echo: STORED, nested: [{ again: `t=${STORED};` }] })],
    ['a key', () => log.info({ [STORED]: 1 })],
    ['a handed-over token before it is stored', () => {
      // `other` is not a token-like key, so only the remembered value can mask it here.
      rememberTokensIn({ token: HANDED, more: { accessToken: HANDED } })
      log.info(`signed in as ${HANDED}`, { other: HANDED })
    }],
  ])('%s', (_name, write) => {
    write()
    const all = lines().join('\n')
    expect(all).not.toMatch(/stored-0123456789|handed-fedcba/)
    expect(all).toMatch(/stor\*\*\*|hand\*\*\*/)
  })

  it('writes one line per call, on the level asked for', () => {
    log.info('App Launch')
    log.error('x', 1, null)
    expect(vi.mocked(console.log).mock.calls).toEqual([['App Launch']])
    expect(vi.mocked(console.error).mock.calls).toEqual([['x 1 null']])
  })

  it('survives a value that cannot be written and a platform not chosen yet', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // With no platform, reading the stored token throws inside the logger and counts as none; the
    // loop makes JSON.stringify throw too.
    usePlatform(undefined as never)
    expect(() => log.error('odd', loop, BigInt(1))).not.toThrow()
  })

  it('leaves short texts under token-like keys alone: they are flags, not sessions', () => {
    // One character is under the minimum of 8; remembered, it would turn the line into `*** b c`.
    rememberTokensIn({ tokenType: 'a' })
    log.info('a b c')
    expect(vi.mocked(console.log).mock.calls).toEqual([['a b c']])
  })

  it('masks a longer secret whole when a shorter one stands inside it', () => {
    // Shorter first would give `abcd***klmnop`, leaving the longer secret's tail readable.
    expect(maskSecrets('x abcdefghijklmnop y', ['abcdefghij', 'abcdefghijklmnop'])).toBe('x abcd*** y')
  })
})
