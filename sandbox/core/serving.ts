// How files and replies go out, as a production host would send them: compressed, hashed
// build assets cached for good, the app's page and every API reply always asked afresh, and
// server-rendered documents fenced off from the app's origin.
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { constants } from 'node:zlib'

/** Build assets whose name carries a content hash ("assets/index-B1x_9kQz.js"). */
export const HASHED_ASSET = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Documents the app opens outside its own screens (the privacy prompt's links): a sandbox
 * without allow-same-origin gives them an origin of their own, so nothing in them reaches the
 * app's storage, and no script runs at all.
 */
export const DOCUMENT_CSP = [
  'sandbox allow-popups',
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline'",
  'img-src http: https: data:',
  "form-action 'none'",
  "base-uri 'none'",
].join('; ')

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/common/') || url.startsWith('/sandbox')

/** Compression for every reply that gains from it; must be registered before the static files. */
export function installServing(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ['br', 'gzip'],
    // Quality 11 costs about a second per megabyte on each request; 5 is near gzip's speed and smaller.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (isApiPath(req.url) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
}

/** Cache-Control of a file of the built app, by its path inside the build. */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path.replaceAll('\\', '/')) ? IMMUTABLE : 'no-cache'
}
