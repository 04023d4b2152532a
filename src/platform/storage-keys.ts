// Below every layer that reads device storage, so the client and the state
// modules name each key from one table.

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
