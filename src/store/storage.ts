import { platform } from '@/platform'

/** Every key the app keeps in device storage. */
export const storageKeys = {
  token: 'Token',
  client: 'Client',
  cityInfo: 'cityInfo',
  hotLine: 'hotLine',
  lastOpenDate: 'lastOpenDate',
  hotTech: 'hotTech',
  clear: 'clear',
  orderInfo: 'orderInfoText',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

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
