// The development server: every operation of the app's server catalogue on one Fastify
// instance, with its SQLite data, the provider stand-ins under /sandbox/ and the built app.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_SETTINGS, type Sandbox, type Settings } from './context.ts'
import { openDatabase, statementCache } from './db/database.ts'
import { createSchema, dropAll, hasCurrentSchema } from './db/schema.ts'
import { seed } from './db/seed.ts'
import { loadSecrets, type Secrets } from './db/secrets.ts'
import { CaptchaStore } from './core/captcha.ts'
import { SmsStore } from './core/sms.ts'
import { createRasterizer } from './core/raster.ts'
import { SignInGuard, SIGN_IN_LIMITS, TEST_SIGN_IN_LIMITS, type SignInLimits } from './core/throttle.ts'
import { ApiError, envelopeOf } from './core/envelope.ts'
import { FaultStore, installFaults } from './core/faults.ts'
import { cacheControlOf, DOCUMENT_CSP, installServing } from './core/serving.ts'
import { operations } from './core/ops.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerHomeRoutes } from './routes/home.ts'
import { registerServicerRoutes } from './routes/servicer.ts'
import { registerStoreRoutes } from './routes/store.ts'
import { registerOrderRoutes } from './routes/order.ts'
import { registerMemberRoutes } from './routes/member.ts'
import { registerWalletRoutes } from './routes/wallet.ts'
import { registerPartnerRoutes } from './routes/partner.ts'
import { registerFileRoutes, sweepUploads } from './routes/files.ts'
import { registerProviderRoutes } from './routes/providers.ts'
import { registerDevRoutes, startAutoAdvance } from './routes/dev.ts'
import { newDevKey } from './core/dev-access.ts'

/**
 * Worked out from this module's own location, one folder up, so the default paths do not depend on
 * the directory the server is started from.
 */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_DB_FILE = join(PROJECT_ROOT, 'data', 'sandbox.db')
export { DEMO_PHONE } from './db/seed.ts'
/**
 * 5,242,880 bytes. The error handler divides it back to print "5MB", so keep it a whole number of
 * megabytes for a tidy message.
 */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export interface ServerOptions {
  /** SQLite file, or ":memory:" (default: data/sandbox.db of the project). */
  dbFile?: string
  /** Test mode: opens the development handles, the faults and /sandbox/reset. */
  test?: boolean
  /** Key of the development handles outside test mode (default: a new one each start). */
  devKey?: string
  /** Sign-in limits (default: a real server's; raised in test mode, where the browser tests sign in often). */
  limits?: Partial<SignInLimits>
  /** Signing keys to use instead of the ones kept with the database. */
  secrets?: Partial<Secrets>
  /** Proxies whose X-Forwarded-* headers count (Fastify's trustProxy); none by default. */
  trustProxy?: boolean | string
  /** Origins of pages served elsewhere that may call the API (CORS); none by default. */
  corsOrigins?: readonly string[]
  /** Where uploads are stored (default: "uploads" beside the database file, a temporary folder for ":memory:"). */
  uploadDir?: string
  /** Where drawn pictures are kept (default: "pictures" beside the database file, a temporary folder for ":memory:"). */
  pictureDir?: string
  /** The built app to serve at "/" (default: dist/ of the project when it exists; null = none). */
  distDir?: string | null
  /** Start values of the runtime settings. */
  settings?: Partial<Settings>
  /** The base clock (default: the system clock). */
  now?: () => Date
  /** Console output for text messages and notices (default: console.log). */
  print?: (line: string) => void
  /** Fastify's request logger. */
  logger?: boolean
}

/**
 * Types only: the values come from the two `decorate` calls in `buildServer`, and both sides must
 * change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
    /** Paths of every catalogue operation that this server answers. */
    operationPaths: readonly string[]
  }
}

const HANG_UP_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE', 'ERR_STREAM_DESTROYED'])

/** Whether an error only says that the client left before the exchange was over. */
function clientGone(req: FastifyRequest, err: { code?: string; message?: string }): boolean {
  if (req.raw.destroyed || req.raw.socket?.destroyed) return true
  return HANG_UP_CODES.has(err.code ?? '') || /^(request )?aborted$|premature close/i.test(err.message ?? '')
}

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/common/')

/**
 * A blank body counts as `{}`, so a request without data still reaches its handler. Malformed JSON
 * becomes an `ApiError`, which the error handler turns into an envelope or a plain 400 depending
 * on the path.
 */
function parseJsonBody(_req: FastifyRequest, raw: string, done: (err: Error | null, body?: unknown) => void) {
  if (raw.trim() === '') return done(null, {})
  try {
    done(null, JSON.parse(raw))
  } catch {
    done(new ApiError(1, '请求数据格式错误'))
  }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE
  // An in-memory database gets a folder of its own: the start-up sweep must not take
  // another server's uploads for strays (tests run several servers in one process).
  const ownUploadDir = options.uploadDir === undefined && dbFile === ':memory:'
  const uploadDir = ownUploadDir
    ? mkdtempSync(join(tmpdir(), 'velmo-sandbox-uploads-'))
    : (options.uploadDir ?? join(dirname(dbFile), 'uploads'))
  mkdirSync(uploadDir, { recursive: true })
  const pictureDir =
    options.pictureDir ??
    (dbFile === ':memory:' ? join(tmpdir(), `velmo-sandbox-pictures-${process.pid}`) : join(dirname(dbFile), 'pictures'))
  const distDir = options.distDir === undefined ? join(PROJECT_ROOT, 'dist') : options.distDir
  const initialSettings: Settings = { ...DEFAULT_SETTINGS, ...options.settings }
  const settings: Settings = { ...initialSettings }
  const baseNow = options.now ?? (() => new Date())
  const print = options.print ?? ((line: string) => console.log(line))

  const limits: SignInLimits = { ...(options.test ? TEST_SIGN_IN_LIMITS : SIGN_IN_LIMITS), ...options.limits }
  const db = openDatabase(dbFile)
  const now = () => new Date(baseNow().getTime() + settings.clockOffsetMs)
  const sb: Sandbox = {
    db,
    sql: statementCache(db),
    now,
    settings,
    captchas: new CaptchaStore(now, limits.captchasPerClient),
    guard: new SignInGuard(now, limits),
    sms: new SmsStore(now, print),
    faults: new FaultStore(),
    test: options.test ?? false,
    devKey: options.devKey || newDevKey(),
    secrets: loadSecrets(db, options.secrets),
    uploadDir,
    raster: createRasterizer({ dir: pictureDir }),
    print,
    tx: <T>(work: () => T) => db.transaction(work)(),
  }

  const reseed = () => {
    sb.sql.clear()
    dropAll(db)
    sb.tx(() => {
      createSchema(db)
      seed(sb)
    })
    sb.captchas.clear()
    sb.sms.clear()
    sb.guard.clear()
    sb.faults.clear()
    Object.assign(settings, initialSettings)
  }
  if (!hasCurrentSchema(db)) reseed()
  const swept = sweepUploads(sb)
  if (swept > 0) print(`[上传] 清理了 ${swept} 个未登记的上传文件`)

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, trustProxy: options.trustProxy ?? false })
  app.decorate('sandbox', sb)

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody)
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseJsonBody)

  // Only the origins named in the settings (a native shell, say) may call from elsewhere.
  const corsOrigins = new Set(options.corsOrigins ?? [])
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, X-Token, X-Client')
      return reply.code(204).send()
    }
  })
  installFaults(app, settings, sb.faults)
  installServing(app)

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) {
      if (isApiPath(req.url)) return reply.code(200).send(envelopeOf(error.code, error.message))
      // The development handles answer plain JSON, a refusal with a 4xx status.
      return reply.code(400).send({ ok: false, message: error.message })
    }
    const err = error as { statusCode?: number; code?: string; message?: string }
    const message =
      err.code === 'FST_REQ_FILE_TOO_LARGE'
        ? `文件不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? '请求数据过大'
          : err.statusCode && err.statusCode < 500
            ? '请求数据格式错误'
            : '服务繁忙，请稍后再试'
    // A client that hung up is not a fault of the server.
    if ((!err.statusCode || err.statusCode >= 500) && !clientGone(req, err)) print(`[错误] ${req.method} ${req.url}: ${err.message ?? String(error)}`)
    if (isApiPath(req.url)) return reply.code(200).send(envelopeOf(1, message))
    return reply.code(err.statusCode && err.statusCode < 500 ? err.statusCode : 500).send({ error: message })
  })

  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })

  const hasApp = distDir !== null && existsSync(join(distDir, 'index.html'))
  const operationPaths: string[] = []
  app.decorate('operationPaths', operationPaths)
  app.register(async (scope) => {
    const ops = operations(scope, sb, operationPaths)
    registerAccountRoutes(ops, sb)
    registerHomeRoutes(ops, scope, sb)
    registerServicerRoutes(ops, sb)
    registerStoreRoutes(ops, sb)
    registerOrderRoutes(ops, sb)
    registerMemberRoutes(ops, sb)
    registerWalletRoutes(ops, sb)
    registerPartnerRoutes(ops, sb)
    registerFileRoutes(ops, scope, sb)
    registerProviderRoutes(scope, sb)
    registerDevRoutes(scope, sb, reseed)
  })

  if (hasApp && distDir) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(path.slice(distDir.length))),
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', DOCUMENT_CSP)
        .send('<meta charset="utf-8"><p>Velmo 开发服务器运行中。应用尚未构建：请运行 <code>npm start</code> 或 <code>npx vite build</code>。</p>'),
    )
  }

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(404).send(envelopeOf(404, `接口不存在：${req.method} ${req.url.split('?')[0]}`))
    if (hasApp && req.method === 'GET' && !req.url.startsWith('/files/') && !req.url.startsWith('/sandbox/')) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ error: 'Not Found' })
  })

  const stopAutoAdvance = startAutoAdvance(sb)
  app.addHook('onClose', async () => {
    stopAutoAdvance()
    db.close()
    if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true })
  })
  return app
}
