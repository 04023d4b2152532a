import { baseUrl, joinUrl, TIME_LIMIT_MS } from '@/apis/http'
import { platform } from '@/platform'

export function captchaImageUrl(captchaId: string): string {
  return joinUrl(baseUrl(), 'common/captcha/image?captchaId=' + encodeURIComponent(captchaId))
}

function pngDataUrl(bytes: Uint8Array): string {
  let binary = ''
  // Chunks keep the argument list of fromCharCode short on large pictures.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return 'data:image/png;base64,' + btoa(binary)
}

/**
 * The captcha picture for an id, as an address an <img> can show. A plain GET
 * of raw bytes: the picture is not an API reply and carries no session headers.
 */
export async function fetchCaptchaImage(captchaId: string): Promise<string> {
  const bytes = await platform.http.downloadBytes(captchaImageUrl(captchaId), TIME_LIMIT_MS)
  if (bytes.length === 0) throw new Error('empty captcha picture')
  return pngDataUrl(bytes)
}
