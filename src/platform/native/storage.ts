/*
 * Routes each key to the secure store or to preferences and answers reads from a Map filled by
 * both. Changes touch the Map first, then join one chain of plugin calls that runs in the order
 * they were made; flushed() gives the end of that chain as it stands when called.
 */
import type { StoragePlatform } from '../types'
import type { NativePlugins } from './plugins'
import { log } from '@/platform/log'

export interface NativeStorageOptions {
  /** Keys kept in the platform's secure store (the session token). */
  secureKeys: string[]
  /** Keys that survive clear() (the privacy answer). */
  keepOnClear: string[]
}

/**
 * The contract reads synchronously; plugins answer asynchronously. Everything
 * is read once at start-up into memory, and every change is written through.
 */
export async function createNativeStorage(
  plugins: Pick<NativePlugins, 'preferences' | 'secureStorage'>,
  options: NativeStorageOptions,
): Promise<StoragePlatform & { flushed(): Promise<void> }> {
  const { preferences, secureStorage } = plugins
  const secure = new Set(options.secureKeys)
  const values = new Map<string, string>()
  const { keys } = await preferences.keys()
  for (const key of keys) {
    // A secure key that also lies in preferences is ignored there, so that copy is never read.
    if (secure.has(key)) continue
    const { value } = await preferences.get({ key })
    if (value !== null) values.set(key, value)
  }
  for (const key of secure) {
    // A secure store that cannot be read counts as holding nothing, so start-up goes on.
    const value = await secureStorage.getItem(key).catch(() => null)
    if (value) values.set(key, value)
  }

  let pending: Promise<void> = Promise.resolve()
  function write(step: () => Promise<unknown>): void {
    // Handling the error here leaves the chain resolved; otherwise one refused write would keep
    // all later ones from running.
    pending = pending.then(step).then(
      () => undefined,
      (error: unknown) => log.error('本地存储写入失败', error),
    )
  }
  function setStored(key: string, value: string): void {
    write(() => (secure.has(key) ? secureStorage.setItem(key, value) : preferences.set({ key, value })))
  }
  function removeStored(key: string): void {
    write(() => (secure.has(key) ? secureStorage.removeItem(key) : preferences.remove({ key })))
  }

  return {
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      values.set(key, value)
      setStored(key, value)
    },
    remove(key) {
      values.delete(key)
      removeStored(key)
    },
    clear() {
      for (const key of [...values.keys()]) {
        if (options.keepOnClear.includes(key)) continue
        values.delete(key)
        removeStored(key)
      }
    },
    flushed: () => pending,
  }
}
