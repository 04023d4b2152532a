import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { redirect, topRoute } from '@/shell/navigator'
import { toast } from '@/shell/feedback'
import {
  NETWORK_TOAST,
  TIME_LIMIT_MS,
  TransportError,
  baseUrl,
  isTransportFailure,
  joinUrl,
  maskToken,
  request,
  setBaseUrl,
  setHttpDebug,
  upload,
} from './http'
import { createStubPlatform, envelope } from './testing/stub-platform'

vi.mock('@/shell/navigator', () => ({ topRoute: vi.fn(() => 'pages/index/index'), redirect: vi.fn() }))
vi.mock('@/shell/feedback', () => ({ toast: vi.fn() }))

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/index'
const BIND = 'pages/login/bind'
const TOKEN = 'tok-1234567890abcdef'

let stub: ReturnType<typeof createStubPlatform>

beforeEach(() => {
  vi.clearAllMocks()
  stub = createStubPlatform()
  usePlatform(stub.platform)
  setBaseUrl('https://api.example.test/')
  setHttpDebug(null)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setBaseUrl(null)
  setHttpDebug(null)
  vi.unstubAllEnvs()
})

/** Settles a call into one comparable value. */
async function outcome(call: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  try {
    return { resolved: await call }
  } catch (reason) {
    return { rejected: reason }
  }
}

function logged(spy: unknown): string[] {
  return (spy as ReturnType<typeof vi.fn>).mock.calls.map((args) => String(args[0]))
}

describe('reply envelope', () => {
  it.each([
    { name: 'code 0 resolves with data', top: HOME, body: { code: 0, data: { a: 1 } }, expected: { resolved: { a: 1 } } },
    { name: 'code 0 with null data resolves with null', top: HOME, body: { code: 0, data: null }, expected: { resolved: null } },
    { name: 'code 0 without data resolves with null', top: HOME, body: { code: 0 }, expected: { resolved: null } },
    { name: 'code 0 keeps a zero or false payload', top: HOME, body: { code: 0, data: false }, expected: { resolved: false } },
    { name: 'code 1 rejects with exactly the message', top: HOME, body: { code: 1, message: '余额不足', data: null }, expected: { rejected: '余额不足' } },
    { name: 'code 2 with home on top', top: HOME, body: { code: 2, message: '请先登录' }, expected: { rejected: '请先登录' }, redirectTo: '/pages/login/index', tokenGone: true, log: 'exit' },
    { name: 'code 2 with login on top', top: LOGIN, body: { code: 2, message: '请先登录' }, expected: { rejected: '请先登录' }, tokenGone: true, log: 'exit' },
    { name: 'code 5 elsewhere', top: HOME, body: { code: 5, message: '请绑定手机' }, expected: { rejected: '请绑定手机' }, redirectTo: '/pages/login/bind', log: 'bind' },
    { name: 'code 5 with bind on top', top: BIND, body: { code: 5, message: '请绑定手机' }, expected: { rejected: '请绑定手机' }, log: 'bind' },
    { name: 'unknown code', top: HOME, body: { code: 7, message: '奇怪' }, expected: { rejected: '奇怪' }, error: '未知错误:{"code":7,"message":"奇怪"}' },
    { name: 'a body without code', top: HOME, body: { data: 1 }, expected: { rejected: undefined }, error: '未知错误:{"data":1}' },
    { name: 'a code sent as text', top: HOME, body: { code: '0', data: 1 }, expected: { rejected: undefined }, error: '未知错误:{"code":"0","data":1}' },
    { name: 'a body that was not JSON', top: HOME, body: undefined, expected: { rejected: undefined }, error: '未知错误:undefined' },
  ])('$name', async ({ top, body, expected, redirectTo, tokenGone, log, error }) => {
    vi.mocked(topRoute).mockReturnValue(top)
    stub.stored.set('Token', TOKEN)
    stub.postJson.mockResolvedValue({ status: 200, body })

    expect(await outcome(request('/api/user/x'))).toEqual(expected)

    expect(toast).not.toHaveBeenCalled()
    if (redirectTo) expect(redirect).toHaveBeenCalledExactlyOnceWith(redirectTo)
    else expect(redirect).not.toHaveBeenCalled()
    expect(stub.stored.has('Token')).toBe(!tokenGone)
    expect(logged(console.log)).toEqual(log ? [log] : [])
    expect(logged(console.error)).toEqual(error ? [error] : [])
  })

  it('takes the top screen at the moment the reply is handled', async () => {
    let answer!: (r: ReturnType<typeof envelope>) => void
    stub.postJson.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    vi.mocked(topRoute).mockReturnValue(HOME)
    const call = outcome(request('/api/user/x'))
    vi.mocked(topRoute).mockReturnValue(LOGIN) // the person got there meanwhile
    answer(envelope(2, null, '请先登录'))
    await call
    expect(redirect).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it.each([
    { name: 'status 500 with an envelope', reply: { status: 500, body: { code: 0, data: 'ignored' } }, status: 500 },
    { name: 'another 2xx status', reply: { status: 204, body: { code: 0, data: 'ignored' } }, status: 204 },
    { name: 'a redirect status', reply: { status: 302, body: undefined }, status: 302 },
  ])('$name: network toast, rejection with the failure, body not read', async ({ reply, status }) => {
    stub.postJson.mockResolvedValue(reply)
    const result = await outcome(request('/api/user/x'))

    expect(result).toEqual({ rejected: expect.any(TransportError) })
    const failure = (result as { rejected: TransportError }).rejected
    expect(failure.status).toBe(status)
    expect(isTransportFailure(failure)).toBe(true)
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_TOAST)
    expect(console.error).not.toHaveBeenCalled()
  })

  it('no reply: rejects with the platform failure itself', async () => {
    const failure = new DOMException('The operation timed out.', 'TimeoutError')
    stub.postJson.mockRejectedValue(failure)
    expect(await outcome(request('/api/user/x'))).toEqual({ rejected: failure })
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_TOAST)
  })

  it('a failure that is not an Error is wrapped, so it is never taken for a server message', async () => {
    stub.postJson.mockRejectedValue('offline')
    const result = await outcome(request('/api/user/x'))
    const failure = (result as { rejected: unknown }).rejected
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as TransportError).cause).toBe('offline')
    expect(isTransportFailure('offline')).toBe(false)
  })

  it('concurrent failures each show the toast', async () => {
    stub.postJson.mockRejectedValue(new Error('down'))
    await Promise.all([outcome(request('/a')), outcome(request('/b')), outcome(request('/c'))])
    expect(toast).toHaveBeenCalledTimes(3)
  })

  it('a session failure over a dead line leaves the token alone', async () => {
    stub.stored.set('Token', TOKEN)
    stub.postJson.mockResolvedValue({ status: 401, body: { code: 2, message: 'x' } })
    await outcome(request('/a'))
    expect(stub.stored.get('Token')).toBe(TOKEN)
    expect(redirect).not.toHaveBeenCalled()
  })
})

describe('request settings', () => {
  it('sends empty session headers when nothing is stored, an empty body and the time limit', async () => {
    await request('/api/user/index/antiFraud')
    expect(stub.postJson).toHaveBeenCalledExactlyOnceWith({
      url: 'https://api.example.test/api/user/index/antiFraud',
      data: {},
      headers: { 'X-Token': '', 'X-Client': '' },
      timeoutMs: TIME_LIMIT_MS,
    })
    expect(TIME_LIMIT_MS).toBe(60000)
  })

  it('reads the session headers when each request is sent', async () => {
    await request('/a')
    stub.stored.set('Token', TOKEN)
    stub.stored.set('Client', 'c-9')
    await request('/b')
    const sent = stub.postJson.mock.calls.map(([req]) => req.headers)
    expect(sent).toEqual([
      { 'X-Token': '', 'X-Client': '' },
      { 'X-Token': TOKEN, 'X-Client': 'c-9' },
    ])
  })

  it('keeps caller headers and sets the session pair over them, whatever their case', async () => {
    stub.stored.set('Token', TOKEN)
    await request('/a', { n: 1 }, 'post', {
      headers: { 'X-Trace': 't1', 'X-Token': 'forged', 'x-client': 'forged' },
      timeoutMs: 5,
    })
    expect(stub.postJson.mock.calls[0]?.[0]).toMatchObject({
      data: { n: 1 },
      headers: { 'X-Trace': 't1', 'X-Token': TOKEN, 'X-Client': '' },
      timeoutMs: 5,
    })
    expect(stub.postJson.mock.calls[0]?.[0].headers).not.toHaveProperty('x-client')
  })
})

describe('uploads', () => {
  it('go through the same envelope: refused with code 1', async () => {
    stub.stored.set('Token', TOKEN)
    stub.upload.mockResolvedValue(envelope(1, null, '文件过大'))

    expect(await outcome(upload('/api/user/common/file/upload', '/tmp/a.jpg'))).toEqual({ rejected: '文件过大' })
    expect(stub.upload).toHaveBeenCalledExactlyOnceWith({
      url: 'https://api.example.test/api/user/common/file/upload',
      filePath: '/tmp/a.jpg',
      fieldName: 'file',
      headers: { 'X-Token': TOKEN, 'X-Client': '' },
      timeoutMs: TIME_LIMIT_MS,
    })
    expect(stub.postJson).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('resolve with the stored address and show the network toast when nothing arrives', async () => {
    stub.upload.mockResolvedValueOnce(envelope(0, 'https://files.test/a.jpg'))
    await expect(upload('/u', '/tmp/a.jpg')).resolves.toBe('https://files.test/a.jpg')

    stub.upload.mockRejectedValueOnce(new Error('reset'))
    await expect(request('/u', { filePath: '/tmp/b.jpg' }, 'upload')).rejects.toThrow('reset')
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_TOAST)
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
    setBaseUrl(null)
    vi.stubEnv('VITE_API_BASE_URL', 'https://configured.test/')
    expect(baseUrl()).toBe('https://configured.test/')
    vi.stubEnv('VITE_API_BASE_URL', '')
    expect(baseUrl()).toBe(`${globalThis.location.origin}/`)
  })
})

describe('debug logging', () => {
  it('is off by default', async () => {
    stub.postJson.mockResolvedValue(envelope(0, { token: TOKEN }))
    await request('/a')
    expect(console.log).not.toHaveBeenCalled()
  })

  it.each([
    ['build setting', () => vi.stubEnv('VITE_HTTP_DEBUG', '1')],
    ['switch', () => setHttpDebug(true)],
  ])('logs requests and replies with the token masked (%s)', async (_how, turnOn) => {
    turnOn()
    stub.stored.set('Token', TOKEN)
    stub.postJson.mockResolvedValue(envelope(0, { token: TOKEN, hasPhone: true }))
    await request('/api/user/wx/login', { code: 'wx-1' })

    const lines = logged(console.log)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^Request: \{/)
    expect(lines[1]).toMatch(/^Response: \{/)
    expect(lines.join('\n')).not.toContain(TOKEN)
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

  it('logs a transport failure as an error', async () => {
    setHttpDebug(true)
    stub.postJson.mockResolvedValue({ status: 503, body: null })
    await outcome(request('/a'))
    expect(logged(console.error)).toEqual(['Response: {"name":"TransportError","message":"HTTP 503","status":503}'])
  })

  it.each([
    ['', ''],
    ['short', '***'],
    ['12345678', '***'],
    ['123456789', '1234***'],
  ])('masks %j as %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked)
  })
})
