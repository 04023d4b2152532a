// @vitest-environment node
// Walks every operation of the app's `api` against the development server:
// each must answer with the envelope over HTTP 200, never a 404 or a 500.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/app'
import { usePlatform, type HttpResponse, type Platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api, catalogue } from '@/apis'
import { setBaseUrl } from '@/apis/http'

vi.mock('@/shell/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', () => ({ topRoute: () => 'pages/index/index', redirect: vi.fn() }))

let app: FastifyInstance
const replies = new Map<string, HttpResponse>()

function injectingPlatform(server: FastifyInstance): Platform {
  const fake = createFakePlatform()
  const answer = async (url: string, payload: string, headers: Record<string, string>): Promise<HttpResponse> => {
    const path = new URL(url).pathname
    const res = await server.inject({ method: 'POST', url: path, payload, headers })
    let body: unknown
    try {
      body = JSON.parse(res.body)
    } catch {
      body = undefined
    }
    const reply = { status: res.statusCode, body }
    replies.set(path, reply)
    return reply
  }
  fake.http.handler = (req) => {
    if (req.kind === 'post') {
      return answer(req.url, JSON.stringify(req.data), { ...req.headers, 'content-type': 'application/json' })
    }
    if (req.kind === 'upload') {
      const boundary = 'velmo-contract'
      const png = Buffer.from('89504e470d0a1a0a', 'hex')
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.fieldName}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return answer(req.url, body.toString('latin1'), { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` })
    }
    throw new Error('not used here')
  }
  return fake.platform
}

async function signIn(phone: string): Promise<string> {
  const captchaId = 'contract-' + phone
  await app.inject({ method: 'GET', url: `/common/captcha/image?captchaId=${captchaId}` })
  const captcha = (await app.inject({ method: 'GET', url: `/sandbox/captcha?captchaId=${captchaId}` })).json<{ code: string }>()
  await api.user.sendCode({ captchaId, code: captcha.code, phone, type: 'register' })
  const sms = (await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json<{ code: string }>()
  const { token } = await api.user.login({ phone, code: sms.code })
  return token
}

beforeAll(async () => {
  app = buildServer({ dbFile: ':memory:', test: true, distDir: null, print: () => {} })
  await app.ready()
  const platform = injectingPlatform(app)
  usePlatform(platform)
  setBaseUrl('http://sandbox.test/')
  platform.storage.set('Token', await signIn('13800138000'))
})

afterAll(async () => {
  await app.close()
})

describe('every operation of the app is answered by the development server', () => {
  // Signing out and deleting the account go last, so everything before runs signed in.
  const last = ['user.logout', 'userMember.close']
  const walk = [...catalogue].sort((a, b) => Number(last.includes(a.id)) - Number(last.includes(b.id)))

  it.each(walk.map((entry) => [entry.id, entry] as const))('%s', async (_id, entry) => {
    const call = entry.group
      ? (api as unknown as Record<string, Record<string, (f?: object) => Promise<unknown>>>)[entry.group]?.[entry.name]
      : (api as unknown as Record<string, (f?: object) => Promise<unknown>>)[entry.name]
    expect(call).toBeTypeOf('function')
    const fields = entry.verb === 'upload' ? { filePath: 'fake://img/1' } : {}
    // A refusal for missing fields is an answer too; only the wire form matters here.
    await call?.(fields).catch(() => undefined)
    const reply = replies.get(entry.path)
    expect(reply?.status, entry.path).toBe(200)
    expect(reply?.body).toMatchObject({ code: expect.any(Number) })
  })

  it('the server answers no catalogue path that the app does not know', () => {
    const known = new Set(catalogue.map((e) => e.path))
    expect(app.operationPaths.filter((p) => !known.has(p))).toEqual([])
  })
})
