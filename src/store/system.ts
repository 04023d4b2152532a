/*
 * Holds the device facts and the service hot line. The hot line is read from storage when the
 * store is created, and updateHotLine writes storage and state together, so the last number
 * survives a restart. The device facts are not stored and stay empty until updateSysInfo sets
 * them.
 */
import { defineStore } from 'pinia'
import { api } from '@/apis'
import { getToken, setToken, storageKeys } from './storage'

export interface SysInfo {
  statusBarHeight: number
  windowHeight: number
  version: string
  versionCode: string
  platform: string
}

export interface SystemState extends SysInfo {
  hotLine: string
}

export const useSystemStore = defineStore('system', {
  state: (): SystemState => ({
    statusBarHeight: 0,
    windowHeight: 0,
    version: '',
    versionCode: '',
    platform: '',
    hotLine: getToken(storageKeys.hotLine),
  }),
  getters: {
    // False until updateSysInfo has run, since platform starts as ''.
    isAndroid: (state): boolean => state.platform === 'android',
  },
  actions: {
    updateSysInfo(info: SysInfo): void {
      this.statusBarHeight = info.statusBarHeight
      this.windowHeight = info.windowHeight
      this.version = info.version
      this.versionCode = info.versionCode
      this.platform = info.platform
    },
    updateHotLine(hotLine: string): void {
      setToken(storageKeys.hotLine, hotLine)
      this.hotLine = hotLine
    },
    // A rejected request passes to the caller before anything is written, so the old number stays.
    async getHotLine(): Promise<void> {
      const hotLine = await api.hotLine()
      this.updateHotLine(hotLine)
    },
  },
})
