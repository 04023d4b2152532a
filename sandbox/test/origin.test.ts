// Addresses in replies name the host the request came to; forwarded headers count only
// behind a proxy configured as trusted, and what is spliced into HTML goes in escaped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { trustProxyFromEnv } from '../settings.ts'
import { makeServer } from './helpers.ts'

/**
 * Returns the data part of the reply: images is an address as plain text, detail is rich text with
 * the address inside an img src. app.inject hands the request to the app without opening a socket,
 * so the headers given here take the place of what a client or proxy would send.
 */
const serviceDetail = async (app: FastifyInstance, headers: Record<string, string>) => {
  const res = await app.inject({ method: 'POST', url: '/api/user/service/info', payload: { id: 1 }, headers })
  return res.json().data as { images: string; detail: string }
}

describe('without a trusted proxy', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  it('ignores X-Forwarded-Host and -Proto', async () => {
    const reply = await serviceDetail(app, { host: 'localhost:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' })
    // The pattern is anchored at the start, so it pins the scheme as well as the host: an https
    // here would mean X-Forwarded-Proto had been believed.
    expect(reply.images).toMatch(/^http:\/\/localhost:8080\/files\//)
    expect(reply.detail).not.toContain('evil.example')
  })

  it('never splices a Host that is not a host into rich text', async () => {
    // Copied as it stands, this value would close the src attribute and open an img tag of its
    // own. The reply falls back to plain localhost, without a port, as the last check shows.
    const reply = await serviceDetail(app, { host: 'x"><img src=x onerror=alert(1)>' })
    expect(reply.detail).not.toContain('onerror')
    expect(reply.detail).toContain('src="http://localhost/files/')
  })
})

describe('behind a trusted proxy', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ trustProxy: true })
  })
  afterAll(() => app.close())

  it('names the forwarded host and protocol', async () => {
    const reply = await serviceDetail(app, { host: 'localhost:8080', 'x-forwarded-host': 'app.example', 'x-forwarded-proto': 'https' })
    expect(reply.images).toMatch(/^https:\/\/app\.example\/files\//)
    expect(reply.detail).toContain('src="https://app.example/files/')
  })

  it('still refuses a forwarded host that is not a host', async () => {
    const reply = await serviceDetail(app, { 'x-forwarded-host': '"><script>alert(1)</script>' })
    expect(reply.detail).not.toContain('<script>')
  })
})

describe('SANDBOX_TRUST_PROXY', () => {
  // The table mixes types on purpose of toBe: undefined and '0' must become the boolean false,
  // since the string '0' would count as true, while a list of addresses comes back as the same
  // string.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['true', true],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('%s gives %s', (value, trust) => {
    expect(trustProxyFromEnv({ SANDBOX_TRUST_PROXY: value })).toBe(trust)
  })
})
