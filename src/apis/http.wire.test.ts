// @vitest-environment node
// The client against a real HTTP server: what actually goes over the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type HttpPlatform, type HttpResponse, type Platform } from '@/platform'
import { api } from './index'
import { setBaseUrl, useClientReactions } from './http'
import { readLocalFile, removeTempFiles, startWireServer, writeTempFile, type WireServer } from './testing/wire-server.mjs'

const reactions = { networkFailure: vi.fn(), sessionExpired: vi.fn(), phoneMissing: vi.fn() }
/**
 * These are the same mock functions that the client receives through reactions, so calls made
 * there are visible here.
 */
const { networkFailure, sessionExpired } = reactions

/** A small browser-like http capability over fetch. */
function fetchHttp(): HttpPlatform {
  // Fetch and the reading of the text stay outside the try, so a refused connection or an expired
  // timeout rejects and reaches the client as a transport failure.
  async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    const text = await res.text()
    // Only the parsing is guarded. Text that is not JSON becomes an undefined body with its status
    // kept, which the client then refuses as malformed.
    try {
      return { status: res.status, body: JSON.parse(text) as unknown }
    } catch {
      return { status: res.status, body: undefined }
    }
  }
  return {
    postJson: (req) =>
      send(
        req.url,
        { method: 'POST', headers: { 'Content-Type': 'application/json', ...req.headers }, body: JSON.stringify(req.data) },
        req.timeoutMs,
      ),
    // No Content-Type is set here: fetch derives it from the FormData, including the boundary the
    // receiver needs to split the parts. The file is read before send() starts the timer, so
    // reading does not count against the time limit.
    upload: async (req) => {
      const form = new FormData()
      // The last path segment becomes the file name, so a path ending in /licence.jpg is sent as
      // licence.jpg.
      const name = req.filePath.split('/').pop() ?? 'file'
      form.append(req.fieldName, new Blob([await readLocalFile(req.filePath)]), name)
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
    },
    // The client calls only postJson and upload, so reaching either download is an error worth
    // seeing.
    downloadBytes: () => Promise.reject(new Error('not used')),
    downloadFile: () => Promise.reject(new Error('not used')),
  }
}

let server: WireServer
/**
 * Backs the storage handed to the client; tests write to it directly to set up a session.
 */
const stored = new Map<string, string>()

beforeAll(async () => {
  server = await startWireServer()
  const storage = {
    // A missing key reads as an empty string because the client puts the result straight into the
    // session headers.
    get: (k: string) => stored.get(k) ?? '',
    set: (k: string, v: string) => void stored.set(k, v),
    remove: (k: string) => void stored.delete(k),
    clear: () => stored.clear(),
  }
  // The client reaches storage and http only.
  usePlatform({ storage, http: fetchHttp() } as unknown as Platform)
})

afterAll(async () => {
  await server.close()
  await removeTempFiles()
  setBaseUrl(null)
  useClientReactions(null)
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  useClientReactions(reactions)
  // Empties the array in place instead of replacing it, so the server keeps recording into the
  // same one the tests read.
  server.seen.length = 0
  stored.clear()
  // Set again for each test because one of them points the client at a port without a server.
  setBaseUrl(`${server.origin}/`)
  // Restores a plain success reply, since tests swap the handler and one of the replacements does
  // not answer at all.
  server.handle((_s, reply) => reply(200, { code: 0, data: null }))
})

describe('over the wire', () => {
  it('posts the fields as JSON with the session headers and resolves with data', async () => {
    stored.set('Token', 'T-abcdefghijkl')
    stored.set('Client', 'android-1')
    server.handle((_s, reply) => reply(200, { code: 0, message: '', data: { sn: 'S1', orderStatus: '待付款' } }))

    const order = await api.userOrder.detail({ sn: 'S1' })

    expect(order).toEqual({ sn: 'S1', orderStatus: '待付款' })
    const [req] = server.seen
    expect(req).toMatchObject({ method: 'POST', url: '/api/user/order/detail', body: '{"sn":"S1"}' })
    // Node lowercases incoming header names, so the lookups use lowercase although the client
    // sends X-Token and X-Client.
    expect(req?.headers['content-type']).toBe('application/json')
    expect(req?.headers['x-token']).toBe('T-abcdefghijkl')
    expect(req?.headers['x-client']).toBe('android-1')
  })

  it('an operation without fields sends {} and empty session headers rather than none', async () => {
    await api.userIndex.antiFraud()
    await api.hotLine()
    // The calls are awaited one after the other, so the recorded order is fixed and the full list
    // also rules out extra requests.
    expect(server.seen.map((s) => [s.url, s.body])).toEqual([
      ['/api/user/index/antiFraud', '{}'],
      ['/api/user/common/hotLine', '{}'],
    ])
    for (const s of server.seen) {
      expect(s.headers).toHaveProperty('x-token', '')
      expect(s.headers).toHaveProperty('x-client', '')
    }
  })

  it('keeps nulls in the body: a filter not chosen is sent as null', async () => {
    await api.userServicer.list({ pageNum: 1, pageSize: 20, latitude: '29.375528', longitude: '106.53384', hot: null, vip: true })
    // The body is parsed before comparing, so key order does not matter. A dropped hot would read
    // as undefined and fail against null; if no request had arrived, JSON.parse would throw on the
    // fallback text.
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      pageNum: 1,
      pageSize: 20,
      latitude: '29.375528',
      longitude: '106.53384',
      hot: null,
      vip: true,
    })
  })

  it('status 500 with an envelope: network reaction and the failure, the envelope ignored', async () => {
    server.handle((_s, reply) => reply(500, { code: 0, data: 'ignored' }))
    // Success maps to null and a rejection to its reason, so a call that wrongly resolved fails
    // the instance check below.
    const failure = await api.userIndex.redPoint().then(
      () => null,
      (reason: unknown) => reason,
    )
    expect(failure).toBeInstanceOf(Error)
    expect(failure).toMatchObject({ status: 500 })
    expect(networkFailure).toHaveBeenCalledOnce()
  })

  it('code 2: the token is removed and the session reaction runs', async () => {
    stored.set('Token', 'T-expired-000000')
    server.handle((_s, reply) => reply(200, { code: 2, message: '登录已失效', data: null }))
    await expect(api.userMember.center()).rejects.toBe('登录已失效')
    // The client removes the token itself on code 2; nothing in the test touches storage after the
    // call.
    expect(stored.has('Token')).toBe(false)
    expect(sessionExpired).toHaveBeenCalledOnce()
    expect(networkFailure).not.toHaveBeenCalled()
  })

  it('the user record with nobody signed in: answered as code 2 without a trip; with a token it is asked for', async () => {
    await expect(api.info()).rejects.toBe('请先登录')
    // Nothing reached the server: for a session-only call without a token, request() gives
    // unwrap() a code 2 envelope of its own. The reaction and the rejection are therefore the same
    // as for a real reply.
    expect(server.seen).toEqual([])
    expect(sessionExpired).toHaveBeenCalledOnce()
    expect(networkFailure).not.toHaveBeenCalled()

    stored.set('Token', 'T-abcdefghijkl')
    server.handle((_s, reply) => reply(200, { code: 0, message: '', data: { id: 7 } }))
    await expect(api.info()).resolves.toEqual({ id: 7 })
    // The list holds one entry, so the earlier attempt is shown not to have been sent later
    // either.
    expect(server.seen.map((s) => [s.url, s.headers['x-token']])).toEqual([['/api/user/info', 'T-abcdefghijkl']])
  })

  it('a request that times out: network reaction and the failure', async () => {
    server.handle(() => {}) // never answers
    // The 30 ms limit replaces the default of 60,000, so the abort signal ends the silent request
    // quickly and fetch rejects with an error.
    const failure = await api.userOrder.detail({ sn: 'S1' }, 'post', { timeoutMs: 30 }).then(
      () => null,
      (reason: unknown) => reason,
    )
    expect(failure).toBeInstanceOf(Error)
    expect(networkFailure).toHaveBeenCalledOnce()
  })

  it('no server at all: network reaction and the failure', async () => {
    // Relies on nothing listening on port 1 of the local machine, so that the connection fails and
    // fetch rejects.
    setBaseUrl('http://127.0.0.1:1/')
    await expect(api.hotLine()).rejects.toBeInstanceOf(Error)
    expect(networkFailure).toHaveBeenCalledOnce()
  })

  it('uploads one file as multipart under "file", with the session headers', async () => {
    const file = await writeTempFile('licence.jpg', 'JPEG-BYTES')
    stored.set('Token', 'T-abcdefghijkl')
    server.handle((_s, reply) => reply(200, { code: 0, data: '/files/licence.jpg' }))

    await expect(api.userCommonFile.upload({ filePath: file })).resolves.toBe('/files/licence.jpg')

    // A request an earlier test gave up on may still arrive meanwhile.
    const req = server.seen.find((s) => s.url === '/api/user/common/file/upload')
    // The boundary differs per request, so only its presence is matched.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req?.headers['x-token']).toBe('T-abcdefghijkl')
    // Checks both names in the part header: the form field, which falls back to "file", and the
    // file name cut from the temporary path.
    expect(req?.body).toMatch(/Content-Disposition: form-data; name="file"; filename="licence.jpg"/)
    expect(req?.body).toContain('JPEG-BYTES')
  })

  it('an upload refused with code 1 rejects with the message and shows nothing', async () => {
    const file = await writeTempFile('big.jpg', 'x')
    server.handle((_s, reply) => reply(200, { code: 1, message: '图片格式不支持', data: null }))
    await expect(api.userCommonFile.upload({ filePath: file })).rejects.toBe('图片格式不支持')
    // A refusal that arrived intact is the caller's to present, so the network reaction must stay
    // quiet.
    expect(networkFailure).not.toHaveBeenCalled()
  })
})
