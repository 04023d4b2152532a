// Shared helpers of the server tests: an in-memory server, envelope calls, sign-in.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../app.ts'
import { DEMO_PHONE } from '../db/seed.ts'

export { DEMO_PHONE }

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Console lines of the servers made here (text messages, errors). */
export const printed: string[] = []

export async function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbFile: ':memory:', test: true, distDir: null, print: (line) => printed.push(line), ...options })
  await app.ready()
  return app
}

/** Posts an operation and gives the envelope (HTTP 200 is required). */
export async function call<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token = ''): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'POST', url: path, payload: body as object, headers: { 'x-token': token } })
  expect(res.statusCode, `${path} answered HTTP ${res.statusCode}: ${res.body}`).toBe(200)
  return res.json() as Envelope<T>
}

/** Posts an operation that must succeed and gives its data. */
export async function ok<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token = ''): Promise<T> {
  const env = await call<T>(app, path, body, token)
  expect(env, `${path}: ${env.message}`).toMatchObject({ code: 0 })
  return env.data
}

/** Posts an operation that must be refused with `code` and gives the message. */
export async function refused(app: FastifyInstance, path: string, body: unknown = {}, token = '', code = 1): Promise<string> {
  const env = await call(app, path, body, token)
  expect(env.code, `${path} should be refused: ${JSON.stringify(env)}`).toBe(code)
  expect(env.data).toBeNull()
  return env.message
}

export async function sandboxJson<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  // The key opens the development handles also on a server that is not in test mode.
  const headers = { 'x-sandbox-key': app.sandbox.devKey }
  const res = await app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as object }) })
  return { status: res.statusCode, body: res.json() as T }
}

let captchaSeq = 0

/** Fetches a captcha picture and reads its answer back through the development look-up. */
export async function solvedCaptcha(app: FastifyInstance): Promise<{ captchaId: string; code: string }> {
  const captchaId = `test-captcha-${++captchaSeq}`
  const img = await app.inject({ method: 'GET', url: `/common/captcha/image?captchaId=${captchaId}` })
  expect(img.statusCode).toBe(200)
  const { body } = await sandboxJson<{ code: string }>(app, 'GET', `/sandbox/captcha?captchaId=${captchaId}`)
  return { captchaId, code: body.code }
}

/** Requests a text-message code behind a captcha and reads it back. */
export async function smsCode(app: FastifyInstance, phone: string, type: 'register' | 'bind' = 'register'): Promise<string> {
  const captcha = await solvedCaptcha(app)
  await ok(app, '/api/user/sendCode', { ...captcha, phone, type })
  const { body } = await sandboxJson<{ code: string }>(app, 'GET', `/sandbox/sms?phone=${phone}`)
  return body.code
}

/** Signs in with a phone number (the demo customer by default) and gives the token. */
export async function signIn(app: FastifyInstance, phone = DEMO_PHONE): Promise<string> {
  const code = await smsCode(app, phone)
  const data = await ok<{ token: string }>(app, '/api/user/login', { phone, code })
  return data.token
}

/** Moves the server clock on. */
export function passTime(app: FastifyInstance, ms: number): void {
  app.sandbox.settings.clockOffsetMs += ms
}

export const MINUTE = 60_000

const pad = (n: number) => String(n).padStart(2, '0')

/** A local date "YYYY-MM-DD", `days` after today. */
export function dayText(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function slotTime(day: string, slot: number): string {
  return `${day} ${pad(Math.floor(slot / 2))}:${slot % 2 ? '30' : '00'}:00`
}

/** The first slot from `from` to `to` of the day where `count` slots in a row are free. */
export async function freeSlot(
  app: FastifyInstance,
  token: string,
  technicianId: number,
  day: string,
  from: number,
  to: number,
  count = 2,
): Promise<number> {
  const { schedulingTime } = await ok<{ schedulingTime: boolean[] }>(
    app,
    '/api/user/order/serviceTime',
    { id: technicianId, date: day },
    token,
  )
  for (let s = from; s <= to; s++) {
    if (schedulingTime.slice(s, s + count).every((taken) => !taken)) return s
  }
  throw new Error(`no free slot for technician ${technicianId} on ${day}`)
}

/** Saves an address at a position and gives its id. */
export async function addAddress(
  app: FastifyInstance,
  token: string,
  lat: number,
  lng: number,
  isDefault = false,
): Promise<number> {
  await ok(
    app,
    '/api/user/member/address/save',
    { memberName: '测试先生', phone: '13800138000', address: '测试地点', addressDetail: '1栋1号', isDefault, location: { lat, lng } },
    token,
  )
  const list = await ok<Array<{ id: number }>>(app, '/api/user/member/address/list', {}, token)
  return Math.max(...list.map((a) => a.id))
}

/** Pays an order through the WeChat stand-in. */
export async function payOrder(app: FastifyInstance, token: string, sn: string): Promise<void> {
  const prepared = await ok<{ prepayId: string }>(app, '/api/user/order/payment/wechatPay', { sn }, token)
  const paid = await sandboxJson(app, 'POST', '/sandbox/wechat/pay', { prepayId: prepared.prepayId })
  expect(paid).toEqual({ status: 200, body: { ok: true } })
}

/** Posts `data` as the one file of a multipart upload. */
export function uploadFile(app: FastifyInstance, token: string, data: Buffer, name = 'photo.png') {
  const boundary = '----velmo-upload-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: '/api/user/common/file/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-token': token },
  })
}
