// Texts and mappings the member screens share. Replies are read defensively: a field of
// the wrong type counts as absent.
import type { BalanceMovement, FavoriteStore, FavoriteTech, ReferredPerson, ReferredStore, WithdrawRecord } from '@/apis/types'
import { isRecord, listOf, MalformedReply, numberOr, textOr } from '@/utils/reply-fields'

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
  return { text: textOr(m.memo), date: textOr(m.createDate), amount: `${m.operateEnum === '减少' ? '-' : '+'}${numberOr(m.amount)}` }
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
    reason: textOr(r.memo),
    date: textOr(r.createDate),
    status: textOr(r.status),
    text: `提现${numberOr(r.money)}元到${textOr(r.channel)}（${textOr(r.nickName)}）`,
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
  return { id: numberOr(r.id), image: textOr(r.avatar), gender: textOr(r.gender), nickname: textOr(r.nickname), amountText: `￥ ${numberOr(r.amount)}` }
}

export function referredStore(r: ReferredStore): StoreEntry {
  return { id: numberOr(r.id), image: textOr(r.indexImage), storeName: textOr(r.merchantName), amountText: `￥${numberOr(r.amount)}` }
}

export function followedTech(t: FavoriteTech): PersonEntry {
  return { id: numberOr(t.id), image: textOr(t.avatar), gender: textOr(t.gender), nickname: textOr(t.nickname), amountText: '' }
}

export function followedStore(s: FavoriteStore): StoreEntry {
  return { id: numberOr(s.id), image: textOr(s.indexImage), storeName: textOr(s.merchantName), amountText: '' }
}

/** The entries of a list reply the screen can use; a reply without a list is a failed request. */
export function entriesOf<R, E>(reply: unknown, read: (record: R) => E): E[] {
  if (!isRecord(reply) || !Array.isArray(reply.contents)) throw new MalformedReply('contents')
  return listOf(reply.contents, (entry) => (isRecord(entry) ? read(entry as R) : null))
}
