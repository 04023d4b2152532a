// @vitest-environment node
// Serving as a production host would: compression, cache headers, and fenced-off documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { makeServer } from './helpers.ts'

/**
 * One year in seconds. This suits names that carry a content hash, since changed content gets a
 * new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * 400 numbered lines of repeated text, long enough to be worth compressing and easy to shrink.
 */
const big = (line: string) => Array.from({ length: 400 }, (_, i) => `${line} ${i}`).join('\n')
/**
 * Path under the build folder to content. The same entry is written to disk and later compared
 * with the reply, so the two cannot drift apart.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Velmo</title>${big('<!-- page -->')}`,
  'assets/index-B1x_9kQz.js': big('console.log("entry")'),
  'assets/index-Dq3mZ0aP.css': big('.a{color:red}'),
  'assets/logo-C4f8Hn2s.svg': `<svg xmlns="http://www.w3.org/2000/svg">${big('<g/>')}</svg>`,
  'manifest.json': JSON.stringify({ lines: big('x').split('\n') }),
  'static/plain.js': big('console.log("not hashed")'),
}

let dist: string
let app: FastifyInstance
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmo-dist-'))
  for (const [name, text] of Object.entries(FILES)) {
    // The '..' drops the file name: assets/logo-C4f8Hn2s.svg gives the assets folder, and
    // index.html gives the build folder itself. With recursive set, a folder that already exists
    // is no error.
    mkdirSync(join(dist, name, '..'), { recursive: true })
    writeFileSync(join(dist, name), text)
  }
  // Made after the files are written, so the server finds a complete build from its start.
  app = await makeServer({ distDir: dist })
})
afterAll(async () => {
  // The server closes before its folder is removed, so that it no longer serves from files that
  // are going away.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const decode = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw

describe('the built app', () => {
  // Columns are the address, the file expected back and its cache header. /pages/my/my-idx matches
  // no file and gets index.html, as a page address inside the app must.
  it.each([
    ['/', 'index.html', 'no-cache'],
    ['/pages/my/my-idx', 'index.html', 'no-cache'],
    ['/assets/index-B1x_9kQz.js', 'assets/index-B1x_9kQz.js', IMMUTABLE],
    ['/assets/index-Dq3mZ0aP.css', 'assets/index-Dq3mZ0aP.css', IMMUTABLE],
    ['/assets/logo-C4f8Hn2s.svg', 'assets/logo-C4f8Hn2s.svg', IMMUTABLE],
    ['/manifest.json', 'manifest.json', 'no-cache'],
    ['/static/plain.js', 'static/plain.js', 'no-cache'],
  ])('%s: compressed, cached as %s says', async (url, file, cache) => {
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${encoding}, deflate` } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe(cache)
      // Tells shared caches to keep one copy per encoding; otherwise a brotli body could reach a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decode(encoding, res.rawPayload).toString()).toBe(FILES[file!])
    }
  })

  it('sends files as they are to a client that takes no compression', async () => {
    // No accept-encoding header is sent, so the body can be compared without decoding.
    const res = await app.inject({ method: 'GET', url: '/assets/index-B1x_9kQz.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(FILES['assets/index-B1x_9kQz.js'])
  })
})

describe('replies of the server', () => {
  it.each([
    ['POST', '/api/user/index/cities'],
    ['GET', '/common/protocol/privacy'],
    ['GET', '/sandbox/places'],
  ] as const)('%s %s is compressed and never cached', async (method, url) => {
    const res = await app.inject({ method, url, headers: { 'accept-encoding': 'br' }, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-store')
    // The decoded body must be longer than the bytes sent, which shows that it really shrank and
    // is not just labelled br.
    expect(decode('br', res.rawPayload).length).toBeGreaterThan(res.rawPayload.length)
  })

  it('keeps a refusal uncached too', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/info', payload: {} })
    // A call without a token is refused in the body's code, so the cache header has to be right on
    // this path as well.
    expect(res.json()).toMatchObject({ code: 2 })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('documents outside the app', () => {
  it.each(['/common/protocol/privacy', '/common/protocol/register'])('%s runs no script and gets an origin of its own', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    const policy = String(res.headers['content-security-policy'])
    const directives = policy.split(';').map((d) => d.trim())
    // Found by its start, because the directive may carry allow- words after its name.
    const sandbox = directives.find((d) => d.startsWith('sandbox'))
    expect(sandbox).toBeDefined()
    // Without allow-scripts the browser runs no script in the document, and without
    // allow-same-origin it gets an opaque origin, cut off from the app's cookies and storage.
    expect(sandbox).not.toMatch(/allow-same-origin|allow-scripts/)
    expect(directives).toContain("script-src 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
