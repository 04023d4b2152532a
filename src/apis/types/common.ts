export type { WechatPayOrder } from '@/platform'

/** A coordinate as sent: a number from the device, or the default position's text. */
export type Coord = number | string

export interface PositionFields {
  latitude: Coord
  longitude: Coord
}

export interface PageFields {
  /** From 1. */
  pageNum: number
  pageSize: number
}

/** A list reply that the app does not page through. */
export interface Contents<T> {
  contents: T[]
}

export interface Paged<T> extends Contents<T> {
  totalPages: number
  /** Item count; only the review list gives it. */
  total?: number
}

export interface IdFields {
  id: number
}

export interface SnFields {
  sn: string
}

export interface GeoPoint {
  lat: number
  lng: number
}

/** The typed characters of a captcha and the id its picture was fetched under. */
export interface CaptchaFields {
  captchaId: string
  code: string
}

/** A captcha handed over in a link: sent on as it came, a number id staying a number. */
export interface LinkedCaptchaFields {
  captchaId: string | number
  code: string | number
}

export type Gender = '男' | '女'
export type Verdict = '好评' | '中评' | '差评'
export type PayChannel = '微信支付' | '支付宝'

/** Rich text from the server; never shown without sanitising. */
export type RichText = string

/** A short message that the screen shows as a toast. */
export type MessageText = string

/** A reply whose payload the app does not read. */
export type Unread = unknown

export interface TagRecord {
  id: number
  tagName: string
}

/** The follow state after a follow/unfollow toggle. */
export interface LikeReply {
  like: boolean
}
