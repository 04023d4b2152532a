import { platform } from '@/platform'
import type { HttpResponse } from '@/platform'
import { log, logText, rememberToken, rememberTokensIn } from '@/platform/log'
import { storageKeys } from '@/platform/storage-keys'

/** Every request and upload gives up after this long. */
export const TIME_LIMIT_MS = 60000

/** Replies nested deeper than this are not read: they count as malformed. */
export const MAX_REPLY_DEPTH = 64

export type Verb = 'post' | 'upload'

/** Per-call settings; the session headers are always set over `headers`. */
export interface RequestSettings {
  headers?: Record<string, string>
  timeoutMs?: number
  /**
   * The server answers this call only within a session. Without a token the
   * client gives its answer to that (code 2) itself, without the round trip.
   */
  sessionOnly?: boolean
  /**
   * A read that only colours what a screen shows: an expired session or a
   * missing phone rejects it without opening the login or binding screen.
   */
  quiet?: boolean
}

/** What the server says to a call without a session. */
const NO_SESSION_MESSAGE = '请先登录'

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
 * none) for a reply that arrived, the transport failure when none did or it
 * could not be read. The network reaction has run already for the latter.
 */
export type ApiRejection = string | undefined | Error

export function isTransportFailure(reason: unknown): reason is Error {
  return reason instanceof Error
}

/** A reply that did not count: a status other than 200, a body that could not be read, or nothing usable from the platform. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  readonly status: number | undefined

  constructor(message: string, status?: number, options?: { cause?: unknown }) {
    super(message, options)
    this.status = status
  }
}

// --- reactions ----------------------------------------------------------

/**
 * What the app does beyond rejecting the call; installed once at start-up
 * (the shell's toast and navigation), left empty in tests of the client.
 */
export interface ClientReactions {
  /** No reply, a status other than 200, or a reply that could not be read; once per failed request. */
  networkFailure(failure: Error): void
  /** Code 2; the token is gone already. */
  sessionExpired(): void
  /** Code 5. */
  phoneMissing(): void
}

const noReactions: ClientReactions = {
  networkFailure: () => {},
  sessionExpired: () => {},
  phoneMissing: () => {},
}

let reactions: ClientReactions = noReactions

/** Installs the app's reactions; null goes back to none. */
export function useClientReactions(r: ClientReactions | null): void {
  reactions = r ?? noReactions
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

export { maskToken } from '@/platform/log'

/** One log line of the client; the logger masks every token it knows of. */
function logLine(kind: 'info' | 'error', prefix: string, value: unknown): void {
  log[kind](prefix + logText(value))
}

function describeFailure(failure: Error): Record<string, unknown> {
  const status = failure instanceof TransportError ? failure.status : undefined
  return { name: failure.name, message: failure.message, status }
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
  headers['X-Token'] = platform.storage.get(storageKeys.token)
  headers['X-Client'] = platform.storage.get(storageKeys.client)
  return headers
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether the value nests deeper than `limit`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length) {
    const [node, depth] = pending.pop()!
    if (typeof node !== 'object' || node === null) continue
    if (depth >= limit) return true
    for (const child of Object.values(node as Record<string, unknown>)) pending.push([child, depth + 1])
  }
  return false
}

/** The envelope of a usable reply; null when the body is not JSON, not an object, or too deep to read. */
function readEnvelope(body: unknown): Record<string, unknown> | null {
  if (!isObject(body) || nestsDeeperThan(body, MAX_REPLY_DEPTH)) return null
  return body
}

interface Call {
  logged: Record<string, unknown>
  /** The token sent with this call, masked in its log lines even once storage has changed. */
  token: string
  quiet?: boolean
}

function transportFailure(call: Call, failure: unknown): never {
  const error = failure instanceof Error ? failure : new TransportError('no reply', undefined, { cause: failure })
  if (debugOn()) logLine('error', 'Response: ', describeFailure(error))
  reactions.networkFailure(error)
  throw error
}

/** Reads the envelope: the payload for code 0, the message (as the rejection) otherwise. */
function unwrap<T>(call: Call, envelope: Record<string, unknown>): T {
  const message = typeof envelope.message === 'string' ? envelope.message : undefined
  switch (envelope.code) {
    case 0:
      return ('data' in envelope ? envelope.data : null) as T
    case 1:
      throw message
    case 2:
      log.info('exit')
      platform.storage.remove(storageKeys.token)
      if (!call.quiet) reactions.sessionExpired()
      throw message
    case 5:
      log.info('bind')
      if (!call.quiet) reactions.phoneMissing()
      throw message
    default:
      logLine('error', '未知错误:', envelope)
      throw message
  }
}

async function exchange<T>(call: Call, send: () => Promise<HttpResponse>): Promise<T> {
  // The token sent stays masked even once storage has changed (a sign-out meanwhile).
  rememberToken(call.token)
  if (debugOn()) logLine('info', 'Request: ', call.logged)
  let reply: HttpResponse
  try {
    reply = await send()
  } catch (failure) {
    return transportFailure(call, failure)
  }
  if (reply.status !== 200) return transportFailure(call, new TransportError(`HTTP ${reply.status}`, reply.status))
  const envelope = readEnvelope(reply.body)
  if (!envelope) return transportFailure(call, new TransportError('malformed reply', reply.status))
  // A sign-in hands its new token over before anyone stores it: no line may print it, under whatever key.
  rememberTokensIn(envelope)
  if (debugOn()) logLine('info', 'Response: ', reply)
  return unwrap<T>(call, envelope)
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
  const token = headers['X-Token'] ?? ''
  const quiet = options.quiet === true
  if (options.sessionOnly && !token) {
    return unwrap<T>({ logged: { method, url, data }, token, quiet }, { code: 2, message: NO_SESSION_MESSAGE })
  }

  if (method === 'upload') {
    const { filePath, fieldName = 'file' } = data as Partial<UploadFields>
    if (typeof filePath !== 'string' || !filePath) throw new TypeError('upload needs a filePath')
    const req = { url, filePath, fieldName, headers, timeoutMs }
    return exchange<T>({ logged: { method, ...req }, token, quiet }, () => platform.http.upload(req))
  }

  const req = { url, data, headers, timeoutMs }
  return exchange<T>({ logged: { method, ...req }, token, quiet }, () => platform.http.postJson(req))
}
