/*
 * Throws generated replies at the operations found on api and checks how the calls settle and what
 * reaches the console. Before each test a new fake device, the mocked reactions and the console
 * spies are installed; a property then sets the token and reply it needs, calls an operation
 * through outcome, and inspects the returned value, the reactions or consoleText. Many generated
 * runs share one test's device and mocks, so state that matters to a run is set or cleared inside
 * the property. afterEach undoes the settings held by the http module.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { parseJsonBody } from '@/platform/web/http'
import { fuzzRuns } from '@/test/fuzz-replies'
import { api } from './index'
import { isTransportFailure, setBaseUrl, setHttpDebug, useClientReactions } from './http'
import { isOperation, type Operation } from './operation'

// Whatever the server (or something pretending to be it) answers, every
// operation settles with its payload or an ApiRejection, nothing leaks the
// session, and a reply that is no envelope counts as a failed request.

const RUNS = fuzzRuns(200, 3000)

/**
 * Walks the api tree and adds to the one list passed down. The operation check comes first, so an
 * operation is collected and its own members are not searched.
 */
function operationsOf(value: unknown, out: Array<Operation<object, unknown>> = []): Array<Operation<object, unknown>> {
  if (isOperation(value)) out.push(value)
  else if (value && typeof value === 'object') for (const member of Object.values(value)) operationsOf(member, out)
  return out
}
const operations = operationsOf(api)

let fake: FakePlatform
/**
 * The spies write into this one array, so it is emptied through its length instead of being
 * replaced.
 */
const consoleText: string[] = []
/**
 * Created once for the whole file: call counts carry over between runs and tests unless a test
 * clears them.
 */
const reactions = { networkFailure: vi.fn(), sessionExpired: vi.fn(), phoneMissing: vi.fn() }

/** Every request of the fake device answers with this reply. */
function replyWith(status: number, body: unknown): void {
  fake.http.reply({ status, body })
}

beforeEach(() => {
  fake = createFakePlatform()
  usePlatform(fake.platform)
  useClientReactions(reactions)
  setBaseUrl('https://api.example.test/')
  consoleText.length = 0
  for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Errors are written out by hand because JSON.stringify turns an Error into {}, which would
      // hide its message from the checks.
      consoleText.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : safeJson(a))).join(' '))
    })
  }
})

// These settings belong to the http module, not to the fake device, so a new device alone would
// not reset them.
afterEach(() => {
  useClientReactions(null)
  setBaseUrl(null)
  setHttpDebug(null)
})

function safeJson(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined, functions and symbols, hence the fallback.
    // It throws on cycles, BigInt and very deep nesting, which the catch turns into plain text.
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

type Outcome = { resolved: unknown } | { rejected: unknown }

/**
 * Turns either ending into a value that can be asserted on. The call is made inside the try, so an
 * operation that throws at once counts as rejected too.
 */
async function outcome(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { resolved: await call() }
  } catch (reason) {
    return { rejected: reason }
  }
}

/**
 * A rejection may come without a reason, with a text or with an Error; null, a number or a plain
 * object does not pass.
 */
const isRejection = (reason: unknown) => reason === undefined || typeof reason === 'string' || reason instanceof Error

/** `depth` levels of `{ a: ... }` around `inner`, built without recursion. */
function nested(depth: number, inner: unknown = 1): unknown {
  let value = inner
  // Wraps from the inside out: nested(2) gives { a: { a: 1 } }. A loop has no depth limit of its
  // own, so an overflow can only come from the code under test.
  for (let i = 0; i < depth; i++) value = { a: value }
  return value
}

/**
 * Small codes are mixed in on purpose, since arbitrary values alone would hardly ever hit 0 and
 * the success path would go untested.
 */
const anyCode = fc.oneof(fc.constantFrom(0, 1, 2, 3, 5, -1, 200), fc.anything())
/**
 * No key is required, so envelopes with missing fields are generated as well.
 */
const envelopeLike = fc.record(
  { code: anyCode, message: fc.oneof(fc.string(), fc.anything()), data: fc.anything() },
  { requiredKeys: [] },
)
const anyBody = fc.oneof(fc.anything(), envelopeLike, fc.constant(undefined))
/**
 * About four in five replies have status 200; with other statuses the payload check below does not
 * apply.
 */
const anyStatus = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) })

describe('every operation, any reply', () => {
  it('settles with the payload of code 0 or an ApiRejection, debug log on or off', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations), anyStatus, anyBody, fc.boolean(), async (op, status, body, debug) => {
        setHttpDebug(debug)
        // Signed in, so the sign-in gate goes to the wire too (a code 2 reply removes the token).
        fake.storage.set('Token', 'T-fuzz-000000000')
        replyWith(status, body)
        const result = await outcome(() => (op.verb === 'upload' ? op({ filePath: 'blob:x' } as object) : op({})))
        if ('rejected' in result) expect(isRejection(result.rejected)).toBe(true)
        const isEnvelope = typeof body === 'object' && body !== null && !Array.isArray(body)
        if (status === 200 && isEnvelope && (body as { code?: unknown }).code === 0) {
          // Missing data and undefined data differ: { code: 0 } must resolve to null, while a data
          // field that is present comes back as it is.
          const data = 'data' in body ? (body as { data: unknown }).data : null
          expect(result).toEqual({ resolved: data })
        }
      }),
      { numRuns: RUNS },
    )
  }, 60_000)

  it.each([
    ['data 10,000 levels deep', { code: 0, data: nested(10_000) }],
    ['message 10,000 levels deep', { code: 7, message: nested(10_000), data: null }],
    ['a whole reply 10,000 levels deep', nested(10_000, { code: 0 })],
  ])('%s: settles without a stack overflow, debug log on or off', async (_name, body) => {
    for (const debug of [false, true]) {
      setHttpDebug(debug)
      replyWith(200, body)
      const result = await outcome(() => api.userIndex.main({ latitude: 1, longitude: 1 }))
      if ('rejected' in result) {
        expect(isRejection(result.rejected)).toBe(true)
        // A stack overflow is an Error too and would pass isRejection, so its message is ruled out
        // separately.
        expect(String(result.rejected)).not.toMatch(/call stack/i)
      } else {
        // toBe compares the reference; a deep comparison would itself have to descend 10,000
        // levels.
        expect(result.resolved).toBe((body as { data?: unknown }).data)
      }
      expect(consoleText.join('\n')).not.toMatch(/call stack/i)
    }
  })

  it('reads reply text nested 100,000 levels deep without throwing', () => {
    const depth = 100_000
    const text = '['.repeat(depth) + ']'.repeat(depth)
    expect(() => parseJsonBody(text)).not.toThrow()
    // One more closing brace than depth, for the envelope around the nested objects.
    expect(() => parseJsonBody('{"code":0,"data":' + '{"a":'.repeat(depth) + '1' + '}'.repeat(depth + 1))).not.toThrow()
  })
})

describe('a reply that is no envelope', () => {
  const notEnvelope = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.array(fc.anything()),
    fc.string(),
    fc.double(),
    fc.boolean(),
  )
  it('is a failed request, like a reply that never came', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations.filter((o) => o.verb === 'post')), notEnvelope, async (op, body) => {
        // The mock outlives the run, and toHaveBeenCalledOnce below must count this call alone.
        reactions.networkFailure.mockClear()
        fake.storage.set('Token', 'T-fuzz-000000000')
        replyWith(200, body)
        const result = await outcome(() => op({}))
        // expect.anything() does not match undefined, so here, unlike in isRejection, a reason is
        // required.
        expect(result).toEqual({ rejected: expect.anything() })
        expect(isTransportFailure((result as { rejected: unknown }).rejected)).toBe(true)
        expect(reactions.networkFailure).toHaveBeenCalledOnce()
      }),
      { numRuns: RUNS },
    )
  }, 60_000)

  it('an object without a code of 0 never resolves', async () => {
    // Near misses such as the text "0", false or null must not pass for 0. Only data is required,
    // so code may also be absent.
    const codeless = fc.record({ code: fc.oneof(fc.string(), fc.constant(null), fc.object(), fc.boolean()), data: fc.anything() }, { requiredKeys: ['data'] })
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations.filter((o) => o.verb === 'post')), codeless, async (op, body) => {
        replyWith(200, body)
        const result = await outcome(() => op({}))
        expect('rejected' in result).toBe(true)
      }),
      { numRuns: RUNS },
    )
  }, 60_000)
})

describe('the session token', () => {
  // At least 12 characters, so that generated text is very unlikely to contain the token by
  // chance.
  const token = fc.stringMatching(/^[A-Za-z0-9_-]{12,48}$/)
  // Telling names like token stand beside neutral ones like a, so hiding values by key name alone
  // would not pass.
  const key = fc.oneof(fc.constantFrom('token', 'X-Token', 'youSent', 'session', 'echo', 'a'), fc.string({ minLength: 1, maxLength: 8 }))
  /** A reply that carries the token somewhere: a value under any key, any depth, inside a text, or as the message. */
  const carrying = (t: string) =>
    fc.oneof(
      fc.tuple(anyCode, fc.array(key, { minLength: 1, maxLength: 4 })).map(([code, path]) => {
        // Built from the innermost key outwards: the path ['a', 'echo'] becomes { a: { echo: t }
        // }.
        let data: unknown = t
        for (const k of path.reverse()) data = { [k]: data }
        return { code, data }
      }),
      fc.tuple(anyCode, fc.string(), fc.string()).map(([code, before, after]) => ({ code, message: before + t + after, data: null })),
      anyCode.map((code) => ({ code, data: [[{ list: [t] }]] })),
    )

  it('appears in no console line, whatever the reply and the debug setting', async () => {
    await fc.assert(
      fc.asyncProperty(
        token.chain((t) => fc.tuple(fc.constant(t), carrying(t), fc.boolean(), fc.constantFrom(...operations.filter((o) => o.verb === 'post')))),
        async ([t, body, debug, op]) => {
          consoleText.length = 0
          setHttpDebug(debug)
          fake.storage.set('Token', t)
          replyWith(200, body)
          // The token is also sent in a field of the request, so a log line that prints the
          // request would be caught as well. How the call ends does not matter here.
          await outcome(() => op({ phone: '13800138000', note: t }))
          expect(consoleText.join('\n')).not.toContain(t)
        },
      ),
      { numRuns: RUNS },
    )
  }, 60_000)
})
