/*
 * Checks the fetch-based HTTP adapter with a stubbed global fetch, so no request leaves the test.
 * The cases pin down the line between a reply that arrived, which resolves whatever its status,
 * and one that did not, which rejects. Uploads go through the real local-files module: a blob is
 * kept first, and the path this returns is what the adapter gets.
 */
import { createWebHttp, parseJsonBody } from './http'
import { keepLocalFile } from './local-files'

/**
 * Typing the arguments lets the tests read the url and init out of mock.calls without casts.
 */
type FetchArgs = [input: RequestInfo | URL, init?: RequestInit]

/**
 * Returns the mock so that a test can inspect the request. Calling it again within a test replaces
 * the earlier reply.
 */
function stubFetch(reply: (...args: FetchArgs) => Promise<Response>) {
  const fetchMock = vi.fn(reply)
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  vi.unstubAllGlobals()
})

const post = { url: 'http://api.test/api/user/info', data: { a: 1 }, headers: { 'X-Token': 't' }, timeoutMs: 60000 }

describe('web http', () => {
  // The 500 and 502 rows resolve like the 200 one; the HTML page and the empty reply differ only
  // in having an undefined body.
  it.each([
    [200, '{"code":0,"data":1}', { code: 0, data: 1 }],
    [500, '{"message":"服务器错误"}', { message: '服务器错误' }],
    [502, '<html>Bad Gateway</html>', undefined],
    [204, '', undefined],
  ])('resolves a %i reply with its status and parsed body', async (status, text, body) => {
    // The Response constructor throws for a 204 with any body, even an empty string, so empty text
    // becomes null.
    stubFetch(async () => new Response(text || null, { status }))
    await expect(createWebHttp().postJson(post)).resolves.toEqual({ status, body })
  })

  it('posts JSON with the caller headers on top of the content type', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'))
    await createWebHttp().postJson({ ...post, headers: { 'X-Token': 't', 'X-Client': 'android' } })
    const [url, init] = fetchMock.mock.calls[0] ?? []
    expect(url).toBe(post.url)
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Token': 't', 'X-Client': 'android' })
    expect(init?.body).toBe('{"a":1}')
    expect(init?.signal).toBeInstanceOf(AbortSignal)
  })

  it('rejects when no reply arrives within the time limit', async () => {
    // Honours the abort signal the way a real fetch does.
    stubFetch((_input, init) => new Promise((_resolve, reject) => {
      // This promise settles only through the abort, so the test passes because the adapter hands
      // fetch a signal that fires after 20 ms.
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
    }))
    await expect(createWebHttp().postJson({ ...post, timeoutMs: 20 })).rejects.toBeDefined()
  })

  it('rejects on a network failure', async () => {
    stubFetch(async () => { throw new TypeError('Failed to fetch') })
    await expect(createWebHttp().postJson(post)).rejects.toThrow('Failed to fetch')
  })

  it('uploads a picked file under the named field, leaving the boundary to the browser', async () => {
    const fetchMock = stubFetch(async () => new Response('{"code":0,"data":"http://files/1.jpg"}'))
    const path = keepLocalFile(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'photo.jpg')

    const res = await createWebHttp().upload({
      url: 'http://api.test/upload', filePath: path, fieldName: 'file',
      headers: { 'Content-Type': 'application/json', 'X-Token': 't' }, timeoutMs: 60000,
    })

    expect(res).toEqual({ status: 200, body: { code: 0, data: 'http://files/1.jpg' } })
    const init = fetchMock.mock.calls[0]?.[1]
    // The caller's Content-Type must be gone: it would lack the multipart boundary, and the server
    // could not split the form.
    expect(init?.headers).toEqual({ 'X-Token': 't' })
    const form = init?.body as FormData
    const sent = form.get('file') as File
    expect(sent.name).toBe('photo.jpg')
    expect(await sent.text()).toBe('jpeg-bytes')
  })

  it('refuses to upload a path it does not know', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'))
    // The path is neither a kept file nor a blob: address, so the lookup throws before any request
    // is made.
    await expect(createWebHttp().upload({
      url: 'http://api.test/upload', filePath: '/etc/passwd', fieldName: 'file', headers: {}, timeoutMs: 1,
    })).rejects.toThrow('本地文件不存在')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('gives raw bytes, and rejects a download whose reply is an error', async () => {
    stubFetch(async () => new Response(new Uint8Array([137, 80, 78, 71])))
    expect(Array.from(await createWebHttp().downloadBytes('http://api.test/captcha', 60000))).toEqual([137, 80, 78, 71])

    // Replaces the first stub. The match on 404 works because the download error carries the
    // status in its message.
    stubFetch(async () => new Response('not found', { status: 404 }))
    await expect(createWebHttp().downloadFile('http://api.test/poster.png', 60000)).rejects.toThrow('404')
  })

  it('reads only JSON as a body', () => {
    expect(parseJsonBody('{"a":[1]}')).toEqual({ a: [1] })
    // Blank text and broken JSON both give undefined rather than throwing.
    expect(parseJsonBody('  ')).toBeUndefined()
    expect(parseJsonBody('{oops')).toBeUndefined()
  })
})
