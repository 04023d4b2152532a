import { api } from '@/apis'
import { utilsTool } from '@/utils/tool'
import { ask, answer } from './ask'
import { toast, showLoading, hideLoading, confirm } from './feedback'
import { staticValue } from './static-value'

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
