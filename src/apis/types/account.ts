import type { CaptchaFields, Gender } from './common'

export interface SendCodeFields extends CaptchaFields {
  phone: string
  type: 'register' | 'bind'
}

/** Phone and the text-message code. */
export interface PhoneCodeFields {
  phone: string
  code: string
}

export interface LoginReply {
  token: string
}

export interface SignInReply {
  token: string
  hasPhone: boolean
}

export interface IosLoginFields {
  /** The Apple user id. */
  iosUser: string
}

/** A WeChat authorisation code. */
export interface WxCodeFields {
  code: string
}

export interface WxAuthReply {
  nickname: string
  headImgUrl: string
  openid: string
}

export interface ProfileFields {
  gender: Gender
  nickname: string
  /** Left out when empty. */
  avatar?: string
}

/** The signed-in user, as the `user` state keeps it. */
export interface UserRecord {
  id: number
  phone: string
  nickname: string
  avatar: string
  isVip: boolean
  gender: Gender
  /** Kept as the server gives it; nothing reads it. */
  confidence?: number | string | null
  /** Date, one blank, time of day; may be missing for someone who never was VIP. */
  expireTime?: string
}
