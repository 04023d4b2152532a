import { createPinia, type Pinia } from 'pinia'

export { useSystemStore, type SysInfo, type SystemState } from './system'
export { useCityStore, type CityInfo, type CityState, type RecordedPosition } from './city'
export { useUserStore, type UserRecord, type UserState } from './user'
export { getLatAndLng, defaultPosition } from './position'
export { getToken, setToken, removeToken, keys, storageKeys, type StorageKey } from './storage'

/** The one app-wide store; created once before the first screen, never recreated on relaunch. */
export function createAppPinia(): Pinia {
  return createPinia()
}
