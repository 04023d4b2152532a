import type { HttpPlatform } from '../types'

/** Rejects when `work` has not settled within `ms`; the caller treats it as no reply. */
function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('请求超时')), ms)
    work.then(
      (value) => { clearTimeout(timer); resolve(value) },
      (error: unknown) => { clearTimeout(timer); reject(error) },
    )
  })
}

/**
 * The shell sends posts and uploads through its native HTTP stack, which
 * ignores the abort signal the browser client sets: the time limit is kept
 * here as well, so a stalled request still ends as a failed one.
 */
export function withTimeLimits(http: HttpPlatform): HttpPlatform {
  return {
    postJson: (req) => withinTimeLimit(http.postJson(req), req.timeoutMs),
    upload: (req) => withinTimeLimit(http.upload(req), req.timeoutMs),
    downloadBytes: (url, timeoutMs) => withinTimeLimit(http.downloadBytes(url, timeoutMs), timeoutMs),
    downloadFile: (url, timeoutMs) => withinTimeLimit(http.downloadFile(url, timeoutMs), timeoutMs),
  }
}
