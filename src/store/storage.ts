import { platform } from '@/platform'
import { storageKeys } from '@/platform/storage-keys'

export { storageKeys, type StorageKey } from '@/platform/storage-keys'

/** The two keys screens reach through `tool.keys`. */
export const keys = {
  cityInfo: storageKeys.cityInfo,
  orderInfo: storageKeys.orderInfo,
} as const

// Named after the session token, but they serve any key.

/** The stored text, "" when the key holds nothing. */
export function getToken(key: string): string {
  return platform.storage.get(key)
}

export function setToken(key: string, value: string): void {
  platform.storage.set(key, value)
}

export function removeToken(key: string): void {
  platform.storage.remove(key)
}
