import type { LinkedCaptchaFields, Gender, PageFields, PositionFields, Verdict } from './common'

/** One technician of a list reply, before it is mapped to a `TechSummary`. */
export interface TechElement {
  id: number
  nickname: string
  avatar: string
  /** Sent as text ("4.80"). */
  serviceScore: string | number
  isRealPersonVerification: boolean
  isVerified: boolean
  isCertification: boolean
  orderQuantity: number
  merchantId?: number
  merchantName: string
  professionalSkill: string
  /** Kilometres; absent when the server has no position. */
  distance?: number | null
  evaluationTag: string[]
  isReservation: boolean
}

/** A technician as list screens hold it, built from a `TechElement`. */
export interface TechSummary {
  id: number
  name: string
  avatar: string
  score: number
  certs: string[]
  order: number
  store: string
  work: string
  /** Distance with two decimals and "km"; "0km" when unknown. */
  location: string
  labels: string[]
  status: boolean
  /** Service detail only: position in its list and the tick. */
  index?: number
  checked?: boolean
}

export type TechSort = 'order' | 'distance' | 'register' | 'point'

/** Filters not chosen are null or left out, never false. */
export interface TechListFields extends PageFields, PositionFields {
  order?: TechSort | null
  storeIds?: number[] | null
  hot?: true | null
  recommend?: true | null
  multiImage?: true | null
  vip?: true | null
  faceAuth?: true | null
  nameAuth?: true | null
  certAuth?: true | null
  gender?: 'male' | 'female' | null
  point?: 3.5 | 4 | 4.5 | null
}

export interface TechInfoFields extends PositionFields {
  id: number
}

/** The reply of `userServicer.info`. */
export interface TechProfile {
  avatar: string
  gender: Gender
  nickname: string
  isRealPersonVerification: boolean
  isVerified: boolean
  isCertification: boolean
  isFollow: boolean
  isReservation: boolean
  introduction: string
  /** Percent, as the server gives it. */
  realPersonSimilarity: number | string
  distance?: number | null
  merchantId: number
  followers: number
  orderQuantity: number
  serviceScore: string | number
  images: Array<{ url: string }>
}

export interface TechnicianIdFields {
  technicianId: number
}

export type TechOthersFields = PageFields & PositionFields

/**
 * A ranked technician, used without mapping. Which fields a ranking row shows
 * is ours to choose; the server sends at least these.
 */
export interface RankedTech {
  id: number
  avatar: string
  nickname: string
  merchantName?: string
  orderQuantity?: number
  serviceScore?: string | number
}

export interface TechCertFields extends LinkedCaptchaFields {
  technicianId: number
}

export interface TechCert {
  certificationPhoto: string
  isVerified: boolean
  isCertification: boolean
  /** The avatar was checked against a live photo. */
  isAvatar: boolean
}

export interface CommentCountReply {
  all: number
  good: number
  medium: number
  bad: number
}

export interface CommentsFields extends PageFields {
  technicianId: number
  /** Left out for every verdict. */
  evaluationEnum?: Verdict
}

export interface Review {
  /** Normally a `Verdict`; other values are shown with the smiling face. */
  evaluationEnum: string
  memo: string
  createDate: string
  descriptionStar: number
  serviceSkillStar: number
  serviceAttitudeStar: number
  avatar: string
  nickname: string
}
