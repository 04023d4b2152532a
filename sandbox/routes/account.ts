// Sign-in (phone and text-message code behind a captcha, WeChat, Apple), phone binding,
// the user record, profile changes and account deletion.
import { z } from 'zod'
import type { Sandbox } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import { refuse } from '../core/envelope.ts'
import { body, emptyBody, field, opt } from '../core/validate.ts'
import { addMinutes, formatDateTime } from '../core/time.ts'
import type { SmsPurpose } from '../core/sms.ts'
import { createUser, openSession, sessionKey, userByPhone, userRecord } from '../domain/users.ts'
import { readIdentity } from '../domain/apple.ts'

export const WX_CODE_MINUTES = 5

/**
 * The pattern is anchored and works on text, so "0123" keeps its leading zero, while "123" and
 * "12345" are refused.
 */
const smsCode = () => z.string({ error: '请输入验证码' }).regex(/^\d{4}$/, { error: '请输入4位短信验证码' })

/** Checks a captcha answer of a client (its address); refuses with the reason. */
export function requireCaptcha(sb: Sandbox, client: string, captchaId: string, typed: string): void {
  // The guard is asked before the answer is looked at, so a client it turns away does not learn
  // whether the text was right. refuse() throws, which is why no branch here needs a return.
  const tooMany = sb.guard.captchaAnswer(client)
  if (tooMany) refuse(tooMany)
  const result = sb.captchas.check(captchaId, typed)
  if (result === 'missing') refuse('图形验证码已失效，请刷新后重试')
  if (result === 'wrong') refuse('图形验证码错误')
}

/**
 * Spread into the body of any operation that needs a captcha. A numeric id is turned into text
 * first, so 17 and "17" name the same captcha; other types go on unchanged to the text check.
 */
export const captchaFields = {
  captchaId: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), field.text('图形验证码编号', 64)),
  code: field.text('图形验证码', 8),
}

// A locked phone is refused even with the right code: that is what stops guessing.
function requireSms(sb: Sandbox, phone: string, purpose: SmsPurpose, code: string): void {
  const locked = sb.guard.phoneLocked(phone)
  if (locked) refuse(locked)
  // Only a wrong code counts as a guess. A missing or expired one is refused without touching the
  // guard's count.
  const result = sb.sms.check(phone, purpose, code)
  if (result === 'missing') refuse('请先获取短信验证码')
  if (result === 'expired') refuse('验证码已过期，请重新获取')
  if (result === 'wrong') {
    // The guess is recorded before the lock is asked about again. The attempt that reaches the
    // limit therefore gets the lock message, and earlier ones get the plain "wrong code".
    sb.guard.wrongCode(phone)
    refuse(sb.guard.phoneLocked(phone) ?? '验证码错误')
  }
  // Reached only when the check gave none of the three failures, since each refusal above throws.
  sb.guard.rightCode(phone)
}

/** The WeChat account behind a one-time authorisation code of the WeChat stand-in. */
export function takeWechatCode(sb: Sandbox, code: string) {
  const row = sb.sql('SELECT * FROM wx_authorizations WHERE code = ?').get(code) as
    | { code: string; openid: string; nickname: string; avatar: string; created_at: string; used_at: string | null }
    | undefined
  if (!row) refuse('微信授权码无效')
  if (row.used_at !== null) refuse('微信授权码已使用，请重新授权')
  // Times are compared as formatted text, so the format must sort in time order. At 12:10:00 the
  // limit is 12:05:00: a code made at 12:05:00 still passes and one made at 12:04:59 is refused.
  if (row.created_at < formatDateTime(addMinutes(sb.now(), -WX_CODE_MINUTES))) refuse('微信授权码已过期，请重新授权')
  // Marks the code as used, so a second call with it stops at the used_at check. Call this inside
  // sb.tx, as both routes below do, to tie the mark to the work that follows.
  sb.sql('UPDATE wx_authorizations SET used_at = ? WHERE code = ?').run(formatDateTime(sb.now()), code)
  return row
}

/**
 * Opens a new session on each call, so call it only after the identity has been proved. hasPhone
 * tells the client whether the account still lacks a phone.
 */
const signedIn = (sb: Sandbox, user: UserRow) => ({ token: openSession(sb, user.id), hasPhone: user.phone !== null })

/** A path of a file this user uploaded to this server. */
function isOwnUpload(sb: Sandbox, path: string, userId: number): boolean {
  // Only a bare path with a generated name matches; a full address, a query string or another
  // folder gives undefined and the table is not asked. The row must also belong to this user, so
  // another user's upload does not count.
  const name = /^\/files\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(path)?.[1]
  return name !== undefined && sb.sql('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(name, userId) !== undefined
}

export function registerAccountRoutes(ops: Ops, sb: Sandbox): void {
  ops.open(
    '/api/user/sendCode',
    body({ ...captchaFields, phone: field.phone(), type: field.oneOf('验证码类型', ['register', 'bind']) }),
    (input, { req }) => {
      // The lock, the waiting time and the sending limit are checked before the captcha, so a
      // request refused for one of them leaves the captcha unchecked.
      const locked = sb.guard.phoneLocked(input.phone)
      if (locked) refuse(locked)
      const wait = sb.sms.waitSeconds(input.phone)
      if (wait > 0) refuse(`验证码发送过于频繁，请${wait}秒后再试`)
      const tooManyPhones = sb.guard.sendRefused(req.ip, input.phone)
      if (tooManyPhones) refuse(tooManyPhones)
      requireCaptcha(sb, req.ip, input.captchaId, input.code)
      sb.sms.send(input.phone, input.type)
      // Recorded after the send, so requests refused above are not reported to the guard as sent
      // codes.
      sb.guard.codeSent(req.ip, input.phone)
      return '验证码已发送，请注意查收'
    },
  )

  ops.open('/api/user/login', body({ phone: field.phone(), code: smsCode() }), (input) => {
    // Sign-in checks the code under the purpose 'register' and binding under 'bind', the same two
    // values sendCode accepts as its type.
    requireSms(sb, input.phone, 'register', input.code)
    // An unknown phone gets an account on its first sign-in. A number ending in 1234 starts with
    // the nickname 用户1234.
    const user = userByPhone(sb, input.phone) ?? createUser(sb, { phone: input.phone, nickname: `用户${input.phone.slice(-4)}` })
    return signedIn(sb, user)
  })

  ops.session('/api/user/bind', body({ phone: field.phone(), code: smsCode() }), (input, { user }) => {
    if (user.phone) refuse('当前账号已绑定手机号码')
    requireSms(sb, input.phone, 'bind', input.code)
    // Joining closes one account and changes another, then moves the sessions. The transaction
    // keeps these steps together, so a failure halfway does not leave a closed account whose
    // identities went nowhere.
    sb.tx(() => {
      const owner = userByPhone(sb, input.phone)
      if (!owner) {
        sb.sql('UPDATE users SET phone = ? WHERE id = ?').run(input.phone, user.id)
        return
      }
      // The phone already has an account: this sign-in is joined to it.
      if (user.wx_openid && owner.wx_openid && owner.wx_openid !== user.wx_openid) refuse('该手机号已绑定其他微信账号')
      // Two different identities of the same kind cannot be joined, as a user row holds one of
      // each. If either side has none, there is no conflict.
      if (user.apple_id && owner.apple_id && owner.apple_id !== user.apple_id) refuse('该手机号已绑定其他Apple账号')
      // The identities are cleared here before the owner receives them, so two rows do not hold
      // the same one at any point. The values are still at hand in `user`, which was read earlier.
      sb.sql('UPDATE users SET wx_openid = NULL, apple_id = NULL, closed_at = ? WHERE id = ?').run(
        formatDateTime(sb.now()),
        user.id,
      )
      // COALESCE keeps what the owner already has and fills only the gaps. An owner with WeChat id
      // A and no Apple id, joined by a user with Apple id B, ends up with A and B.
      sb.sql('UPDATE users SET wx_openid = COALESCE(wx_openid, ?), apple_id = COALESCE(apple_id, ?) WHERE id = ?').run(
        user.wx_openid,
        user.apple_id,
        owner.id,
      )
      // The client's token stays valid but now stands for the owner, so it need not sign in again
      // after binding.
      sb.sql('UPDATE sessions SET user_id = ? WHERE user_id = ?').run(owner.id, user.id)
    })
    return '绑定成功'
  })

  // The text must be an identity the Apple stand-in signed: a bare user id signs no one in.
  ops.open('/api/user/ios/login', body({ iosUser: field.text('Apple用户标识', 256) }), (input) => {
    const appleUser = readIdentity(sb, input.iosUser)
    if (!appleUser) refuse('Apple登录凭证无效，请重新登录')
    // Closed accounts are skipped, so someone returning after closing an account gets a new one.
    const existing = sb.sql('SELECT * FROM users WHERE apple_id = ? AND closed_at IS NULL').get(appleUser) as
      | UserRow
      | undefined
    const user = existing ?? createUser(sb, { appleId: appleUser, nickname: `Apple用户${appleUser.slice(-4)}` })
    return signedIn(sb, user)
  })

  ops.open('/api/user/logout', emptyBody, (_input, { user, req }) => {
    // Sessions are stored under sessionKey(token), not under the token itself, so the header goes
    // through the same function to find the row. Without a signed-in user there is nothing to
    // delete and the reply is the same.
    if (user) sb.sql('DELETE FROM sessions WHERE token = ?').run(sessionKey(String(req.headers['x-token'])))
    return null
  })

  // The code is used up together with the sign-in it gives.
  ops.open('/api/user/wx/login', body({ code: field.text('微信授权码', 128) }), (input) =>
    sb.tx(() => {
      const wx = takeWechatCode(sb, input.code)
      const existing = sb.sql('SELECT * FROM users WHERE wx_openid = ? AND closed_at IS NULL').get(wx.openid) as
        | UserRow
        | undefined
      // The WeChat nickname and picture are copied only when the account is created; later
      // sign-ins leave the user's own profile as it is.
      const user = existing ?? createUser(sb, { wxOpenid: wx.openid, nickname: wx.nickname, avatar: wx.avatar })
      return signedIn(sb, user)
    }),
  )

  ops.phone('/api/user/wx/auth', body({ code: field.text('微信授权码', 128) }), (input, { user }) =>
    sb.tx(() => {
      // This account is stored in the payout columns, apart from wx_openid. The user can be paid
      // to a different WeChat account than the one used for sign-in, and sign-in does not change.
      const wx = takeWechatCode(sb, input.code)
      sb.sql('UPDATE users SET payout_openid = ?, payout_nickname = ?, payout_avatar = ? WHERE id = ?').run(
        wx.openid,
        wx.nickname,
        wx.avatar,
        user.id,
      )
      return { nickname: wx.nickname, headImgUrl: wx.avatar, openid: wx.openid }
    }),
  )

  ops.session('/api/user/info', emptyBody, (_input, { user }) => userRecord(user, sb.now()))

  ops.session(
    '/api/user/member/info/update',
    body({
      gender: field.oneOf('性别', ['男', '女']),
      nickname: field.text('昵称', 20),
      avatar: opt(field.imageUrl('头像')),
    }),
    (input, { user }) => {
      // Shown to technicians and other users: only the avatar kept or a picture this user uploaded here.
      if (input.avatar !== undefined && input.avatar !== user.avatar && !isOwnUpload(sb, input.avatar, user.id)) {
        refuse('头像须为上传的图片')
      }
      // An avatar left out is passed as NULL, and COALESCE then keeps the stored one. Gender and
      // nickname are replaced each time.
      sb.sql('UPDATE users SET gender = ?, nickname = ?, avatar = COALESCE(?, avatar) WHERE id = ?').run(
        input.gender,
        input.nickname,
        input.avatar ?? null,
        user.id,
      )
      return '更新成功'
    },
  )

  ops.session('/api/user/member/close', emptyBody, (_input, { user }) => {
    sb.tx(() => {
      // The row stays, so records that point to the user still find it. Clearing the phone and
      // both identities frees them for a new account.
      sb.sql('UPDATE users SET closed_at = ?, phone = NULL, wx_openid = NULL, apple_id = NULL WHERE id = ?').run(
        formatDateTime(sb.now()),
        user.id,
      )
      // Removes the sessions of every device, not just the one that asked.
      sb.sql('DELETE FROM sessions WHERE user_id = ?').run(user.id)
    })
    return '账号已注销'
  })
}

