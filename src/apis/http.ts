import { platform } from '@/platform'
import type { HttpResponse } from '@/platform'
import { toast } from '@/shell/feedback'
import { markReported } from '@/shell/reported'
import { redirect, topRoute } from '@/shell/navigator'

/** Every request and upload gives up after this long. */
export const TIME_LIMIT_MS = 60000
export const NETWORK_TOAST = '请检查网络连接'

const TOKEN_KEY = 'Token'
const CLIENT_KEY = 'Client'
const LOGIN_ROUTE = 'pages/login/index'
const BIND_ROUTE = 'pages/login/bind'

export type Verb = 'post' | 'upload'

/** Per-call settings; the session headers are always set over `headers`. */
export interface RequestSettings {
  headers?: Record<string, string>
  timeoutMs?: number
}

/** Fields of an upload call: the local file and its form field. */
export interface UploadFields {
  filePath: string
  fieldName?: string
}

/** The server's reply body. */
export interface Envelope<T = unknown> {
  code: number
  message?: string
  data: T
}

/**
 * Why a call was rejected: the server's message (absent when the reply had
 * none) for a reply that arrived, the transport failure when none did. The
 * client has already shown "请检查网络连接" for the latter.
 */
export type ApiRejection = string | undefined | Error

export function isTransportFailure(reason: unknown): reason is Error {
  return reason instanceof Error
}

/** A reply that did not count: a status other than 200, or nothing usable from the platform. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  readonly status: number | undefined

  constructor(message: string, status?: number, options?: { cause?: unknown }) {
    super(message, options)
    this.status = status
  }
}

// --- settings -------------------------------------------------------------

let baseOverride: string | null = null
let debugOverride: boolean | null = null

/** Tests and shells point the client elsewhere; null goes back to the build setting. */
export function setBaseUrl(url: string | null): void {
  baseOverride = url
}

export function setHttpDebug(on: boolean | null): void {
  debugOverride = on
}

/** The service's base URL: the build setting, else the page's own origin. */
export function baseUrl(): string {
  if (baseOverride !== null) return baseOverride
  const configured = import.meta.env.VITE_API_BASE_URL
  if (configured) return configured
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin ? `${origin}/` : '/'
}

function debugOn(): boolean {
  return debugOverride ?? import.meta.env.VITE_HTTP_DEBUG === '1'
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i

/** Base and path with exactly one "/" between them; absolute addresses stay as they are. */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE_URL.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

// --- logging --------------------------------------------------------------

/** Enough of a token to tell sessions apart in a log, not enough to reuse it. */
export function maskToken(token: string): string {
  if (!token) return ''
  return token.length > 8 ? `${token.slice(0, 4)}***` : '***'
}

// Sign-in replies carry the token in their data, requests in a header.
const SECRET_KEY = /^(x-)?token$/i

function logJson(value: unknown): string {
  return JSON.stringify(value, (key: string, v: unknown) =>
    SECRET_KEY.test(key) && typeof v === 'string' ? maskToken(v) : v,
  )
}

function describeFailure(failure: Error): string {
  const status = failure instanceof TransportError ? failure.status : undefined
  return logJson({ name: failure.name, message: failure.message, status })
}

function debugLog(text: string): void {
  if (debugOn()) console.log(text)
}

// --- sending --------------------------------------------------------------

/** Caller headers, with the session pair read from storage right now set over them. */
function sessionHeaders(caller: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(caller)) {
    // A differently cased copy would travel beside ours and be merged by the transport.
    const lower = name.toLowerCase()
    if (lower !== 'x-token' && lower !== 'x-client') headers[name] = value
  }
  headers['X-Token'] = platform.storage.get(TOKEN_KEY)
  headers['X-Client'] = platform.storage.get(CLIENT_KEY)
  return headers
}

function transportFailure(failure: unknown): never {
  const error = failure instanceof Error ? failure : new TransportError('no reply', undefined, { cause: failure })
  if (debugOn()) console.error('Response: ' + describeFailure(error))
  toast(NETWORK_TOAST)
  throw markReported(error)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads the envelope: the payload for code 0, the message (as the rejection) otherwise. */
function unwrap<T>(body: unknown): T {
  const envelope = isObject(body) ? body : {}
  const message = typeof envelope.message === 'string' ? envelope.message : undefined
  switch (envelope.code) {
    case 0:
      return ('data' in envelope ? envelope.data : null) as T
    case 1:
      throw message
    case 2:
      console.log('exit')
      platform.storage.remove(TOKEN_KEY)
      // The login screen's own failing requests must not replace it.
      if (topRoute() !== LOGIN_ROUTE) redirect(`/${LOGIN_ROUTE}`)
      throw message
    case 5:
      console.log('bind')
      if (topRoute() !== BIND_ROUTE) redirect(`/${BIND_ROUTE}`)
      throw message
    default:
      console.error('未知错误:' + logJson(body))
      throw message
  }
}

async function exchange<T>(logged: Record<string, unknown>, send: () => Promise<HttpResponse>): Promise<T> {
  debugLog('Request: ' + logJson(logged))
  let reply: HttpResponse
  try {
    reply = await send()
  } catch (failure) {
    return transportFailure(failure)
  }
  if (reply.status !== 200) return transportFailure(new TransportError(`HTTP ${reply.status}`, reply.status))
  debugLog('Response: ' + logJson(reply))
  return unwrap<T>(reply.body)
}

/**
 * One server call. Resolves with the envelope's `data`; rejects with an
 * `ApiRejection`. For the "upload" verb, `data` holds `UploadFields`.
 */
export async function request<T>(
  path: string,
  data: object = {},
  method: Verb = 'post',
  options: RequestSettings = {},
): Promise<T> {
  const url = joinUrl(baseUrl(), path)
  const timeoutMs = options.timeoutMs ?? TIME_LIMIT_MS
  const headers = sessionHeaders(options.headers)

  if (method === 'upload') {
    const { filePath, fieldName = 'file' } = data as Partial<UploadFields>
    if (typeof filePath !== 'string' || !filePath) throw new TypeError('upload needs a filePath')
    const req = { url, filePath, fieldName, headers, timeoutMs }
    return exchange<T>({ method, ...req }, () => platform.http.upload(req))
  }

  const req = { url, data, headers, timeoutMs }
  return exchange<T>({ method, ...req }, () => platform.http.postJson(req))
}

/** Uploads one local file; resolves with the stored file's address. */
export function upload<T = string>(path: string, filePath: string, fieldName = 'file'): Promise<T> {
  return request<T>(path, { filePath, fieldName }, 'upload')
}
