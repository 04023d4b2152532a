import type { DevicePlatform } from '../types'
import { isHttpUrl } from '../safe-url'

/** A dialable number: digits and the few signs a tel: address allows; "" when nothing is left. */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+*#,;]/g, '')
}

function clickLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;'
  document.body.appendChild(area)
  area.select()
  // Deprecated, but the only way left where the Clipboard API is missing (plain http).
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('复制失败')
}

export function createWebDevice() {
  return {
    call(phone) {
      const number = dialableNumber(phone)
      if (!number) return
      clickLink(`tel:${number}`)
    },

    async copy(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // refused (no focus, no permission): try the old way
      }
      copyWithTextarea(text)
    },

    openBrowser(url) {
      if (!isHttpUrl(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },

    async cacheSize() {
      try {
        const estimate = await navigator.storage?.estimate?.()
        const usage = estimate?.usage ?? 0
        return Number.isFinite(usage) && usage > 0 ? Math.round(usage) : 0
      } catch {
        return 0
      }
    },

    // Only the Cache Storage: saved settings and the session live in localStorage and stay.
    async clearCache() {
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name)))
    },
  } satisfies DevicePlatform
}
