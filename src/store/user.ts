import { defineStore } from 'pinia'
import { api } from '@/apis'
import { getToken, storageKeys } from './storage'
import { log } from '@/platform/log'
import type { Gender, UserRecord } from '@/apis/types'

/**
 * The signed-in user's record as the state keeps it: every field present,
 * empty where the server sent none.
 */
export type UserState = Required<Omit<UserRecord, 'gender' | 'confidence'>> & {
  /** Empty only when the server sent none. */
  gender: Gender | ''
  /** Kept as the server gives it; nothing reads it from here. */
  confidence: UserRecord['confidence'] | ''
}

function initialUser(): UserState {
  return {
    id: 0,
    phone: '',
    nickname: '',
    avatar: '',
    isVip: false,
    gender: '男',
    confidence: '',
    expireTime: '',
  }
}

export const useUserStore = defineStore('user', {
  state: initialUser,
  actions: {
    /** A field missing from the record becomes empty; the texts every screen draws must be texts. */
    updateUserData(record: Partial<UserRecord>): void {
      this.id = record.id ?? 0
      this.phone = record.phone ?? ''
      this.nickname = typeof record.nickname === 'string' ? record.nickname : ''
      this.avatar = typeof record.avatar === 'string' ? record.avatar : ''
      this.isVip = record.isVip ?? false
      this.gender = record.gender ?? ''
      this.confidence = record.confidence ?? ''
      this.expireTime = record.expireTime ?? ''
    },
    clearUserData(): void {
      this.$reset()
    },
    /** Also the sign-in gate: callers stop when it rejects. */
    async getUserInfo(): Promise<void> {
      const record = await api.info()
      this.updateUserData(record)
    },
    /**
     * A fresh record for what a screen shows by it (the member rule), without
     * the gate: nobody signed in, or a session gone stale, opens no login.
     * Never rejects.
     */
    async refreshQuietly(): Promise<void> {
      if (!getToken(storageKeys.token)) return
      try {
        this.updateUserData(await api.info({}, 'post', { quiet: true }))
      } catch (reason) {
        // A session the server no longer knows is nobody's: no member rights stay behind.
        if (!getToken(storageKeys.token)) this.clearUserData()
        log.warn('user record not refreshed', reason)
      }
    },
  },
})
