// The referral poster shows the user's name and invitation: its address is handed out
// only through `userMember.poster`, signed and short-lived, so knowing an invitation
// code is not enough to fetch someone's poster.
import { createHmac, timingSafeEqual } from 'node:crypto'

const SECRET = process.env.SANDBOX_SIGN_KEY || 'velmo-sandbox-signing-key'
export const POSTER_LINK_MS = 2 * 60 * 60 * 1000

const signatureOf = (code: string, expires: number) =>
  createHmac('sha256', SECRET).update(`poster|${code}|${expires}`).digest('hex')

/** The poster's address for a signed-in user, valid for two hours from `now`. */
export function posterPath(code: string, now: Date): string {
  const expires = now.getTime() + POSTER_LINK_MS
  return `/files/poster/${code}.png?expires=${expires}&sig=${signatureOf(code, expires)}`
}

/** Whether a poster address was handed out by us and has not run out. */
export function posterLinkValid(code: string, expires: unknown, sig: unknown, now: Date): boolean {
  if (typeof expires !== 'string' || !/^\d{1,15}$/.test(expires) || typeof sig !== 'string') return false
  const until = Number(expires)
  if (until < now.getTime()) return false
  const expected = Buffer.from(signatureOf(code, until))
  const given = Buffer.from(sig)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
