import { defineAsyncComponent } from 'vue'
import type { DevicePlatform } from '../types'
import { isHttpUrl } from '../safe-url'
import { mountSheet } from './sheets/mount'
import type { DocumentFrameProps } from './sheets/types'

const DocumentFrame = defineAsyncComponent(() => import('./sheets/DocumentFrame.vue'))

/** Whether the address is at the app's own origin, where a page in a browser tab could read the app's storage. */
export function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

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
      // A server document at our own origin (the privacy prompt's, say) is isolated by the app
      // itself, whatever headers it comes with; other origins cannot reach the app's storage.
      if (isOwnOrigin(url)) mountSheet<DocumentFrameProps>(DocumentFrame, { src: url })
      else window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },

    // What clearing would free: the storage in use less the app's own offline files.
    async cacheSize() {
      try {
        const estimate = await navigator.storage?.estimate?.()
        const usage = estimate?.usage ?? 0
        if (!Number.isFinite(usage) || usage <= 0) return 0
        return Math.max(0, Math.round(usage - (await offlineAppBytes())))
      } catch {
        return 0
      }
    },

    // Only the Cache Storage: saved settings and the session live in localStorage and stay.
    // The offline copy of the app itself stays too, or the app would no longer open offline.
    async clearCache() {
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      await Promise.all(names.filter((name) => !isOfflineAppCache(name)).map((name) => caches.delete(name)))
    },
  } satisfies DevicePlatform
}

// The service worker keeps the app's own files under this prefix.
const OFFLINE_APP_CACHE = 'workbox-precache'

function isOfflineAppCache(name: string): boolean {
  return name.startsWith(OFFLINE_APP_CACHE)
}

async function offlineAppBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of (await caches.keys()).filter(isOfflineAppCache)) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}
