// Shops (merchants) and their service items.
import type { Sandbox } from '../context.ts'
import { offsetOf, paged } from '../core/paged.ts'
import type { MerchantRow, ServiceRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import { refuse } from '../core/envelope.ts'
import { body, field, optionalPosition, paging } from '../core/validate.ts'
import { roundKm } from '../core/geo.ts'
import { serviceSummary } from '../domain/services.ts'
import { positionArgs, technicianPage } from '../domain/technicians.ts'
import { captchaFields, requireCaptcha } from './account.ts'
import { toggleFollow } from '../domain/follows.ts'

/**
 * Both halves are needed to measure a distance. The test is against undefined because 0 is a real
 * latitude and longitude.
 */
const hasPosition = (p: { latitude?: number | undefined; longitude?: number | undefined }) =>
  p.latitude !== undefined && p.longitude !== undefined

/**
 * Refuses instead of returning nothing, so callers can use the row at once, or call it just to
 * check that the shop exists.
 */
function merchantById(sb: Sandbox, id: number): MerchantRow {
  const m = sb.sql('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined
  if (!m) refuse('门店不存在')
  return m
}

export function registerStoreRoutes(ops: Ops, sb: Sandbox): void {
  ops.open('/api/user/store/list', body({ ...paging, ...optionalPosition }), (input) => {
    const { n } = sb.sql('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }
    // The values follow the placeholders: the caller's position for distance_km, then the page
    // size and offset. Shops with no distance sort last, and id settles ties so pages stay steady.
    const rows = sb
      .sql(
        `SELECT id, name, index_image, distance_km(lat, lng, ?, ?) AS distance FROM merchants
         ORDER BY distance IS NULL, distance, id LIMIT ? OFFSET ?`,
      )
      .all(...positionArgs(input), input.pageSize, offsetOf(input.pageNum, input.pageSize)) as Array<{
      id: number
      name: string
      index_image: string
      distance: number | null
    }>
    // An unknown distance is sent as 0, yet the sorting was done on null, so such a shop stands at
    // the end of the list and not among the nearest.
    return paged(
      n,
      input.pageNum,
      input.pageSize,
      rows.map((m) => ({
        id: m.id,
        merchantName: m.name,
        indexImage: m.index_image,
        distance: m.distance === null ? 0 : roundKm(m.distance),
      })),
    )
  })

  ops.open('/api/user/store/info', body({ id: field.id('门店'), ...optionalPosition }), (input, { user }) => {
    const m = merchantById(sb, input.id)
    // Visitors skip the query and get isFollow false.
    const follows = user
      ? sb.sql('SELECT 1 FROM follow_merchants WHERE user_id = ? AND merchant_id = ?').get(user.id, m.id)
      : undefined
    // Only the follows recorded in the table. The reply adds them to the number kept on the shop's
    // own row: 120 there and 3 here are shown as 123.
    const { n: followers } = sb.sql('SELECT COUNT(*) AS n FROM follow_merchants WHERE merchant_id = ?').get(m.id) as {
      n: number
    }
    const { n: technicians } = sb.sql('SELECT COUNT(*) AS n FROM technicians WHERE merchant_id = ?').get(m.id) as {
      n: number
    }
    // Runs the list's SQL function on a single pair of points, so both replies measure in the same
    // way. Here the caller's position goes first and the shop second.
    const distance = sb.sql('SELECT distance_km(?, ?, ?, ?) AS d').get(...positionArgs(input), m.lat, m.lng) as {
      d: number | null
    }
    return {
      id: m.id,
      merchantName: m.name,
      indexImage: m.index_image,
      openTime: m.open_time,
      closeTime: m.close_time,
      introduction: m.introduction,
      isFollow: follows !== undefined,
      followers: m.followers + followers,
      technicianCount: technicians,
      merchantPhone: m.phone,
      merchantAddress: m.address,
      location: { lat: m.lat, lng: m.lng },
      distance: distance.d === null ? 0 : roundKm(distance.d),
    }
  })

  // A plain array without paging. An unknown shop gives an empty one, since merchantById is not
  // called.
  ops.open('/api/user/store/service', body({ merchantId: field.id('门店') }), (input) =>
    (sb.sql('SELECT * FROM services WHERE merchant_id = ? ORDER BY id').all(input.merchantId) as ServiceRow[]).map(
      serviceSummary,
    ),
  )

  // is_reservation outranks everything else. Within each group the nearest come first when a full
  // position was sent; without one there is no distance to sort by, so the best score leads. A
  // latitude alone counts as no position.
  ops.open('/api/user/store/servicer', body({ ...paging, ...optionalPosition, merchantId: field.id('门店') }), (input) =>
    technicianPage(
      sb,
      input,
      ['merchant_id = ?'],
      [input.merchantId],
      hasPosition(input) ? 'is_reservation DESC, distance, id' : 'is_reservation DESC, score DESC, id',
      input.pageNum,
      input.pageSize,
    ),
  )

  ops.phone('/api/user/store/like', body({ id: field.id('门店') }), (input, { user }) => {
    // Called only for its refusal, so that a follow is not toggled for a shop that doesn't exist.
    merchantById(sb, input.id)
    return toggleFollow(sb, 'merchant', user.id, input.id)
  })

  ops.open('/api/user/store/cert', body({ merchantId: field.id('门店'), ...captchaFields }), (input, { req }) => {
    // Must stay ahead of the lookup: the licence details, and even whether the shop exists, are
    // told only after the captcha passes.
    requireCaptcha(sb, req.ip, input.captchaId, input.code)
    const m = merchantById(sb, input.merchantId)
    return {
      businessLicense: m.business_license,
      creditCode: m.credit_code,
      companyName: m.company_name,
      businessScopeDetail: m.business_scope_detail,
    }
  })

  ops.open('/api/user/service/info', body({ id: field.id('服务项目') }), (input) => {
    const s = sb.sql('SELECT * FROM services WHERE id = ?').get(input.id) as ServiceRow | undefined
    if (!s) refuse('服务项目不存在')
    // The lists send the summary alone; the longer detail text is added only for a single item.
    return { ...serviceSummary(s), detail: s.detail }
  })

  // A technician must both work at the shop and offer the service. The two values are bound in the
  // order of the conditions, shop first and service second, although the request schema names them
  // the other way round. Sorting follows the same rule as the shop's own technician list.
  ops.open(
    '/api/user/service/servicer',
    body({ ...paging, ...optionalPosition, serviceItemId: field.id('服务项目'), merchantId: field.id('门店') }),
    (input) =>
      technicianPage(
        sb,
        input,
        ['merchant_id = ?', 'id IN (SELECT technician_id FROM technician_services WHERE service_id = ?)'],
        [input.merchantId, input.serviceItemId],
        hasPosition(input) ? 'is_reservation DESC, distance, id' : 'is_reservation DESC, score DESC, id',
        input.pageNum,
        input.pageSize,
      ),
  )
}
