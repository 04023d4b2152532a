/*
 * Implements the HTTP contract on fetch. postJson and upload resolve with whatever status came
 * back, while both downloads go through getOk and reject on an error status. downloadFile and
 * upload meet in the local-files store: one keeps a blob and returns its path, the other turns
 * such a path back into a blob. Each network call carries its own time limit as an abort signal,
 * which also covers reading the body.
 */
import type { HttpPlatform, HttpResponse } from '../types'
import { findLocalFile, keepLocalFile } from './local-files'

/** A reply's body: parsed JSON, or undefined for anything that is not JSON. */
export function parseJsonBody(text: string): unknown {
  if (!text.trim()) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

async function toHttpResponse(res: Response): Promise<HttpResponse> {
  // A body cut off mid-way rejects here too: that reply did not really arrive.
  const text = await res.text()
  return { status: res.status, body: parseJsonBody(text) }
}

/**
 * Header names are compared in lower case, so any spelling of Content-Type is dropped.
 */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  // The browser writes the multipart boundary itself.
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

/**
 * Kept files come first because they bring their name along; a bare blob: address has none and is
 * sent as "file". Any other path is refused here, since fetch would take it for an address
 * relative to the page.
 */
async function localBlob(path: string): Promise<{ blob: Blob; name: string }> {
  const kept = findLocalFile(path)
  if (kept) return kept
  if (path.startsWith('blob:')) {
    const res = await fetch(path)
    return { blob: await res.blob(), name: 'file' }
  }
  throw new Error('本地文件不存在')
}

async function getOk(url: string, timeoutMs: number): Promise<Response> {
  const res = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) })
  // fetch resolves on a 404 or 500 too, so without this check an error page would be saved as the
  // file.
  if (!res.ok) throw new Error(`下载失败（HTTP ${res.status}）`)
  return res
}

function fileNameOf(url: string): string | undefined {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop()
    return last || undefined
  } catch {
    return undefined
  }
}

export function createWebHttp() {
  return {
    async postJson(req) {
      // The caller's headers are spread last and win over the default of the same spelling. Null
      // or undefined data is sent as {}.
      const res = await fetch(req.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...req.headers },
        body: JSON.stringify(req.data ?? {}),
        signal: AbortSignal.timeout(req.timeoutMs),
      })
      return toHttpResponse(res)
    },

    async upload(req) {
      const { blob, name } = await localBlob(req.filePath)
      const form = new FormData()
      // A File goes out under its own name; a plain Blob is wrapped so that the form part gets a
      // name and keeps its type.
      form.append(req.fieldName, blob instanceof File ? blob : new File([blob], name, { type: blob.type }))
      const res = await fetch(req.url, {
        method: 'POST',
        headers: withoutContentType(req.headers),
        body: form,
        signal: AbortSignal.timeout(req.timeoutMs),
      })
      return toHttpResponse(res)
    },

    async downloadBytes(url, timeoutMs) {
      const res = await getOk(url, timeoutMs)
      return new Uint8Array(await res.arrayBuffer())
    },

    async downloadFile(url, timeoutMs) {
      const res = await getOk(url, timeoutMs)
      return keepLocalFile(await res.blob(), fileNameOf(url))
    },
  } satisfies HttpPlatform
}
