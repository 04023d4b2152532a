import type { Contents, GeoPoint, Gender, PageFields } from './common'

export interface CenterReply {
  wallet: number
  referra: number
  favorite: number
  integral: number
}

export interface PosterReply {
  url: string
}

export interface FavoriteTech {
  id: number
  avatar: string
  nickname: string
  gender: Gender
}

export interface FavoriteStore {
  id: number
  indexImage: string
  merchantName: string
}

export interface AddressRecord {
  /** 0 never names an address. */
  id: number
  /** Name followed by "先生" or "女士". */
  memberName: string
  /** List replies only; never shown, never sent. */
  genderEnum?: string
  phone: string
  address: string
  addressDetail: string
  location: GeoPoint
  isDefault: boolean
}

export type AddressFields = Pick<
  AddressRecord,
  'address' | 'addressDetail' | 'isDefault' | 'location' | 'memberName' | 'phone'
>

export interface AddressUpdateFields extends AddressFields {
  id: number
}

export interface WalletBalance {
  /** Yuan. */
  wallet: number
}

/** The first page only; the screens do not page. */
export type FirstPageFields = PageFields

export interface BalanceMovement {
  memo: string
  createDate: string
  /** "添加" or "减少". */
  operateEnum: string
  amount: number
}

export type MovementLog = Contents<BalanceMovement>

export interface WithdrawFields {
  /** The payout WeChat account id. */
  account: string
  name: string
  channel: '微信'
  money: number
}

export interface WithdrawRecord {
  memo: string
  createDate: string
  /** "审核中", "审核通过" or "审核失败". */
  status: string
  money: number
  channel: string
  nickName: string
}

export interface AccountInfoReply {
  wechatAccount?: {
    avatar?: string
    nickname?: string
    openId?: string
  } | null
}

export interface WithdrawLimit {
  highestMoney: number
  lowestMoney: number
}

export interface VipInfo {
  vipPrice: number
  unitEnum: string
}

export interface IosPayFields {
  /** The in-app purchase receipt. */
  data: string
}

export interface IntegralBalance {
  integral: number
}

export interface ReferredPerson {
  id: number
  avatar: string
  gender: Gender
  nickname: string
  /** Commission; missing when none. */
  amount?: number | null
}

export interface ReferredStore {
  id: number
  indexImage: string
  merchantName: string
  amount?: number | null
}
