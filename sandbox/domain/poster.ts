// The referral poster shows the user's name and invitation: its address is handed out
// only through `userMember.poster`, signed and short-lived, so knowing an invitation
// code is not enough to fetch someone's poster.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../context.ts'

export const POSTER_LINK_MS = 2 * 60 * 60 * 1000

const signatureOf = (sb: Sandbox, code: string, expires: number) =>
  createHmac('sha256', sb.secrets.poster).update(`poster|${code}|${expires}`).digest('hex')

/** The poster's address for a signed-in user, valid for two hours from `now`. */
export function posterPath(sb: Sandbox, code: string): string {
  const expires = sb.now().getTime() + POSTER_LINK_MS
  return `/files/poster/${code}.png?expires=${expires}&sig=${signatureOf(sb, code, expires)}`
}

/** Whether a poster address was handed out by us and has not run out. */
export function posterLinkValid(sb: Sandbox, code: string, expires: unknown, sig: unknown): boolean {
  if (typeof expires !== 'string' || !/^\d{1,15}$/.test(expires) || typeof sig !== 'string') return false
  const until = Number(expires)
  if (until < sb.now().getTime()) return false
  const expected = Buffer.from(signatureOf(sb, code, until))
  const given = Buffer.from(sig)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
