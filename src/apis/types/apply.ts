import type { Gender } from './common'

export interface MerchantApplication {
  businessLicense: string
  /** Ticked categories joined by ", ". */
  businessScope: string
  city: string
  merchantName: string
  ownPhysicalStore: boolean
  phone: string
}

export interface TechApplication {
  avatar: string
  liveActionAvatar: string
  /** Year of birth, four digits. */
  birthday: string
  nickname: string
  phone: string
  images: Array<{ url: string }>
  introduction: string
  realPersonSimilarity: number
  gender: Gender
}

export interface FaceAuthFields {
  /** The camera photo. */
  avatar: string
  /** The profile photo. */
  photo: string
}

export interface FaceAuthReply {
  /** Similarity in percent. */
  confidence: number
}
