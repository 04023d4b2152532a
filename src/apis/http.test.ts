/*
 * Drives the HTTP client end to end against a fake platform that hands back prepared replies and
 * records what was sent. A typical test seeds the fake storage, sets a reply and calls `request`,
 * then compares the settled value, the reactions that ran, the stored token and the printed log
 * lines. The client keeps its reactions, base URL and debug switch in module variables, so the
 * hooks set them before a test and clear them after it. Expected rejections mostly pass through
 * `outcome`, which turns either ending of a call into a plain object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import {
  MAX_REPLY_DEPTH,
  TIME_LIMIT_MS,
  TransportError,
  baseUrl,
  isTransportFailure,
  joinUrl,
  maskToken,
  request,
  setBaseUrl,
  setHttpDebug,
  useClientReactions,
} from './http'
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake'

/**
 * Both tokens are longer than eight characters, so their masked forms keep four of them: the log
 * tests look for "tok-***" and "new-***".
 */
const TOKEN = 'tok-1234567890abcdef'
const NEW_TOKEN = 'new-fedcba0987654321'

let fake: FakePlatform
const reactions = { networkFailure: vi.fn(), sessionExpired: vi.fn(), phoneMissing: vi.fn() }

beforeEach(() => {
  vi.clearAllMocks()
  fake = createFakePlatform()
  // A default success reply, so tests that only care about what was sent need not set one.
  fake.http.reply(envelope(0))
  usePlatform(fake.platform)
  useClientReactions(reactions)
  // The trailing slash is deliberate: the paths used below start with one too, and the expected
  // addresses hold just one between host and path.
  setBaseUrl('https://api.example.test/')
  // Null removes the override rather than switching logging off, which leaves the decision to
  // VITE_HTTP_DEBUG. A test that stubs that variable depends on this.
  setHttpDebug(null)
  // The spies keep the output quiet and also record it; `logged` reads the lines back from them.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// These settings live in the client module and would outlast the test. The stubbed build settings
// need undoing as well, or a debug flag set by one test would add log lines in the next.
afterEach(() => {
  useClientReactions(null)
  setBaseUrl(null)
  setHttpDebug(null)
  vi.unstubAllEnvs()
})

/** Settles a call into one comparable value. */
async function outcome(call: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  try {
    // The await must happen inside the try; returning the promise itself would let a rejection
    // pass the catch.
    return { resolved: await call }
  } catch (reason) {
    return { rejected: reason }
  }
}

/**
 * Takes only the first argument of each console call, which is where the client's whole line is
 * expected. The cast is needed because `console.log` is typed as a plain function, not as a spy.
 */
function logged(spy: unknown): string[] {
  return (spy as ReturnType<typeof vi.fn>).mock.calls.map((args) => String(args[0]))
}

describe('reply envelope', () => {
  // A row leaves out `reaction`, `tokenGone`, `log` or `error` when that effect must not happen,
  // and the assertions below check the absence too. The last row depends on the client comparing
  // codes strictly: the text "0" is not the number 0, so it lands in the default branch and is
  // rejected.
  it.each([
    { name: 'code 0 resolves with data', body: { code: 0, data: { a: 1 } }, expected: { resolved: { a: 1 } } },
    { name: 'code 0 with null data resolves with null', body: { code: 0, data: null }, expected: { resolved: null } },
    { name: 'code 0 without data resolves with null', body: { code: 0 }, expected: { resolved: null } },
    { name: 'code 0 keeps a zero or false payload', body: { code: 0, data: false }, expected: { resolved: false } },
    { name: 'code 1 rejects with exactly the message', body: { code: 1, message: '余额不足', data: null }, expected: { rejected: '余额不足' } },
    { name: 'code 2', body: { code: 2, message: '请先登录' }, expected: { rejected: '请先登录' }, reaction: 'sessionExpired', tokenGone: true, log: 'exit' },
    { name: 'code 5', body: { code: 5, message: '请绑定手机' }, expected: { rejected: '请绑定手机' }, reaction: 'phoneMissing', log: 'bind' },
    { name: 'unknown code', body: { code: 7, message: '奇怪' }, expected: { rejected: '奇怪' }, error: '未知错误:{"code":7,"message":"奇怪"}' },
    { name: 'a body without code', body: { data: 1 }, expected: { rejected: undefined }, error: '未知错误:{"data":1}' },
    { name: 'a code sent as text', body: { code: '0', data: 1 }, expected: { rejected: undefined }, error: '未知错误:{"code":"0","data":1}' },
  ])('$name', async ({ body, expected, reaction, tokenGone, log, error }) => {
    // Every row starts with a stored token, so a row that wrongly removes it is noticed; only code
    // 2 may do so.
    fake.storage.set('Token', TOKEN)
    fake.http.reply({ status: 200, body })

    expect(await outcome(request('/api/user/x'))).toEqual(expected)

    // Collects the names of all reactions that ran, so an extra one fails the row just as a
    // missing one does.
    const ran = Object.entries(reactions).filter(([, fn]) => fn.mock.calls.length > 0).map(([name]) => name)
    expect(ran).toEqual(reaction ? [reaction] : [])
    expect(fake.storage.has('Token')).toBe(!tokenGone)
    // The "exit" and "bind" lines are printed with debug logging off, because `unwrap` writes them
    // without asking `debugOn`.
    expect(logged(console.log)).toEqual(log ? [log] : [])
    expect(logged(console.error)).toEqual(error ? [error] : [])
  })

  it('the token is gone by the time the session reaction runs', async () => {
    fake.storage.set('Token', TOKEN)
    reactions.sessionExpired.mockImplementation(() => expect(fake.storage.has('Token')).toBe(false))
    fake.http.reply(envelope(2, null, '请先登录'))
    await outcome(request('/a'))
    expect(reactions.sessionExpired).toHaveBeenCalledOnce()
  })
})

/** A value nested `depth` levels deep: arrays in arrays, or objects in objects. */
function nested(depth: number, kind: 'array' | 'object'): unknown {
  // Builds from the inside out in a loop, so 10,000 levels cost no call stack here. With depth 2
  // and objects the result is { a: { a: 1 } }.
  let value: unknown = 1
  for (let i = 0; i < depth; i++) value = kind === 'array' ? [value] : { a: value }
  return value
}

describe('malformed replies count as failed requests', () => {
  // The text row holds valid JSON but is still refused, since the client expects a parsed body and
  // never parses one itself. The two deep rows must be stopped by `readEnvelope`, before the token
  // search and the logger are given the body.
  it.each([
    { name: 'a body that was not JSON', body: undefined },
    { name: 'null', body: null },
    { name: 'a list', body: [{ code: 0, data: 1 }] },
    { name: 'a text', body: '{"code":0}' },
    { name: 'a number', body: 0 },
    { name: 'a reply nested 10,000 levels deep', body: nested(10000, 'array') },
    { name: 'a valid envelope carrying a field nested 10,000 levels deep', body: { code: 0, data: { deep: nested(10000, 'object') } } },
  ])('$name: network reaction, rejection with a failure, no raw error text', async ({ body }) => {
    // With debug on, the failure is printed, which gives the checks on the log text something to
    // look at.
    setHttpDebug(true)
    fake.storage.set('Token', TOKEN)
    fake.http.reply({ status: 200, body })

    const result = await outcome(request('/api/user/index/main'))

    const failure = (result as { rejected: unknown }).rejected
    expect(failure).toBeInstanceOf(TransportError)
    expect(isTransportFailure(failure)).toBe(true)
    expect(reactions.networkFailure).toHaveBeenCalledExactlyOnceWith(failure)
    const lines = [...logged(console.log), ...logged(console.error)].join('\n')
    // This is the message V8 gives a stack overflow. Finding it would mean that some step had
    // walked the deep body recursively.
    expect(lines).not.toContain('Maximum call stack')
    // This prefix comes from the default branch of `unwrap`, which a malformed reply must not
    // reach.
    expect(lines).not.toContain('未知错误')
  })

  // The envelope itself counts as depth 0 and `data` as depth 1. With a limit of 64, data nested
  // 63 deep has its innermost object at depth 63 and passes; 64 deep puts an object at depth 64,
  // where `nestsDeeperThan` returns true. The number in the middle is not counted, as only objects
  // and arrays are.
  it.each([
    ['at the limit', MAX_REPLY_DEPTH - 1, { resolved: expect.anything() }],
    ['one level past it', MAX_REPLY_DEPTH, { rejected: expect.any(TransportError) }],
  ])('a reply nested %s', async (_name, dataDepth, expected) => {
    fake.http.reply(envelope(0, nested(dataDepth, 'object')))
    expect(await outcome(request('/a'))).toEqual(expected)
  })
})

describe('transport failures', () => {
  // Two rows carry a body that would resolve with "ignored" if it were read, which shows that the
  // status check comes first. Only 200 counts as success, so 204 fails as well.
  it.each([
    { name: 'status 500 with an envelope', reply: { status: 500, body: { code: 0, data: 'ignored' } }, status: 500 },
    { name: 'another 2xx status', reply: { status: 204, body: { code: 0, data: 'ignored' } }, status: 204 },
    { name: 'a redirect status', reply: { status: 302, body: undefined }, status: 302 },
  ])('$name: network toast, rejection with the failure, body not read', async ({ reply, status }) => {
    fake.http.reply(reply)
    const result = await outcome(request('/api/user/x'))

    expect(result).toEqual({ rejected: expect.any(TransportError) })
    const failure = (result as { rejected: TransportError }).rejected
    expect(failure.status).toBe(status)
    expect(isTransportFailure(failure)).toBe(true)
    expect(reactions.networkFailure).toHaveBeenCalledExactlyOnceWith(failure)
    // Debug is off here, and a transport failure is printed only in debug mode; the app learns of
    // it through the reaction and the rejection.
    expect(console.error).not.toHaveBeenCalled()
  })

  it('no reply: rejects with the platform failure itself', async () => {
    // DOMException inherits from Error, so `transportFailure` passes it on as it is instead of
    // wrapping it.
    const failure = new DOMException('The operation timed out.', 'TimeoutError')
    fake.http.reply(() => Promise.reject(failure))
    expect(await outcome(request('/api/user/x'))).toEqual({ rejected: failure })
    expect(reactions.networkFailure).toHaveBeenCalledExactlyOnceWith(failure)
  })

  it('a failure that is not an Error is wrapped, so it is never taken for a server message', async () => {
    fake.http.reply(() => Promise.reject('offline'))
    const result = await outcome(request('/api/user/x'))
    const failure = (result as { rejected: unknown }).rejected
    expect(failure).toBeInstanceOf(TransportError)
    // The wrapper's own message is generic, so `cause` is the only place where the original reason
    // survives.
    expect((failure as TransportError).cause).toBe('offline')
    expect(isTransportFailure('offline')).toBe(false)
  })

  it('concurrent failures each get the network reaction', async () => {
    fake.http.reply(() => Promise.reject(new Error('down')))
    // Going through `outcome` keeps `Promise.all` from rejecting at the first failure, so all
    // three calls have settled before the count is checked.
    await Promise.all([outcome(request('/a')), outcome(request('/b')), outcome(request('/c'))])
    expect(reactions.networkFailure).toHaveBeenCalledTimes(3)
  })

  it('a session failure over a dead line leaves the token alone', async () => {
    fake.storage.set('Token', TOKEN)
    // The body says code 2, which would remove the token on a 200 reply. With status 401 the body
    // is never unwrapped, so the session stays.
    fake.http.reply({ status: 401, body: { code: 2, message: 'x' } })
    await outcome(request('/a'))
    expect(fake.storage.get('Token')).toBe(TOKEN)
    expect(reactions.sessionExpired).not.toHaveBeenCalled()
  })
})

describe('request settings', () => {
  it('sends empty session headers when nothing is stored, an empty body and the time limit', async () => {
    await request('/api/user/index/antiFraud')
    expect(fake.http.calls).toEqual([{
      kind: 'post',
      url: 'https://api.example.test/api/user/index/antiFraud',
      data: {},
      headers: { 'X-Token': '', 'X-Client': '' },
      timeoutMs: TIME_LIMIT_MS,
    }])
    // The check above compares with the constant and would follow any change to it; the literal
    // pins the actual value.
    expect(TIME_LIMIT_MS).toBe(60000)
  })

  it('reads the session headers when each request is sent', async () => {
    await request('/a')
    fake.storage.set('Token', TOKEN)
    fake.storage.set('Client', 'c-9')
    await request('/b')
    // The recorded calls are a union of request kinds, so `headers` has to be tested for before it
    // can be read.
    const sent = fake.http.calls.map((req) => 'headers' in req && req.headers)
    expect(sent).toEqual([
      { 'X-Token': '', 'X-Client': '' },
      { 'X-Token': TOKEN, 'X-Client': 'c-9' },
    ])
  })

  it('keeps caller headers and sets the session pair over them, whatever their case', async () => {
    fake.storage.set('Token', TOKEN)
    // The client drops caller headers whose lowercased name is x-token or x-client, then writes
    // its own pair. X-Trace survives, "forged" is replaced by the stored token, and X-Client stays
    // empty because nothing is stored for it.
    await request('/a', { n: 1 }, 'post', {
      headers: { 'X-Trace': 't1', 'X-Token': 'forged', 'x-client': 'forged' },
      timeoutMs: 5,
    })
    expect(fake.http.calls[0]).toMatchObject({
      data: { n: 1 },
      headers: { 'X-Trace': 't1', 'X-Token': TOKEN, 'X-Client': '' },
      timeoutMs: 5,
    })
    // `toMatchObject` ignores additional properties, so a leftover lowercase copy needs a check of
    // its own.
    expect((fake.http.calls[0] as { headers?: object } | undefined)?.headers).not.toHaveProperty('x-client')
  })
})

describe('quiet reads', () => {
  // `quiet` suppresses only the reactions. Code 2 still removes the token, and the caller still
  // gets the server's message as the rejection.
  it.each([
    { name: 'an expired session: the token goes, no login opens', code: 2, tokenGone: true },
    { name: 'a missing phone: no binding screen opens', code: 5, tokenGone: false },
  ])('$name', async ({ code, tokenGone }) => {
    fake.storage.set('Token', TOKEN)
    fake.http.reply(envelope(code, null, '请先登录'))
    expect(await outcome(request('/api/user/info', {}, 'post', { quiet: true }))).toEqual({ rejected: '请先登录' })
    expect(reactions.sessionExpired).not.toHaveBeenCalled()
    expect(reactions.phoneMissing).not.toHaveBeenCalled()
    expect(fake.storage.has('Token')).toBe(!tokenGone)
  })
})

describe('uploads', () => {
  it('go through the same envelope: refused with code 1', async () => {
    fake.storage.set('Token', TOKEN)
    fake.http.reply(envelope(1, null, '文件过大'))

    // No `fieldName` is given, so the recorded call must show the default, "file".
    expect(await outcome(request('/api/user/common/file/upload', { filePath: '/tmp/a.jpg' }, 'upload'))).toEqual({ rejected: '文件过大' })
    expect(fake.http.calls).toEqual([{
      kind: 'upload',
      url: 'https://api.example.test/api/user/common/file/upload',
      filePath: '/tmp/a.jpg',
      fieldName: 'file',
      headers: { 'X-Token': TOKEN, 'X-Client': '' },
      timeoutMs: TIME_LIMIT_MS,
    }])
    // A refusal with code 1 is a reply that arrived and could be read, so it does not count as a
    // network failure.
    expect(reactions.networkFailure).not.toHaveBeenCalled()
  })

  it('resolve with the stored address and show the network toast when nothing arrives', async () => {
    fake.http.reply(envelope(0, 'https://files.test/a.jpg'))
    await expect(request('/u', { filePath: '/tmp/a.jpg' }, 'upload')).resolves.toBe('https://files.test/a.jpg')

    fake.http.reply(() => Promise.reject(new Error('reset')))
    await expect(request('/u', { filePath: '/tmp/b.jpg' }, 'upload')).rejects.toThrow('reset')
    // Counts over both uploads: the successful first one must have added nothing.
    expect(reactions.networkFailure).toHaveBeenCalledOnce()
  })
})

describe('addresses', () => {
  it.each([
    ['https://h.test/', '/api/user/login', 'https://h.test/api/user/login'],
    ['https://h.test', '/api/user/login', 'https://h.test/api/user/login'],
    ['https://h.test/', 'api/user/login', 'https://h.test/api/user/login'],
    ['https://h.test//', '//api/user/login', 'https://h.test/api/user/login'],
    ['https://h.test/base/', '/common/withdraw', 'https://h.test/base/common/withdraw'],
    ['/', '/api/user/info', '/api/user/info'],
    ['https://h.test/', 'https://other.test/x?y=1', 'https://other.test/x?y=1'],
    ['https://h.test/', 'HTTP://other.test/x', 'HTTP://other.test/x'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })

  it('base URL: the build setting, else the page origin followed by "/"', () => {
    // The override from the setup hook wins over both sources, so it has to go before either can
    // be seen.
    setBaseUrl(null)
    vi.stubEnv('VITE_API_BASE_URL', 'https://configured.test/')
    expect(baseUrl()).toBe('https://configured.test/')
    vi.stubEnv('VITE_API_BASE_URL', '')
    expect(baseUrl()).toBe(`${globalThis.location.origin}/`)
  })
})

describe('debug logging', () => {
  it('is off by default', async () => {
    fake.http.reply(envelope(0, { token: TOKEN }))
    await request('/a')
    expect(console.log).not.toHaveBeenCalled()
  })

  // The rows hold functions because the table is built before any hook runs; calling `turnOn`
  // inside the test makes the change after the setup has reset the switch.
  it.each([
    ['build setting', () => vi.stubEnv('VITE_HTTP_DEBUG', '1')],
    ['switch', () => setHttpDebug(true)],
  ])('logs requests and replies with the token masked (%s)', async (_how, turnOn) => {
    turnOn()
    fake.storage.set('Token', TOKEN)
    fake.http.reply(envelope(0, { token: TOKEN, hasPhone: true }))
    await request('/api/user/wx/login', { code: 'wx-1' })

    const lines = logged(console.log)
    // One line for the request and one for the reply; code 0 prints nothing further.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^Request: \{/)
    expect(lines[1]).toMatch(/^Response: \{/)
    expect(lines.join('\n')).not.toContain(TOKEN)
    // Parsing the rest of the line also proves that masking leaves it valid JSON.
    const req = JSON.parse(lines[0]!.slice('Request: '.length))
    expect(req).toMatchObject({
      url: 'https://api.example.test/api/user/wx/login',
      data: { code: 'wx-1' },
      headers: { 'X-Token': 'tok-***', 'X-Client': '' },
    })
    expect(JSON.parse(lines[1]!.slice('Response: '.length))).toEqual({
      status: 200,
      body: { code: 0, data: { token: 'tok-***', hasPhone: true } },
    })
  })

  // Codes 3 and 4 have no case of their own, so the envelope is printed by the default branch even
  // in a normal build. In a debug build the same body is printed twice, and both lines must be
  // masked.
  it.each([
    { name: 'under another key, normal build', debug: false, body: { code: 3, data: { youSent: TOKEN } } },
    { name: 'under another key, debug build', debug: true, body: { code: 3, data: { youSent: TOKEN } } },
    { name: 'inside a message text', debug: true, body: { code: 4, message: `会话 ${TOKEN} 已过期` } },
    { name: 'as a key', debug: true, body: { code: 3, data: { [TOKEN]: 1 } } },
  ])('the current token never appears in a log line: $name', async ({ debug, body }) => {
    setHttpDebug(debug)
    fake.storage.set('Token', TOKEN)
    fake.http.reply({ status: 200, body })
    await outcome(request('/api/user/x'))
    const lines = [...logged(console.log), ...logged(console.error)]
    expect(lines.some((l) => l.startsWith('未知错误:'))).toBe(true)
    expect(lines.join('\n')).not.toContain(TOKEN)
    // Makes sure the token was replaced by its masked form, not that the field was simply left out
    // of the line.
    expect(lines.join('\n')).toContain('tok-***')
  })

  // Storage is empty here, so the client can learn the token only from the reply.
  // `rememberTokensIn` therefore has to run before the "Response" line is written; the copies
  // under `copy` and in the message are masked only because the value itself is known by then.
  it.each([
    { name: 'under another key', data: { token: NEW_TOKEN, hasPhone: true, session: { accessToken: NEW_TOKEN, copy: NEW_TOKEN } }, message: '' },
    { name: 'inside its message', data: { token: NEW_TOKEN, hasPhone: true }, message: `登录成功，会话 ${NEW_TOKEN}` },
  ])('a sign-in reply never prints its new token, not stored yet: $name', async ({ data, message }) => {
    setHttpDebug(true)
    fake.http.reply(envelope(0, data, message))
    await request('/api/user/login', { phone: '13800000000', code: '1234' })
    const lines = logged(console.log).join('\n')
    // The m flag is needed because the lines were joined and the reply comes after the request
    // line.
    expect(lines).toMatch(/^Response: /m)
    expect(lines).not.toContain(NEW_TOKEN)
    expect(lines).toContain('new-***')
  })

  it('masks the token the call was sent with, even when storage changed before its reply', async () => {
    setHttpDebug(true)
    fake.storage.set('Token', TOKEN)
    // Deletes the token while the call is under way, like a sign-out. Masking still works because
    // `exchange` registers the token it sends before sending, instead of looking it up when it
    // logs.
    fake.http.reply(async () => {
      fake.storage.delete('Token')
      return { status: 200, body: { code: 3, data: { echo: TOKEN } } }
    })
    await outcome(request('/a'))
    expect([...logged(console.log), ...logged(console.error)].join('\n')).not.toContain(TOKEN)
  })

  it('masks a token whose characters JSON escapes', async () => {
    // The quote, backslash and newline are written as escapes in JSON, so a search for the raw
    // token in the finished line would not find it.
    const odd = 'ab"cd\\ef\n0123456789'
    fake.storage.set('Token', odd)
    fake.http.reply({ status: 200, body: { code: 3, data: { echo: odd } } })
    await outcome(request('/a'))
    const line = logged(console.error)[0] ?? ''
    // Parsing undoes the escapes, which leaves the first four real characters, ab"c, followed by
    // the mask.
    expect(JSON.parse(line.slice('未知错误:'.length))).toEqual({ code: 3, data: { echo: 'ab"c***' } })
  })

  it('logs a transport failure as an error', async () => {
    setHttpDebug(true)
    fake.http.reply({ status: 503, body: null })
    await outcome(request('/a'))
    // Compares the whole line, so the order of name, message and status in `describeFailure`
    // matters here.
    expect(logged(console.error)).toEqual(['Response: {"name":"TransportError","message":"HTTP 503","status":503}'])
  })

  // The last two rows fix the boundary: eight characters are hidden completely, while nine show
  // the first four.
  it.each([
    ['', ''],
    ['short', '***'],
    ['12345678', '***'],
    ['123456789', '1234***'],
  ])('masks %j as %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked)
  })
})
