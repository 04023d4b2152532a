// Texts and mappings the member screens share.
import type { BalanceMovement, FavoriteStore, FavoriteTech, ReferredPerson, ReferredStore, WithdrawRecord } from '@/apis/types'

/** The cache size as the settings screen shows it. */
export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** The date part of "YYYY-MM-DD HH:mm:ss" (the server sends a date, a blank and a time of day). */
export function datePart(dateTime: string): string {
  const blank = dateTime.indexOf(' ')
  return blank === -1 ? dateTime : dateTime.slice(0, blank)
}

/** A wallet or points movement as its row shows it. */
export interface MovementEntry {
  text: string
  date: string
  /** Signed: "-" for money or points going out, "+" otherwise. */
  amount: string
}

export function movementEntry(m: BalanceMovement): MovementEntry {
  return { text: m.memo, date: m.createDate, amount: `${m.operateEnum === '减少' ? '-' : '+'}${m.amount}` }
}

/** A withdrawal as the record card shows it. */
export interface WithdrawEntry {
  text: string
  status: string
  date: string
  reason: string
}

export function withdrawEntry(r: WithdrawRecord): WithdrawEntry {
  return {
    reason: r.memo,
    date: r.createDate,
    status: r.status,
    text: `提现${r.money}元到${r.channel}（${r.nickName}）`,
  }
}

// The record's own hues, darkened to be readable on white.
const statusColours: Readonly<Record<string, string>> = {
  审核中: '#6b52e0',
  审核通过: '#15803d',
  审核失败: '#d42a25',
}

export function withdrawStatusColour(status: string): string {
  return statusColours[status] ?? '#333'
}

/** A referred user or technician, or a followed technician, as its row shows it. */
export interface PersonEntry {
  id: number
  image: string
  gender: string
  nickname: string
  /** Referrals only. */
  amountText: string
}

/** A referred or followed merchant, as its card shows it. */
export interface StoreEntry {
  id: number
  image: string
  storeName: string
  /** Referrals only. */
  amountText: string
}

export function referredPerson(r: ReferredPerson): PersonEntry {
  return { id: r.id, image: r.avatar, gender: r.gender, nickname: r.nickname, amountText: `￥ ${r.amount ?? 0}` }
}

export function referredStore(r: ReferredStore): StoreEntry {
  return { id: r.id, image: r.indexImage, storeName: r.merchantName, amountText: `￥${r.amount ?? 0}` }
}

export function followedTech(t: FavoriteTech): PersonEntry {
  return { id: t.id, image: t.avatar, gender: t.gender, nickname: t.nickname, amountText: '' }
}

export function followedStore(s: FavoriteStore): StoreEntry {
  return { id: s.id, image: s.indexImage, storeName: s.merchantName, amountText: '' }
}
