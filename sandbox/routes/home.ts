// Home and city, the documents, the hot line, the captcha picture and the protocol pages.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../context.ts'
import type { UserRow } from '../db/rows.ts'
import type { Ops } from '../core/ops.ts'
import type { TagRecord } from '../../src/apis/types/index.ts'
import { envelopeOf, refuse } from '../core/envelope.ts'
import { body, emptyBody, field } from '../core/validate.ts'
import { drawCaptcha } from '../core/captcha.ts'
import { escapeXml } from '../core/pictures.ts'
import { DOCUMENT_CSP } from '../core/serving.ts'
import { attentionCount, expireOverdue } from '../domain/orders.ts'
import { documentOf, platformValue, withdrawLimits } from '../domain/platform.ts'

interface CityRow {
  id: number
  name: string
  letter: string
}

/**
 * Turns database names into the API's names. The letter is left out, as the city list carries it
 * once per group.
 */
const cityEntry = (c: CityRow) => ({ cityName: c.name, cityId: c.id })

/**
 * The title is plain text and gets escaped. `html` is inserted as it stands, so it must be
 * finished markup such as a stored document's content.
 */
function page(title: string, html: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{font:15px/1.7 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;margin:0;padding:16px 18px 40px;color:#333}
h1{font-size:20px}h3{font-size:16px;margin-top:1.4em}</style></head>
<body><h1>${escapeXml(title)}</h1>${html}</body></html>`
}

export function registerHomeRoutes(ops: Ops, app: FastifyInstance, sb: Sandbox): void {
  /** Orders that need attention; an overdue unpaid one is cancelled first, so it does not count. */
  const badge = (user: UserRow | null) => {
    // The operations using this are open to visitors who are not signed in; they have no orders
    // and get 0.
    if (!user) return 0
    expireOverdue(sb, user.id)
    return attentionCount(sb, user.id)
  }

  ops.open('/api/user/index/main', body({ latitude: field.latitude(), longitude: field.longitude() }), (input, { user }) => {
    // Takes the nearest city however far away it is, so at least one must exist. distance_km is
    // not an SQLite built-in, so the connection has to provide it.
    const city = sb
      .sql('SELECT id, name, letter FROM cities ORDER BY distance_km(lat, lng, ?, ?) LIMIT 1')
      .get(input.latitude, input.longitude) as CityRow
    const carousel = sb.sql('SELECT image, link_type, external_link FROM banners ORDER BY sort').all() as Array<{
      image: string
      link_type: string
      external_link: string
    }>
    return {
      orderSum: badge(user),
      carousel: carousel.map((b) => ({ image: b.image, linkType: b.link_type, externalLink: b.external_link })),
      cityName: city.name,
      cityId: city.id,
    }
  })

  // The switch is stored as text and only '1' means on. The message is sent in both cases.
  ops.open('/api/user/index/antiFraud', emptyBody, () => ({
    isFraud: platformValue(sb, 'fraudOn') === '1',
    fraudMsg: platformValue(sb, 'fraudMsg'),
  }))

  ops.open('/api/user/index/cities', emptyBody, () => {
    // A city without a hot_rank is not a hot one. Hot cities also appear in the full list, because
    // the second query has no such condition.
    const hot = sb.sql('SELECT id, name, letter FROM cities WHERE hot_rank IS NOT NULL ORDER BY hot_rank').all() as CityRow[]
    // Sorting by letter is required by the loop below, which compares a city only with the last
    // group.
    const all = sb.sql('SELECT id, name, letter FROM cities ORDER BY letter, id').all() as CityRow[]
    const groups: Array<{ letter: string; cities: Array<{ cityName: string; cityId: number }> }> = []
    for (const c of all) {
      // Cities with letters A, A, B give two groups, A with two cities and B with one. In the
      // order A, B, A the letter A would appear twice. With no cities the result is an empty list.
      const last = groups[groups.length - 1]
      if (last && last.letter === c.letter) last.cities.push(cityEntry(c))
      else groups.push({ letter: c.letter, cities: [cityEntry(c)] })
    }
    return { hotCities: hot.map(cityEntry), cities: groups }
  })

  ops.open('/api/user/index/changeCity', body({ cityId: field.id('城市') }), (input, { user }) => {
    const city = sb.sql('SELECT id, name FROM cities WHERE id = ?').get(input.cityId) as CityRow | undefined
    if (!city) refuse('该城市暂未开通服务')
    // The choice is stored only for a signed-in user. Others get the same message and the client
    // has to remember the city.
    if (user) sb.sql('UPDATE users SET city_id = ? WHERE id = ?').run(city.id, user.id)
    return `已切换至${city.name}`
  })

  // The same number as orderSum on the home page, so the two agree. Asking for it can also cancel
  // this user's overdue orders.
  ops.open('/api/user/index/redPoint', emptyBody, (_input, { user }) => badge(user))

  ops.open('/api/user/common/hotLine', emptyBody, () => platformValue(sb, 'hotLine'))

  // Sends only the document's content for the app to show in its own page; the two
  // /common/protocol routes below wrap the same documents into full HTML pages.
  ops.open('/api/user/common/protocol', body({ key: field.oneOf('协议类型', ['userAgreement', 'privacy']) }), (input) =>
    documentOf(sb, input.key).content,
  )
  ops.open('/api/user/common/orderInfo', emptyBody, () => documentOf(sb, 'orderInfo').content)
  ops.open('/api/user/common/serviceFeeInfo', emptyBody, () => documentOf(sb, 'serviceFeeInfo').content)
  ops.open('/api/user/common/couponCode', emptyBody, () => documentOf(sb, 'couponCode').content)
  ops.open('/api/user/common/tags', body({ typeEnum: field.oneOf('标签类型', ['技师评价']) }), (input) =>
    sb.sql('SELECT id, tag_name AS tagName FROM tags WHERE type_enum = ? ORDER BY id').all(input.typeEnum) as TagRecord[],
  )

  ops.open('/common/withdraw', emptyBody, () => {
    const { lowest, highest } = withdrawLimits(sb)
    return { highestMoney: highest, lowestMoney: lowest }
  })

  // Registered on Fastify itself because the reply is a picture and not an envelope. Only the
  // error uses one, built by hand.
  app.get('/common/captcha/image', async (req, reply) => {
    const id = (req.query as Record<string, unknown>).captchaId
    // A parameter given twice arrives as an array and is refused by the type check. The limit of
    // 64 matches captchaId in account.ts, so an id accepted here can also be sent back with the
    // answer.
    if (typeof id !== 'string' || id === '' || id.length > 64) {
      return reply.code(400).send(envelopeOf(1, '缺少图形验证码编号'))
    }
    // The client picks the id, and issue() gives the text to draw for it. requireCaptcha later
    // checks the typed answer under the same id.
    const png = drawCaptcha(sb.captchas.issue(id, req.ip))
    // A stored picture could show a text that no longer belongs to the id, so the browser must
    // fetch it anew each time.
    return reply.header('Cache-Control', 'no-store').type('image/png').send(png)
  })

  for (const [path, key] of [
    ['/common/protocol/register', 'userAgreement'],
    ['/common/protocol/privacy', 'privacy'],
  ] as const) {
    app.get(path, async (_req, reply) => {
      // Looked up on each request and not when the route is registered. The policy and nosniff
      // headers are set here because this page is opened directly in a browser.
      const doc = documentOf(sb, key)
      return reply
        .header('Content-Security-Policy', DOCUMENT_CSP)
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(page(doc.title, doc.content))
    })
  }
}
