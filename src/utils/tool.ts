/*
 * Gathers helpers from several modules into one read-only object, adding no logic of its own.
 */
import { activeListItem } from './data-func'
import { formatDateTime, formatTimeStamp, futureDayListFromNow, isToday, startEndDateList } from './dates'
import { previewImages } from './preview'
import { reg } from './reg'
import { getUUID } from './uuid'
import { getToken, keys, removeToken, setToken } from '@/store/storage'

/** The shared helpers screens reach through `tool`, beside feedback and result passing. */
export const utilsTool = {
  reg,
  previewImages,
  getUUID,
  getToken,
  setToken,
  removeToken,
  keys,
  activeListItem,
  isToday,
  futureDayListFromNow,
  formatTimeStamp,
  formatDateTime,
  startEndDateList,
} as const

/**
 * Derived from the object, so a helper added or removed above changes this type without a second
 * edit.
 */
export type UtilsTool = typeof utilsTool
