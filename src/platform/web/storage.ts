import type { StoragePlatform } from '../types'
import { log } from '@/platform/log'

export interface WebStorageOptions {
  /** Keys that belong to the platform, not the app: clear() leaves them (the privacy answer). */
  keepOnClear?: readonly string[]
}

export function createWebStorage(store: Storage = localStorage, options: WebStorageOptions = {}) {
  const keep = new Set(options.keepOnClear ?? [])
  return {
    get(key) {
      return store.getItem(key) ?? ''
    },
    set(key, value) {
      try {
        store.setItem(key, value)
      } catch (err) {
        // Full or blocked storage (private mode): the app keeps running without it.
        log.warn('storage write failed', key, err)
      }
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      if (keep.size === 0) {
        store.clear()
        return
      }
      const appKeys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null && !keep.has(key)) appKeys.push(key)
      }
      for (const key of appKeys) store.removeItem(key)
    },
  } satisfies StoragePlatform
}
