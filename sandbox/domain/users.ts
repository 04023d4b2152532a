// Accounts and sessions, the user record, VIP, points and wallet movements.
import { createHash, randomBytes } from 'node:crypto'
import type { Sandbox } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import { addDays, formatDateTime, parseDateTime } from '../core/time.ts'
import { pictureUrl } from '../core/pictures.ts'
import { toYuan } from '../core/money.ts'

export const SESSION_DAYS = 30
export const VIP_PRODUCT_ID = 'am_vip_fee_yearly'

export function findUser(sb: Sandbox, id: number): UserRow | undefined {
  return sb.sql('SELECT * FROM users WHERE id = ? AND closed_at IS NULL').get(id) as UserRow | undefined
}

export function userByPhone(sb: Sandbox, phone: string): UserRow | undefined {
  return sb.sql('SELECT * FROM users WHERE phone = ? AND closed_at IS NULL').get(phone) as UserRow | undefined
}

/** The signed-in user of a token, or null when the token is empty, unknown or expired. */
export function sessionUser(sb: Sandbox, token: unknown): UserRow | null {
  if (typeof token !== 'string' || token === '' || token.length > 128) return null
  const key = sessionKey(token)
  const row = sb
    .sql(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.expires_at > ? AND u.closed_at IS NULL`,
    )
    .get(key, formatDateTime(sb.now())) as UserRow | undefined
  return row ?? null
}

/** Sessions are kept by a hash of the token, so the database file holds no usable token. */
export function sessionKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function openSession(sb: Sandbox, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = sb.now()
  sb.sql('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sessionKey(token),
    userId,
    formatDateTime(now),
    formatDateTime(addDays(now, SESSION_DAYS)),
  )
  return token
}

export function inviteCodeOf(id: number): string {
  return `VM${(46656 + id * 7).toString(36).toUpperCase()}`
}

export interface NewUser {
  phone?: string | null
  nickname: string
  gender?: string
  avatar?: string
  wxOpenid?: string | null
  appleId?: string | null
}

export function createUser(sb: Sandbox, u: NewUser): UserRow {
  const now = formatDateTime(sb.now())
  // The avatar and invite code come from the new id, so both writes go together.
  const id = sb.tx(() => {
    const info = sb
      .sql(
        `INSERT INTO users (phone, nickname, avatar, gender, wx_openid, apple_id, invite_code, created_at, city_id)
         VALUES (?, ?, '', ?, ?, ?, '', ?, 500)`,
      )
      .run(u.phone ?? null, u.nickname, u.gender ?? '男', u.wxOpenid ?? null, u.appleId ?? null, now)
    const newId = Number(info.lastInsertRowid)
    sb.sql('UPDATE users SET avatar = ?, invite_code = ? WHERE id = ?').run(
      u.avatar ?? pictureUrl('user', newId, u.nickname),
      inviteCodeOf(newId),
      newId,
    )
    grantWelcomeCoupon(sb, newId)
    return newId
  })
  return findUser(sb, id)!
}

export const WELCOME_COUPON = { name: '新人专享券', amountCutFen: 2000, days: 30 } as const

/** Every new account starts with one coupon without threshold, valid to the end of its 30th day. */
function grantWelcomeCoupon(sb: Sandbox, userId: number): void {
  const now = sb.now()
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + WELCOME_COUPON.days, 23, 59, 59)
  sb.sql(
    `INSERT INTO coupon_codes (user_id, name, amount_cut, threshold, service_id, end_date, order_id, used_at, created_at)
     VALUES (?, ?, ?, 0, NULL, ?, NULL, NULL, ?)`,
  ).run(userId, WELCOME_COUPON.name, WELCOME_COUPON.amountCutFen, formatDateTime(end), formatDateTime(now))
}

export function isVip(u: UserRow, now: Date): boolean {
  return u.vip_expire !== null && u.vip_expire > formatDateTime(now)
}

/** The user record that `info` answers. */
export function userRecord(u: UserRow, now: Date) {
  return {
    id: u.id,
    phone: u.phone ?? '',
    hasPhone: u.phone !== null,
    nickname: u.nickname,
    avatar: u.avatar,
    gender: u.gender,
    isVip: isVip(u, now),
    expireTime: u.vip_expire ?? '',
    confidence: u.confidence ?? '',
    wallet: toYuan(u.wallet),
    integral: u.integral,
    inviteCode: u.invite_code,
    cityId: u.city_id ?? 0,
  }
}

export function addPoints(sb: Sandbox, userId: number, amount: number, memo: string): void {
  if (amount === 0) return
  sb.sql('UPDATE users SET integral = integral + ? WHERE id = ?').run(amount, userId)
  sb.sql('INSERT INTO integral_logs (user_id, memo, operate_enum, amount, create_date) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    memo,
    amount > 0 ? '添加' : '减少',
    Math.abs(amount),
    formatDateTime(sb.now()),
  )
}

/** Moves money in (positive fen) or out (negative fen) of the wallet, with its log line. */
export function moveWallet(sb: Sandbox, userId: number, fen: number, memo: string): void {
  sb.sql('UPDATE users SET wallet = wallet + ? WHERE id = ?').run(fen, userId)
  sb.sql('INSERT INTO wallet_logs (user_id, memo, operate_enum, amount, create_date) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    memo,
    fen >= 0 ? '添加' : '减少',
    Math.abs(fen),
    formatDateTime(sb.now()),
  )
}

export const VIP_POINTS = 148

/** One more year of VIP from the later of now and the current end; points as a welcome. */
export function grantVipYear(sb: Sandbox, userId: number, how: string): void {
  const user = findUser(sb, userId)
  if (!user) return
  const now = sb.now()
  const current = user.vip_expire ? parseDateTime(user.vip_expire) : null
  const from = current && current > now ? current : now
  const until = new Date(from)
  until.setFullYear(until.getFullYear() + 1)
  sb.sql('UPDATE users SET vip_expire = ? WHERE id = ?').run(formatDateTime(until), userId)
  addPoints(sb, userId, VIP_POINTS, `开通VIP会员赠送积分（${how}）`)
}
