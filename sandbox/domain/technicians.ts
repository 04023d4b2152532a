// Technicians as the lists and the profile show them.
import type { Sandbox } from '../context.ts'
import { offsetOf, paged } from '../core/paged.ts'
import type { TechnicianRow } from '../db/rows.ts'
import { roundKm } from '../core/geo.ts'
import { pictureUrl } from '../core/pictures.ts'

/** Service score: the mean of the three star ratings of all reviews (5 without reviews). */
export const SCORE_SQL = `(SELECT ROUND(COALESCE(AVG((r.description_star + r.service_skill_star + r.service_attitude_star) / 3.0), 5), 2)
  FROM reviews r WHERE r.technician_id = t.id)`

/** Every technician with its shop name, score, photo count and distance from the position bound twice as ?, ?. */
export const TECHNICIAN_SQL = `SELECT t.*, m.name AS merchant_name, ${SCORE_SQL} AS score,
  (SELECT COUNT(*) FROM technician_images i WHERE i.technician_id = t.id) AS image_count,
  distance_km(t.lat, t.lng, ?, ?) AS distance
  FROM technicians t JOIN merchants m ON m.id = t.merchant_id`

export const MULTI_IMAGE_COUNT = 5

/**
 * The shape of a TECHNICIAN_SQL row. The added fields are computed by that query, so a row read
 * straight from the technicians table does not have them.
 */
export interface TechnicianView extends TechnicianRow {
  merchant_name: string
  score: number
  image_count: number
  distance: number | null
}

export interface Position {
  latitude?: number | undefined
  longitude?: number | undefined
}

/**
 * Half a position counts as none: a latitude without a longitude gives two nulls. The comparison
 * is with undefined, so a coordinate of 0 stays valid. The order matches the two placeholders in
 * TECHNICIAN_SQL, latitude first.
 */
export const positionArgs = (p: Position): [number | null, number | null] =>
  p.latitude === undefined || p.longitude === undefined ? [null, null] : [p.latitude, p.longitude]

export function technicianView(sb: Sandbox, id: number, p: Position = {}): TechnicianView | undefined {
  // The position is bound before the id because its placeholders stand in the inner query, which
  // comes first in the text.
  return sb.sql(`SELECT * FROM (${TECHNICIAN_SQL}) AS x WHERE id = ?`).get(...positionArgs(p), id) as
    | TechnicianView
    | undefined
}

/**
 * The order comes from the link row, so each technician can have the same tags in a different
 * sequence.
 */
export function technicianTags(sb: Sandbox, technicianId: number): Array<{ id: number; tagName: string }> {
  return sb
    .sql(
      `SELECT g.id, g.tag_name AS tagName FROM technician_tags tt JOIN tags g ON g.id = tt.tag_id
       WHERE tt.technician_id = ? ORDER BY tt.sort`,
    )
    .all(technicianId) as Array<{ id: number; tagName: string }>
}

/** The technician summary of every technician list. */
export function technicianSummary(sb: Sandbox, t: TechnicianView) {
  // Runs one tag query per technician. An unknown distance is given as 0, and the score becomes
  // text with two decimals, so 5 turns into "5.00".
  return {
    id: t.id,
    nickname: t.nickname,
    avatar: t.avatar,
    gender: t.gender,
    serviceScore: t.score.toFixed(2),
    isRealPersonVerification: t.is_real_person === 1,
    isVerified: t.is_verified === 1,
    isCertification: t.is_certification === 1,
    orderQuantity: t.order_quantity,
    merchantId: t.merchant_id,
    merchantName: t.merchant_name,
    professionalSkill: t.professional_skill,
    distance: t.distance === null ? 0 : roundKm(t.distance),
    evaluationTag: technicianTags(sb, t.id).map((g) => g.tagName),
    isReservation: t.is_reservation === 1,
    hot: t.hot === 1,
    recommend: t.recommend === 1,
    vip: t.vip === 1,
    imageCount: t.image_count,
  }
}

/**
 * Adds the follows recorded in the table to the number stored with the technician: 120 stored and
 * 3 rows give 123.
 */
export function followerCount(sb: Sandbox, t: TechnicianRow): number {
  const row = sb.sql('SELECT COUNT(*) AS n FROM follow_technicians WHERE technician_id = ?').get(t.id) as { n: number }
  return t.followers + row.n
}

export const ANONYMOUS_AVATAR = pictureUrl('user', 0, '匿')

/** Pages of a technician query: `where` and `order` are fixed SQL fragments, `args` their bound values. */
export function technicianPage(
  sb: Sandbox,
  p: Position,
  where: string[],
  args: unknown[],
  order: string,
  pageNum: number,
  pageSize: number,
) {
  // Wrapping the query lets the fragments filter and sort by computed columns such as score and
  // distance. The count and the page share this text, so the total always fits the filter.
  const from = `FROM (${TECHNICIAN_SQL}) AS x${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`
  const position = positionArgs(p)
  // Values are bound in the order of their placeholders: the position inside the inner query, then
  // those of `where`.
  const { n } = sb.sql(`SELECT COUNT(*) AS n ${from}`).get(...position, ...args) as { n: number }
  // Rows that tie under `order` have no fixed sequence in SQL, so an order ending in a unique
  // column keeps pages from overlapping.
  const rows = sb
    .sql(`SELECT * ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...position, ...args, pageSize, offsetOf(pageNum, pageSize)) as TechnicianView[]
  return paged(n, pageNum, pageSize, rows.map((t) => technicianSummary(sb, t)))
}
