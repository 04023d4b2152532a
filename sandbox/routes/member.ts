// The member centre: counters, poster, favourites, coupons, addresses, points and referrals.
import { z } from 'zod'
import type { Sandbox } from '../context.ts'
import type { AddressRow, CouponRow, UserRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import type { BalanceMovement, FavoriteStore, FavoriteTech, ReferredPerson, ReferredStore } from '../../src/apis/types/index.ts'
import { offsetOf, paged } from '../core/paged.ts'
import { refuse } from '../core/envelope.ts'
import { body, emptyBody, field, paging } from '../core/validate.ts'
import { formatDateTime } from '../core/time.ts'
import { toYuan } from '../core/money.ts'
import { addressRecord, couponRecord } from '../domain/booking.ts'
import { expireOverdue } from '../domain/orders.ts'
import { posterPath } from '../domain/poster.ts'

/**
 * Applies only when an address is added, so a user who already has 20 can still change them.
 */
export const MAX_ADDRESSES = 20

/**
 * Shared by save and update; update adds the id. A missing or null isDefault counts as false,
 * while other values must pass the yes/no check. A missing location gets its own message,
 * different from one with a wrong shape.
 */
const addressFields = {
  memberName: field.text('联系人姓名', 20),
  phone: field.phone(),
  address: field.text('服务地址', 100),
  addressDetail: field.text('门牌号', 50),
  isDefault: z.preprocess((v) => (v === undefined || v === null ? false : v), field.bool('默认地址')),
  location: z
    .object(
      { lat: field.latitude(), lng: field.longitude() },
      { error: (i) => (i.input === undefined || i.input === null ? '请选择服务地址的位置' : '服务地址位置格式不正确') },
    )
    // 0,0 is what a picker gives without a position; no customer lives there.
    .refine((p) => p.lat !== 0 || p.lng !== 0, { error: '请选择服务地址的位置' }),
}

/**
 * Derived from the schemas above, so a field added there also reaches writeAddress with its
 * checked type.
 */
type AddressInput = { [K in keyof typeof addressFields]: z.output<(typeof addressFields)[K]> }

/**
 * Use this wherever an address id comes from the client. An id of another user gets the same
 * answer as one that does not exist, so the reply does not show which ids are in use.
 */
function ownAddress(sb: Sandbox, user: UserRow, id: number): AddressRow {
  const a = sb.sql('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, user.id) as AddressRow | undefined
  if (!a) refuse('地址不存在')
  return a
}

/**
 * The query must name its count `n`, or the result is undefined. COUNT gives a row even when
 * nothing matches, so the answer is then 0 and not an error.
 */
function countOf(sb: Sandbox, sql: string, ...args: unknown[]): number {
  return (sb.sql(sql).get(...args) as { n: number }).n
}

export function registerMemberRoutes(ops: Ops, sb: Sandbox): void {
  // The wallet is kept in fen and sent in yuan. Favourites are the sum of two tables: three
  // technicians and two shops give 5.
  ops.phone('/api/user/member/center', emptyBody, (_input, { user }) => ({
    wallet: toYuan(user.wallet),
    referra: countOf(sb, 'SELECT COUNT(*) AS n FROM referrals WHERE user_id = ?', user.id),
    favorite:
      countOf(sb, 'SELECT COUNT(*) AS n FROM follow_technicians WHERE user_id = ?', user.id) +
      countOf(sb, 'SELECT COUNT(*) AS n FROM follow_merchants WHERE user_id = ?', user.id),
    integral: user.integral,
  }))

  ops.phone('/api/user/member/poster', emptyBody, (_input, { user }) => ({ url: posterPath(sb, user.invite_code) }))

  ops.phone('/api/user/member/favoriteServicer', emptyBody, (_input, { user }) => {
    const contents = sb
      .sql(
        `SELECT t.id, t.avatar, t.nickname, t.gender, m.name AS merchantName FROM follow_technicians f
         JOIN technicians t ON t.id = f.technician_id JOIN merchants m ON m.id = t.merchant_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, t.id`,
      )
      .all(user.id) as FavoriteTech[]
    // The whole list is sent as a single page, because this operation takes no paging input. The
    // page size is the list's length but at least 1, so an empty list does not report a size of 0.
    return paged(contents.length, 1, Math.max(contents.length, 1), contents)
  })

  // Follows with the same time are ordered by shop id, so the list does not change its order
  // between calls.
  ops.phone('/api/user/member/favoriteStore', emptyBody, (_input, { user }) => {
    const contents = sb
      .sql(
        `SELECT m.id, m.index_image AS indexImage, m.name AS merchantName FROM follow_merchants f
         JOIN merchants m ON m.id = f.merchant_id WHERE f.user_id = ? ORDER BY f.created_at DESC, m.id`,
      )
      .all(user.id) as FavoriteStore[]
    return paged(contents.length, 1, Math.max(contents.length, 1), contents)
  })

  ops.phone('/api/user/member/myCouponCodes', emptyBody, (_input, { user }) => {
    // Coupons held by overdue unpaid orders come back first.
    expireOverdue(sb, user.id)
    // A coupon is listed while no order holds it and its end has not passed; one ending this very
    // second still counts. The first to run out comes first.
    return (
      sb
        .sql('SELECT * FROM coupon_codes WHERE user_id = ? AND order_id IS NULL AND end_date >= ? ORDER BY end_date, id')
        .all(user.id, formatDateTime(sb.now())) as CouponRow[]
    ).map(couponRecord)
  })

  // The default address comes first, then the newest.
  ops.phone('/api/user/member/address/list', emptyBody, (_input, { user }) =>
    (
      sb.sql('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(user.id) as AddressRow[]
    ).map(addressRecord),
  )

  ops.phone('/api/user/member/address/info', body({ id: field.id('地址') }), (input, { user }) =>
    addressRecord(ownAddress(sb, user, input.id)),
  )

  // An id of null adds an address, and a number changes that one. The transaction matters: the
  // limit is checked after the old default has been cleared, so a refusal must undo that step as
  // well.
  const writeAddress = (user: UserRow, a: AddressInput, id: number | null) =>
    sb.tx(() => {
      const count = countOf(sb, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', user.id)
      // The first address becomes the default even if the user did not ask for it. Later ones do
      // so only on request.
      const makeDefault = a.isDefault || count === 0
      // The old default is cleared before the new one is written, so a user never ends up with
      // two.
      if (makeDefault) sb.sql('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id)
      if (id === null) {
        if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
        sb.sql(
          `INSERT INTO addresses (user_id, member_name, phone, address, address_detail, lat, lng, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          a.memberName,
          a.phone,
          a.address,
          a.addressDetail,
          a.location.lat,
          a.location.lng,
          makeDefault ? 1 : 0,
          formatDateTime(sb.now()),
        )
      } else {
        // The row is matched by user as well as by id, so another user's address stays untouched
        // even if a caller skips the ownership check.
        sb.sql(
          `UPDATE addresses SET member_name = ?, phone = ?, address = ?, address_detail = ?, lat = ?, lng = ?, is_default = ?
           WHERE id = ? AND user_id = ?`,
        ).run(a.memberName, a.phone, a.address, a.addressDetail, a.location.lat, a.location.lng, makeDefault ? 1 : 0, id, user.id)
      }
    })

  ops.phone('/api/user/member/address/save', body(addressFields), (input, { user }) => {
    writeAddress(user, input, null)
    return '保存地址成功'
  })

  ops.phone('/api/user/member/address/update', body({ ...addressFields, id: field.id('地址') }), (input, { user }) => {
    // Needed before the write: an UPDATE that matches no row raises no error, so a wrong id would
    // be answered as a success and could still clear the user's default.
    ownAddress(sb, user, input.id)
    writeAddress(user, input, input.id)
    return '修改地址成功'
  })

  ops.phone('/api/user/member/integral/balance', emptyBody, (_input, { user }) => ({ integral: user.integral }))

  ops.phone('/api/user/member/integral/log', body(paging), (input, { user }) => {
    // Counted over all the user's entries, because the rows below cover only the requested page.
    const total = countOf(sb, 'SELECT COUNT(*) AS n FROM integral_logs WHERE user_id = ?', user.id)
    // Entries can share the same second, so the id settles their order. Without it an entry could
    // show up on two pages or on none.
    const rows = sb
      .sql(
        `SELECT memo, create_date AS createDate, operate_enum AS operateEnum, amount FROM integral_logs
         WHERE user_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, input.pageSize, offsetOf(input.pageNum, input.pageSize)) as BalanceMovement[]
    return paged(total, input.pageNum, input.pageSize, rows)
  })

  // Here the person's details are stored in the referral row itself; the other two kinds look them
  // up through ref_id.
  ops.phone('/api/user/member/referral/user', body(paging), (input, { user }) =>
    referralPage<ReferredPerson>(sb, user, input, 'user', 'SELECT r.id, r.avatar, r.gender, r.nickname, r.amount FROM referrals r'),
  )
  ops.phone('/api/user/member/referral/servicer', body(paging), (input, { user }) =>
    referralPage<ReferredPerson>(
      sb,
      user,
      input,
      'servicer',
      'SELECT t.id, t.avatar, t.gender, t.nickname, r.amount FROM referrals r JOIN technicians t ON t.id = r.ref_id',
    ),
  )
  // Each of the three queries must call the referrals table `r`, as referralPage adds conditions
  // and an order that use this name.
  ops.phone('/api/user/member/referral/store', body(paging), (input, { user }) =>
    referralPage<ReferredStore>(
      sb,
      user,
      input,
      'store',
      'SELECT m.id, m.index_image AS indexImage, m.name AS merchantName, r.amount FROM referrals r JOIN merchants m ON m.id = r.ref_id',
    ),
  )
}

/**
 * These are the values stored in referrals.kind, which both queries of referralPage filter by.
 */
type ReferralKind = 'user' | 'servicer' | 'store'

/** A page of referrals of one kind; `select` is the fixed column list and joins of that kind. */
function referralPage<T extends { amount?: number | null }>(
  sb: Sandbox,
  user: UserRow,
  input: { pageNum: number; pageSize: number },
  kind: ReferralKind,
  select: string,
) {
  // Uses the same user and kind as the page query, so the total belongs to this list and not to
  // all referrals, which the member centre counts.
  const total = countOf(sb, 'SELECT COUNT(*) AS n FROM referrals WHERE user_id = ? AND kind = ?', user.id, kind)
  // `select` becomes part of the SQL text, so it must be a constant from the code and never hold
  // input. The user, the kind and the paging values are bound instead.
  const rows = sb
    .sql(`${select} WHERE r.user_id = ? AND r.kind = ? ORDER BY r.create_date DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(user.id, kind, input.pageSize, offsetOf(input.pageNum, input.pageSize)) as Array<T & { amount: number }>
  // Stored in fen, sent in yuan.
  return paged(
    total,
    input.pageNum,
    input.pageSize,
    rows.map((r) => ({ ...r, amount: toYuan(r.amount) })),
  )
}
