// Technicians: lists with filters, profile, services, follow, ranking, credentials, tags and reviews.
import { z } from 'zod'
import type { Sandbox } from '../context.ts'
import { offsetOf, paged } from '../core/paged.ts'
import type { Ops } from '../core/ops.ts'
import type { StoreOption } from '../../src/apis/types/index.ts'
import type { ServiceRow } from '../db/rows.ts'
import { refuse } from '../core/envelope.ts'
import { body, emptyBody, field, opt, optionalPosition, paging } from '../core/validate.ts'
import { isVip } from '../domain/users.ts'
import {
  ANONYMOUS_AVATAR,
  MULTI_IMAGE_COUNT,
  followerCount,
  technicianPage,
  technicianSummary,
  technicianTags,
  technicianView,
  TECHNICIAN_SQL,
  type TechnicianView,
} from '../domain/technicians.ts'
import { serviceSummary } from '../domain/services.ts'
import { captchaFields, requireCaptcha } from './account.ts'
import { toggleFollow } from '../domain/follows.ts'

/**
 * Sort texts by client key; 'default' can't be asked for and applies when no order is sent. Apart
 * from the choice of key nothing here comes from the request, which matters because the text
 * becomes part of an SQL statement. Each one ends in id, so rows with equal values keep one order
 * and don't repeat or vanish between pages. "distance IS NULL" is 0 for a known distance and 1 for
 * an unknown one, so technicians without a distance come last.
 */
const ORDERS = {
  default: 'hot DESC, recommend DESC, score DESC, id',
  order: 'order_quantity DESC, id',
  distance: 'distance IS NULL, distance, id',
  register: 'created_at DESC, id DESC',
  point: 'score DESC, order_quantity DESC, id',
} as const

/** A filter flag: true, or absent/null/false for "not chosen". */
const flag = (label: string) => opt(field.bool(label))

/**
 * The verdicts a client may filter by. commentCount spells out the same three texts itself, so a
 * renamed verdict has to change there and in the stored reviews too.
 */
const VERDICTS = ['好评', '中评', '差评'] as const

/**
 * Handlers given to ops.open must cope with a missing user, while those given to ops.phone read
 * user.id directly. Code after a refuse call relies on it not returning: the row looked up just
 * before is then used without another check.
 */
export function registerServicerRoutes(ops: Ops, sb: Sandbox): void {
  ops.open(
    '/api/user/servicer/list',
    body({
      ...paging,
      ...optionalPosition,
      order: opt(field.oneOf('排序方式', ['order', 'distance', 'register', 'point'])),
      storeIds: opt(z.array(field.id('门店'), { error: '门店格式不正确' }).max(50, { error: '门店过多' })),
      hot: flag('红牌推荐'),
      recommend: flag('推荐'),
      multiImage: flag('多张图片'),
      vip: flag('会员专区'),
      faceAuth: flag('头像认证'),
      nameAuth: flag('实名认证'),
      certAuth: flag('资质认证'),
      gender: opt(field.oneOf('性别', ['male', 'female'])),
      point: opt(field.num('评分', 0, 5)),
    }),
    (input, { user }) => {
      // The VIP filter is refused, not quietly dropped, for a visitor or an account that is not
      // VIP at the sandbox's current time.
      if (input.vip && !(user && isVip(user, sb.now()))) refuse('开通VIP后可查看会员专区技师')
      // The conditions and their values grow together: a condition holding a "?" pushes its value
      // in the same step. The values are bound by position, so splitting or reordering these pairs
      // would feed a value to the wrong condition.
      const where: string[] = []
      const args: unknown[] = []
      // An empty list counts as no filter. Otherwise the whole list is bound as one JSON text that
      // json_each unpacks: shops 3 and 7 are bound as "[3,7]", and the SQL text is the same for a
      // list of any length.
      if (input.storeIds && input.storeIds.length > 0) {
        where.push('merchant_id IN (SELECT value FROM json_each(?))')
        args.push(JSON.stringify(input.storeIds))
      }
      // The flags only narrow the list. False acts like absent, so hot=false does not ask for
      // technicians who aren't hot.
      if (input.hot) where.push('hot = 1')
      if (input.recommend) where.push('recommend = 1')
      if (input.vip) where.push('vip = 1')
      // Put straight into the SQL because it is a constant of the code, not input; it needs no
      // entry in args.
      if (input.multiImage) where.push(`image_count >= ${MULTI_IMAGE_COUNT}`)
      if (input.faceAuth) where.push('is_real_person = 1')
      if (input.nameAuth) where.push('is_verified = 1')
      if (input.certAuth) where.push('is_certification = 1')
      // The request uses English words while the column holds Chinese ones, so the value is
      // translated before it is bound.
      if (input.gender) {
        where.push('gender = ?')
        args.push(input.gender === 'male' ? '男' : '女')
      }
      // Compared with undefined because 0 is an allowed score and would fail a plain truth test.
      if (input.point !== undefined) {
        where.push('score >= ?')
        args.push(input.point)
      }
      return technicianPage(sb, input, where, args, ORDERS[input.order ?? 'default'], input.pageNum, input.pageSize)
    },
  )

  ops.open('/api/user/servicer/store', emptyBody, () =>
    sb.sql('SELECT id, name AS merchantName FROM merchants ORDER BY id').all() as StoreOption[],
  )

  ops.open('/api/user/servicer/info', body({ id: field.id('技师'), ...optionalPosition }), (input, { user }) => {
    const t = technicianView(sb, input.id, input)
    if (!t) refuse('技师不存在')
    const images = sb
      .sql('SELECT url FROM technician_images WHERE technician_id = ? ORDER BY sort')
      .all(t.id) as Array<{ url: string }>
    // A missing row comes back as undefined, the same value a visitor gets, so isFollow is false
    // in both cases.
    const follows = user
      ? sb.sql('SELECT 1 FROM follow_technicians WHERE user_id = ? AND technician_id = ?').get(user.id, t.id)
      : undefined
    return {
      ...technicianSummary(sb, t),
      introduction: t.introduction,
      realPersonSimilarity: t.real_person_similarity,
      isFollow: follows !== undefined,
      followers: followerCount(sb, t),
      images,
      createDate: t.created_at,
    }
  })

  // An unknown technician gives an empty list here, not a refusal as in info.
  ops.open('/api/user/servicer/service', body({ technicianId: field.id('技师') }), (input) =>
    sb
      .sql(
        `SELECT s.* FROM services s JOIN technician_services ts ON ts.service_id = s.id
         WHERE ts.technician_id = ? ORDER BY s.id`,
      )
      .all(input.technicianId)
      .map((s) => serviceSummary(s as ServiceRow)),
  )

  ops.open('/api/user/servicer/others', body({ ...paging, ...optionalPosition }), (input) =>
    technicianPage(sb, input, ['recommend = 1'], [], ORDERS.distance, input.pageNum, input.pageSize),
  )

  ops.phone('/api/user/servicer/like', body({ id: field.id('技师') }), (input, { user }) => {
    // Only the check matters and the row is dropped: toggleFollow is reached only for a technician
    // that exists.
    if (!technicianView(sb, input.id)) refuse('技师不存在')
    return toggleFollow(sb, 'technician', user.id, input.id)
  })

  ops.open('/api/user/servicer/hotPeople', emptyBody, () => {
    // The outer query has no parameters of its own, so the two nulls fill those inside
    // TECHNICIAN_SQL. No position is read for this list.
    const rows = sb
      .sql(`SELECT * FROM (${TECHNICIAN_SQL}) AS x ORDER BY order_quantity DESC, score DESC, id LIMIT 10`)
      .all(null, null) as TechnicianView[]
    // The rank is the place in the sorted rows, starting at 1. Technicians with equal sales still
    // get different ranks, decided by score and then id.
    return rows.map((t, i) => ({ ...technicianSummary(sb, t), rank: i + 1, sales: t.order_quantity }))
  })

  ops.open('/api/user/servicer/cert', body({ technicianId: field.id('技师'), ...captchaFields }), (input, { req }) => {
    // Comes before the lookup, so a caller who fails the captcha can't learn whether the
    // technician exists.
    requireCaptcha(sb, req.ip, input.captchaId, input.code)
    const t = technicianView(sb, input.technicianId)
    if (!t) refuse('技师不存在')
    return {
      certificationPhoto: t.certification_photo,
      isVerified: t.is_verified === 1,
      isCertification: t.is_certification === 1,
      isAvatar: t.is_real_person === 1,
    }
  })

  ops.open('/api/user/servicer/tags', body({ technicianId: field.id('技师') }), (input) =>
    technicianTags(sb, input.technicianId),
  )

  ops.open('/api/user/servicer/commentCount', body({ id: field.id('技师') }), (input) => {
    const rows = sb
      .sql('SELECT evaluation_enum AS verdict, COUNT(*) AS n FROM reviews WHERE technician_id = ? GROUP BY evaluation_enum')
      .all(input.id) as Array<{ verdict: string; n: number }>
    // GROUP BY returns no row for a verdict nobody gave, hence the 0. With five 好评 and one 差评, the
    // reply is all 6, good 5, medium 0, bad 1.
    const count = (v: string) => rows.find((r) => r.verdict === v)?.n ?? 0
    return {
      all: rows.reduce((sum, r) => sum + r.n, 0),
      good: count('好评'),
      medium: count('中评'),
      bad: count('差评'),
    }
  })

  ops.open(
    '/api/user/servicer/comments',
    body({ ...paging, technicianId: field.id('技师'), evaluationEnum: opt(field.oneOf('评价类型', VERDICTS)) }),
    (input) => {
      // Null switches the filter off through "? IS NULL", which is why the verdict is bound twice
      // in each query. The count and the page must keep the same WHERE, or the total would not fit
      // the rows.
      const verdict = input.evaluationEnum ?? null
      const { n } = sb
        .sql('SELECT COUNT(*) AS n FROM reviews WHERE technician_id = ? AND (? IS NULL OR evaluation_enum = ?)')
        .get(input.technicianId, verdict, verdict) as { n: number }
      const rows = sb
        .sql(
          `SELECT * FROM reviews WHERE technician_id = ? AND (? IS NULL OR evaluation_enum = ?)
           ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(input.technicianId, verdict, verdict, input.pageSize, offsetOf(input.pageNum, input.pageSize)) as Array<{
        id: number
        nickname: string
        avatar: string
        evaluation_enum: string
        description_star: number
        service_skill_star: number
        service_attitude_star: number
        tag_ids: string
        is_anonymous: number
        memo: string
        create_date: string
      }>
      // Loaded once for the whole page instead of once per review. An id without a tag gives
      // undefined and is filtered out below, so a review with tags [2, 9] shows only tag 2 if 9 no
      // longer exists.
      const tagNames = new Map(
        (sb.sql('SELECT id, tag_name FROM tags').all() as Array<{ id: number; tag_name: string }>).map((t) => [
          t.id,
          t.tag_name,
        ]),
      )
      // Anonymous reviews lose their name and picture here, on the server; the client gets only
      // the replacements and the isAnonymous flag.
      return paged(
        n,
        input.pageNum,
        input.pageSize,
        rows.map((r) => ({
          id: r.id,
          evaluationEnum: r.evaluation_enum,
          memo: r.memo,
          createDate: r.create_date,
          descriptionStar: r.description_star,
          serviceSkillStar: r.service_skill_star,
          serviceAttitudeStar: r.service_attitude_star,
          isAnonymous: r.is_anonymous === 1,
          avatar: r.is_anonymous ? ANONYMOUS_AVATAR : r.avatar,
          nickname: r.is_anonymous ? '匿名用户' : r.nickname,
          tags: (JSON.parse(r.tag_ids) as number[]).map((id) => tagNames.get(id)).filter(Boolean),
        })),
      )
    },
  )
}
