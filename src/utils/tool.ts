import { api } from '@/apis'
import { ask, answer, confirm, hideLoading, showLoading, toast } from '@/shell'
import { staticValue } from '@/shell/static-value'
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

/** Everything a screen reaches app-wide; modules may also import the pieces directly. */
export const tool = {
  ...utilsTool,
  toast,
  showLoading,
  hideLoading,
  confirm,
  ask,
  answer,
}

export const globalData = { tool, api, staticValue }
export type GlobalData = typeof globalData
