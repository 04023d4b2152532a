// What each order state allows: the one rule the order card and the order detail share.
import { ORDERSTATUS } from '@/apis/types/order-status'
import type { OrderLogEntry } from '@/apis'

/** What the rule needs to know of an order. */
export interface OrderFacts {
  /** The server's state text; empty while nothing is loaded. */
  status: string
  isComment: boolean
  /** The payment deadline passed on screen. */
  timeout: boolean
}

export interface OrderFlags {
  canCancel: boolean
  canRefund: boolean
  canServe: boolean
  canFinish: boolean
  /** The card's add-time button; the detail offers add-time with `canFinish`. */
  canAppend: boolean
  canComment: boolean
  /** Detail only. */
  canDelete: boolean
  /** Detail only: the merchant may be called and the phone is shown in full. */
  canCall: boolean
}

export function orderFlags({ status, isComment, timeout }: OrderFacts): OrderFlags {
  return {
    canCancel: status === ORDERSTATUS.pending_payment && !timeout,
    canRefund: status === ORDERSTATUS.pending_server || status === ORDERSTATUS.departing,
    canServe: status === ORDERSTATUS.server,
    canFinish: status === ORDERSTATUS.in_server,
    canAppend: status === ORDERSTATUS.in_server,
    canComment: status === ORDERSTATUS.completed && !isComment,
    canDelete: status === ORDERSTATUS.canceled,
    canCall: status !== '' && status !== ORDERSTATUS.pending_payment && status !== ORDERSTATUS.canceled,
  }
}

/** The state as shown: an unpaid order whose deadline passed on screen is cancelled. */
export function shownStatus(status: string, timeout: boolean): string {
  return timeout ? ORDERSTATUS.canceled : status
}

export type OrderButton = 'serve' | 'finish' | 'append' | 'cancel' | 'pay' | 'delete' | 'comment'

export const orderButtonText: Readonly<Record<OrderButton, string>> = {
  serve: '开始服务',
  finish: '完成订单',
  append: '去加钟',
  cancel: '取消订单',
  pay: '去支付',
  delete: '删除订单',
  comment: '去评价',
}

/** The buttons in the order they are shown; the card never shows "删除订单", the detail adds time with `canFinish`. */
export function orderButtons(flags: OrderFlags, where: 'card' | 'detail'): OrderButton[] {
  const shown: Array<[OrderButton, boolean]> = [
    ['serve', flags.canServe],
    ['finish', flags.canFinish],
    ['append', where === 'card' ? flags.canAppend : flags.canFinish],
    ['cancel', flags.canCancel || flags.canRefund],
    ['pay', flags.canCancel],
    ['delete', where === 'detail' && flags.canDelete],
    ['comment', flags.canComment],
  ]
  return shown.filter(([, on]) => on).map(([button]) => button)
}

/** A merchant phone that may not be called yet: digits only, eight or more, keeps its first three and last four. */
export function maskPhone(phone: string, canCall: boolean): string {
  if (canCall || !/^\d{8,}$/.test(phone)) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** One line of an order's history. */
export interface HistoryEntry {
  /** False for the events that end or refuse an order. */
  status: boolean
  content: string
  date: string
}

const FAILED_EVENTS: readonly string[] = ['订单取消', '订单失败', '订单拒单']

export function historyEntry(log: OrderLogEntry): HistoryEntry {
  return { status: !FAILED_EVENTS.includes(log.typeEnum), content: log.detail, date: log.createDate }
}

/** The start code's QR content: both values exactly as given. */
export function startCodeContent(code: string, sn: string): string {
  return `code=${code}&&sn=${sn}`
}
