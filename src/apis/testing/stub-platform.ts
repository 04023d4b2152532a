import { vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpUploadRequest, Platform } from '@/platform'

/** A reply with status 200 and the envelope for `code`. */
export function envelope(code: number, data: unknown = null, message?: string): HttpResponse {
  return { status: 200, body: message === undefined ? { code, data } : { code, message, data } }
}

/** The two capabilities the server client touches, scriptable and recorded. */
export function createStubPlatform() {
  const stored = new Map<string, string>()
  const postJson = vi.fn<(req: HttpRequest) => Promise<HttpResponse>>(async () => envelope(0))
  const upload = vi.fn<(req: HttpUploadRequest) => Promise<HttpResponse>>(async () => envelope(0))
  const storage = {
    get: (key: string) => stored.get(key) ?? '',
    set: (key: string, value: string) => void stored.set(key, value),
    remove: (key: string) => void stored.delete(key),
    clear: () => stored.clear(),
  }
  const http = {
    postJson,
    upload,
    downloadBytes: vi.fn<(url: string, timeoutMs: number) => Promise<Uint8Array>>(),
    downloadFile: vi.fn<(url: string, timeoutMs: number) => Promise<string>>(),
  }
  // Only storage and http are reached; the rest would throw if touched.
  const platform = { storage, http } as unknown as Platform
  return { platform, stored, postJson, upload }
}
