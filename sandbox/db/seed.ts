// Seed data, the same on every run (dates count from the day of seeding): cities, shops,
// technicians, services, banners, documents, reviews and the demo customer with
// addresses, coupons, orders, wallet and points, referrals and favourites.
import type { Sandbox } from '../context.ts'
import { DEFAULT_POSITION, distanceKm, offsetKm, roundKm } from '../core/geo.ts'
import { pictureUrl } from '../core/pictures.ts'
import { rng } from '../core/random.ts'
import { addDays, addMinutes, formatDateTime, startOfDay } from '../core/time.ts'
import { roundTripFen } from '../domain/booking.ts'
import { inviteCodeOf } from '../domain/users.ts'
import { slotOf } from '../domain/slots.ts'
import {
  BAD_MEMOS,
  CITIES,
  FEMALE_NAMES,
  GOOD_MEMOS,
  INTRO_TEMPLATES,
  MALE_NAMES,
  MEDIUM_MEMOS,
  MERCHANTS,
  PLACES,
  REVIEW_TAGS,
  SERVICE_CATALOGUE,
  type ServiceFixture,
} from './fixtures.ts'
import { DOCUMENTS, FRAUD_MESSAGE, HOT_LINE } from './documents.ts'

/**
 * Fills freshly created tables with a repeatable data set. The work runs from parents to children,
 * as foreign keys demand: settings and lists first, then shops with their services, then
 * technicians with photos, tags and reviews, and last one demo customer. Maps gathered on the way
 * (services by shop, first service and position by technician) let the customer's orders refer to
 * rows just written. One random generator is passed through the whole run, so the order of the
 * draws is part of the result. Most ids are fixed numbers, so a second run on filled tables fails
 * on the first duplicate key.
 */
export const DEMO_USER_ID = 1
/**
 * Used as the customer's own number, on the default address and as the contact number of the
 * seeded orders, so these agree.
 */
export const DEMO_PHONE = '13800138000'
/**
 * Must stay at 20 or more: the demo customer's referrals name technician 20, and the lookup there
 * takes the entry for granted.
 */
export const TECHNICIAN_COUNT = 44
/**
 * Another value here gives other prices of chance: different ratings, service picks, positions,
 * start codes and referral amounts.
 */
const SEED = 20240601

/**
 * A prepared write: the arguments fill the question marks of its SQL from left to right, and
 * nothing comes back.
 */
type Run = (...args: unknown[]) => void

/**
 * Builds the HTML stored in services.detail. The areas of a fixture are one text divided by #,
 * shown with the Chinese list comma: 肩#颈 becomes 肩、颈. The image is the same address that goes into
 * the row's image column.
 */
function serviceDetail(s: ServiceFixture, merchant: string, image: string): string {
  return `<h3>项目介绍</h3><p>${s.summary}。由${merchant}专业技师上门服务，时长${s.minutes}分钟。</p>
<p><img src="${image}" alt="${s.name}" style="width:100%;border-radius:8px"></p>
<h3>服务部位</h3><p>${s.areas.split('#').join('、')}</p>
<h3>服务流程</h3><ol><li>技师上门，沟通身体状况与力度偏好</li><li>清洁消毒，铺设一次性用品</li><li>${s.name}（${s.minutes}分钟）</li><li>服务结束，整理现场</li></ol>
<h3>适宜人群</h3><p>久坐办公、运动后肌肉酸痛、睡眠质量差、需要放松减压的人群。</p>
<h3>温馨提示</h3><p>孕妇、皮肤破损及饮酒后不宜进行本项目；如有高血压、心脏病等请提前告知技师。</p>`
}

/**
 * Receives the same opening and closing times that seed writes to open_time and close_time, so the
 * text and the columns cannot disagree.
 */
function merchantIntro(name: string, feature: string, open: string, close: string): string {
  return `<p><strong>${name}</strong>，${feature}。</p>
<p>营业时间 ${open} - ${close}，全部技师持证上岗，平台实名认证；所有用品一客一换，服务全程可追溯。</p>
<h3>门店承诺</h3><ul><li>明码标价，无任何隐形消费</li><li>技师迟到或爽约，平台全额退款</li><li>服务不满意可联系客服处理</li></ul>`
}

/** The values a licence picture shows: name, credit code, kind, registry. */
export const licenceLabel = (company: string, creditCode: string) =>
  `${company}|${creditCode}|有限责任公司|重庆市渝北区市场监督管理局`

/** The values a certificate picture shows: holder, trade, level, number. */
export const certificateLabel = (nickname: string, skill: string, id: number) =>
  `${nickname}|${skill}|高级技师（三级）|VM${String(202400000 + id * 7919)}`

/**
 * Writes each shared row first and hands over to seedDemoCustomer at the end. Dates are worked out
 * from sb.now(), while the random values depend on SEED alone, so two runs on different days
 * differ in their dates but not in names, ratings or prices.
 */
export function seed(sb: Sandbox): void {
  // Each draw moves this generator on. Adding, removing or reordering a draw changes the values
  // drawn after it, down to the demo customer's start codes and referral amounts.
  const r = rng(SEED)
  const now = sb.now()
  const today = startOfDay(now)
  // A moment counted from the start of today: days first, then hours and minutes together as
  // minutes. at(-9, 20, 15) goes back nine days and adds 20 × 60 + 15 = 1215 minutes, which is
  // 20:15. Without a time it means 10:00.
  const at = (days: number, hour = 10, minute = 0) => addMinutes(addDays(today, days), hour * 60 + minute)
  // The statement is prepared once and reused by the returned function, so the loops below do not
  // compile the same SQL for each row.
  const run = (sql: string): Run => {
    const stmt = sb.db.prepare(sql)
    return (...args) => void stmt.run(...args)
  }

  const platform = run('INSERT INTO platform (key, value) VALUES (?, ?)')
  // The value column is text, so switches and amounts are written as strings too.
  for (const [k, v] of Object.entries({
    hotLine: HOT_LINE,
    fraudOn: '1',
    fraudMsg: FRAUD_MESSAGE,
    vipPrice: '148',
    vipUnit: '年',
    withdrawLowest: '10',
    withdrawHighest: '5000',
  })) {
    platform(k, v)
  }
  const doc = run('INSERT INTO documents (key, title, content) VALUES (?, ?, ?)')
  for (const d of DOCUMENTS) doc(d.key, d.title, d.content)

  const city = run('INSERT INTO cities (id, name, letter, hot_rank, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
  // hot_rank may be empty; a city without a hotRank gets NULL there.
  for (const c of CITIES) city(c.id, c.name, c.letter, c.hotRank ?? null, c.lat, c.lng)

  const tag = run("INSERT INTO tags (id, tag_name, type_enum) VALUES (?, ?, '技师评价')")
  // A tag's id is its place in REVIEW_TAGS plus one. Reordering that list changes what stored ids
  // mean, including the fixed [1,3] in the demo customer's review.
  REVIEW_TAGS.forEach((t, i) => tag(i + 1, t))
  const tagIds = REVIEW_TAGS.map((_, i) => i + 1)

  // Shops and their services
  const merchant = run(
    `INSERT INTO merchants (id, name, index_image, open_time, close_time, introduction, phone, address, lat, lng,
      city_id, business_license, credit_code, company_name, business_scope_detail, followers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 500, ?, ?, ?, ?, ?)`,
  )
  const service = run(
    `INSERT INTO services (id, merchant_id, item_name, price, service_time, order_quantity, image, massage_area, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Services by shop id. Technicians take their share from it, and the demo customer's foot
  // massage coupon finds its service here.
  const servicesOf = new Map<number, Array<{ id: number; fixture: ServiceFixture; price: number }>>()
  // Runs on across shops instead of starting again: shop 1 has services 1 to 5, shop 2 has 6 to
  // 10.
  let serviceId = 0
  MERCHANTS.forEach((m, index) => {
    const id = index + 1
    const pos = offsetKm(DEFAULT_POSITION, m.at[0], m.at[1])
    // The same code goes to the credit_code column and onto the licence picture. For shop 1 the
    // number is 5000000 + 137913 = 5137913 and the letter X, giving 91500113MA5137913X, 18
    // characters. There are six closing letters, so a seventh shop would need another one; without
    // it the text "undefined" would be appended.
    const creditCode = `91500113MA${String(5000000 + id * 137913).slice(0, 7)}${'XKQRTW'[index]}`
    merchant(
      id,
      m.name,
      pictureUrl('store', id, m.name),
      m.open,
      m.close,
      merchantIntro(m.name, m.feature, m.open, m.close),
      m.phone,
      m.address,
      pos.lat,
      pos.lng,
      pictureUrl('license', id, licenceLabel(m.company, creditCode)),
      creditCode,
      m.company,
      `<p>许可项目：足浴服务；按摩服务；养生保健服务（非医疗）；健康咨询服务。</p><p>一般项目：日用百货销售；美容服务；中医养生保健服务（非医疗）。（依法须经批准的项目，经相关部门批准后方可开展经营活动）</p><p>住所：${m.address}</p>`,
      r.int(80, 1600),
    )
    const list: Array<{ id: number; fixture: ServiceFixture; price: number }> = []
    for (let k = 0; k < 5; k++) {
      // Each shop takes five entries in a row, starting two further on than the shop before and
      // wrapping at the end of the catalogue: the first shop starts at entry 0, the second at
      // entry 2. Neighbouring shops thus share some services, each with its own row and price.
      const fixture = SERVICE_CATALOGUE[(index * 2 + k) % SERVICE_CATALOGUE.length]!
      serviceId += 1
      // Fixture prices are in yuan and the column is in fen: a base of 198 with a step of 20 gives
      // 218 × 100 = 21800.
      const price = (fixture.price + m.priceStep) * 100
      const image = pictureUrl('service', serviceId, fixture.name)
      service(serviceId, id, fixture.name, price, fixture.minutes, r.int(60, 3200), image, fixture.areas, serviceDetail(fixture, m.name, image))
      list.push({ id: serviceId, fixture, price })
    }
    servicesOf.set(id, list)
  })

  // Technicians, their photos, services, tags and reviews
  const technician = run(
    `INSERT INTO technicians (id, merchant_id, nickname, gender, avatar, introduction, professional_skill, order_quantity,
      followers, is_real_person, is_verified, is_certification, real_person_similarity, is_reservation, hot, recommend, vip,
      lat, lng, certification_photo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const image = run('INSERT INTO technician_images (technician_id, url, sort) VALUES (?, ?, ?)')
  const offers = run('INSERT INTO technician_services (technician_id, service_id) VALUES (?, ?)')
  const ownTag = run('INSERT INTO technician_tags (technician_id, tag_id, sort) VALUES (?, ?, ?)')
  const review = run(
    `INSERT INTO reviews (technician_id, nickname, avatar, evaluation_enum, description_star, service_skill_star,
      service_attitude_star, tag_ids, is_anonymous, memo, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // For each technician, the first service drawn. It also sets the skill shown, and it is the
  // service the demo orders book.
  const firstServiceOf = new Map<number, { id: number; fixture: ServiceFixture; price: number }>()
  const technicianPos = new Map<number, { lat: number; lng: number; name: string; avatar: string }>()
  let female = 0
  let male = 0
  for (let i = 0; i < TECHNICIAN_COUNT; i++) {
    const id = i + 1
    // Every third technician is male, starting with id 3: 14 of the 44. The two counters above
    // advance separately, so each name list is used in its own order and starts over when it runs
    // out.
    const isMale = i % 3 === 2
    const nickname = isMale ? MALE_NAMES[male++ % MALE_NAMES.length]! : FEMALE_NAMES[female++ % FEMALE_NAMES.length]!
    // Technicians are dealt to the shops in turn, so the shops' staff numbers differ by one at
    // most.
    const merchantId = (i % MERCHANTS.length) + 1
    const m = MERCHANTS[merchantId - 1]!
    // Spreads technicians around their shop instead of stacking them on one point. A draw of 0.9
    // shifts one axis by (0.9 − 0.5) × 3 = 1.2, and a draw of 0.5 leaves it on the shop.
    const pos = offsetKm(DEFAULT_POSITION, m.at[0] + (r.next() - 0.5) * 3, m.at[1] + (r.next() - 0.5) * 3)
    // Three to five of the shop's own five services, so a technician does not offer something
    // another shop sells.
    const own = r.sample(servicesOf.get(merchantId)!, r.int(3, 5))
    const skill = own[0]!.fixture.skill
    const avatar = pictureUrl('avatar', id, nickname)
    const years = r.int(2, 12)
    // The first technician passes the three identity checks without a draw, because the || stops
    // before r.chance; dropping that test would shift the later random values. The remainders fix
    // the other flags by position: ids 8, 16, 24, 32 and 40 take no reservations, and ids 4, 9, 14
    // and so on are vip.
    technician(
      id,
      merchantId,
      nickname,
      isMale ? '男' : '女',
      avatar,
      r.pick(INTRO_TEMPLATES).replace('{years}', String(years)).replace('{skill}', skill),
      skill,
      r.int(30, 2000),
      r.int(20, 900),
      i === 0 || r.chance(0.85) ? 1 : 0,
      i === 0 || r.chance(0.9) ? 1 : 0,
      i === 0 || r.chance(0.6) ? 1 : 0,
      r.int(82, 99),
      i % 8 === 7 ? 0 : 1,
      // Enough hot and recommended technicians for more than one page of 20.
      i % 2 === 0 ? 1 : 0,
      i % 3 !== 0 ? 1 : 0,
      i % 5 === 3 ? 1 : 0,
      pos.lat,
      pos.lng,
      pictureUrl('cert', id, certificateLabel(nickname, skill, id)),
      formatDateTime(at(-r.int(5, 700), r.int(9, 20), r.pick([0, 30]))),
    )
    // Nine photos for the first technician and three to nine for the rest: for i = 2, 10 % 7 = 3,
    // so six.
    const photos = i === 0 ? 9 : 3 + ((i * 5) % 7)
    // Picture numbers leave ten places per technician. With nine photos at most they do not
    // overlap: technician 1 uses 10 to 18, technician 2 starts at 20.
    for (let k = 0; k < photos; k++) image(id, pictureUrl('photo', id * 10 + k, `${nickname} · ${k + 1}`), k)
    own.forEach((s) => offers(id, s.id))
    firstServiceOf.set(id, own[0]!)
    technicianPos.set(id, { ...pos, name: nickname, avatar })
    // The reviews below choose their tags from this same set, so a review does not mention a tag
    // the technician lacks.
    const myTags = r.sample(tagIds, r.int(2, 4))
    myTags.forEach((t, k) => ownTag(id, t, k))

    // One level per technician shapes all the ratings drawn below, so a technician's reviews
    // resemble each other.
    const quality = r.pick([0.97, 0.9, 0.8, 0.65])
    const reviews = r.int(2, 12)
    for (let k = 0; k < reviews; k++) {
      // The lower the quality, the further a star may fall from 5. At 0.65 a draw near 1 gives 5 −
      // 0.35 × 8 = 2.2, rounded to 2; at 0.97 the same draw gives 4.76, rounded to 5. The limits
      // keep the result between 1 and 5.
      const star = () => Math.max(1, Math.min(5, Math.round(5 - r.next() * (1 - quality) * 8)))
      const stars = [star(), star(), star()] as const
      const mean = (stars[0] + stars[1] + stars[2]) / 3
      // The verdict follows the mean of the three stars, so it cannot contradict them: 4, 4 and 3
      // give 3.67 and 中评. The memo is then picked from the list for that verdict.
      const verdict = mean >= 4 ? '好评' : mean >= 3 ? '中评' : '差评'
      const memo = r.pick(verdict === '好评' ? GOOD_MEMOS : verdict === '中评' ? MEDIUM_MEMOS : BAD_MEMOS)
      const reviewer = `用户${String(r.int(1000, 9999))}`
      // These rows name neither an order nor a user, so both columns stay NULL. Picture numbers
      // leave 20 places per technician for at most 12 reviews, which keeps the faces apart. Dates
      // lie at least one day back, so no review is dated after the seeding.
      review(
        id,
        reviewer,
        pictureUrl('user', 2000 + id * 20 + k, reviewer),
        verdict,
        stars[0],
        stars[1],
        stars[2],
        JSON.stringify(r.sample(myTags, r.int(0, Math.min(3, myTags.length)))),
        r.chance(0.3) ? 1 : 0,
        memo,
        formatDateTime(at(-r.int(1, 120), r.int(10, 22), r.int(0, 59))),
      )
    }
  }

  // The banner's technician shows every verdict, and a review left without words.
  review(1, '用户2046', pictureUrl('user', 1990, '用户2046'), '中评', 3, 4, 3, '[]', 0, '', formatDateTime(at(-9, 20, 15)))
  // Fixed text and stars, taken without a draw. The mean of 2, 2 and 3 is 2.33, which fits 差评
  // under the rule used above.
  review(1, '用户3172', pictureUrl('user', 1991, '用户3172'), '差评', 2, 2, 3, '[]', 0, BAD_MEMOS[0]!, formatDateTime(at(-40, 19, 40)))

  const banner = run('INSERT INTO banners (image, link_type, external_link, sort) VALUES (?, ?, ?, ?)')
  banner(pictureUrl('banner', 1, '新客专享|首单立减20元，注册即领'), '超链接', 'https://example.com/velmo/new-customer', 1)
  // For a technician or a shop the link text holds the row's id. It has to match the name in the
  // picture: technician 1 here, and on the next line shop 2, which is MERCHANTS[1].
  banner(pictureUrl('banner', 2, `金牌技师 ${technicianPos.get(1)!.name}|好评如潮 · 立即预约`), '技师', '1', 2)
  banner(pictureUrl('banner', 3, `${MERCHANTS[1]!.name}|泰式古法 · 新店特惠`), '商家', '2', 3)
  banner(pictureUrl('banner', 5, '平台保障|认证技师 · 爽约包退'), '', '', 4)

  seedDemoCustomer(sb, r, at, firstServiceOf, technicianPos, servicesOf)
}

/**
 * Writes one customer's history in an order that matters: the user before anything that refers to
 * it, coupons before the order that uses one, and orders before the points, whose entries quote
 * order numbers and amounts. Wallet and points totals come from the log entries and are stored on
 * the user near the end.
 */
function seedDemoCustomer(
  sb: Sandbox,
  r: ReturnType<typeof rng>,
  at: (days: number, hour?: number, minute?: number) => Date,
  firstServiceOf: Map<number, { id: number; fixture: ServiceFixture; price: number }>,
  technicianPos: Map<number, { lat: number; lng: number; name: string; avatar: string }>,
  servicesOf: Map<number, Array<{ id: number; fixture: ServiceFixture; price: number }>>,
): void {
  const run = (sql: string): Run => {
    const stmt = sb.db.prepare(sql)
    return (...args) => void stmt.run(...args)
  }
  const uid = DEMO_USER_ID
  const created = formatDateTime(at(-40, 9, 12))
  // Wallet and points start at 0 here; the update after both logs puts in the real totals.
  run(
    `INSERT INTO users (id, phone, nickname, avatar, gender, wallet, integral, city_id, payout_openid, payout_nickname,
      payout_avatar, invite_code, created_at) VALUES (?, ?, ?, ?, '男', 0, 0, 500, ?, ?, ?, ?, ?)`,
  )(
    uid,
    DEMO_PHONE,
    '演示用户',
    pictureUrl('user', uid, '演示用户'),
    'oVelmoDemoPayout0001',
    '演示用户',
    pictureUrl('user', 9001, '演示用户'),
    inviteCodeOf(uid),
    created,
  )

  // The demo orders take their place and position from here, while their SQL fixes address 1, the
  // name 王先生 and the room. A change to the first address below must be made there too.
  const home = PLACES[0]!
  // Looked up by name, so PLACES must keep this entry; otherwise the second address fails when it
  // reads far.name.
  const far = PLACES.find((p) => p.name === '融汇半岛')!
  const address = run(
    `INSERT INTO addresses (id, user_id, member_name, phone, address, address_detail, lat, lng, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  address(1, uid, '王先生', DEMO_PHONE, home.name, '3号楼1205', home.latitude, home.longitude, 1, formatDateTime(at(-39)))
  address(2, uid, '李女士', '13912345678', far.name, '7栋2单元1801', far.latitude, far.longitude, 0, formatDateTime(at(-20)))

  // The first match in shop order. The coupon is tied to that one service row, so the service of
  // the same name in another shop has a different id.
  const foot = [...servicesOf.values()].flat().find((s) => s.fixture.name === '足底按摩')!
  const coupon = run(
    `INSERT INTO coupon_codes (id, user_id, name, amount_cut, threshold, service_id, end_date, order_id, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // at() stops at whole minutes, so 59,000 ms are added to reach 23:59:59 and keep the coupon's
  // last day whole.
  const endOf = (days: number) => formatDateTime(new Date(at(days, 23, 59).getTime() + 59_000))
  coupon(1, uid, '新人专享券', 2000, 0, null, endOf(30), null, null, created)
  // Amounts are in fen: 30 off from 200 is a cut of 3000 with a threshold of 20000.
  coupon(2, uid, '满200减30', 3000, 20000, null, endOf(15), null, null, created)
  coupon(3, uid, '足底按摩专享券', 1500, 0, foot.id, endOf(20), null, null, created)
  coupon(4, uid, '满500减80', 8000, 50000, null, endOf(60), null, null, created)
  // Ended three days before seeding, so the customer also has an expired coupon.
  coupon(5, uid, '春节特惠券', 5000, 10000, null, endOf(-3), null, null, created)
  // Written as unused; seeding order 2 marks it as spent.
  coupon(6, uid, '满100减10', 1000, 10000, null, endOf(10), null, null, created)

  // Orders: completed (to review), completed and reviewed, cancelled, paid and waiting.
  const order = run(
    `INSERT INTO orders (id, sn, user_id, technician_id, merchant_id, service_id, quantity, unit_price, service_time,
      service_price, round_trip, coupon_code_id, coupon_cut, amount, distance, technician_name, technician_avatar,
      service_name, service_image, merchant_name, merchant_phone, merchant_address, reserve_time, slot_index, address_id,
      reserve_name, reserve_phone, address, address_detail, address_lat, address_lng, memo, status, is_comment, time_out,
      start_code, pay_channel, paid_at, finished_at, canceled_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '王先生', ?, ?, '3号楼1205', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const log = run('INSERT INTO order_logs (order_id, type_enum, detail, create_date) VALUES (?, ?, ?, ?)')
  // Writes one order with its log entries and returns its amount and number for the points log.
  // The reservation, status and coupon are given by the caller; price, shop, distance and fee are
  // worked out from rows already stored. The coupon cut is taken as passed and not read from the
  // coupon row, so both have to be kept equal by hand.
  const seedOrder = (
    id: number,
    techId: number,
    placedAt: Date,
    reserve: Date,
    status: string,
    couponId: number | null,
    couponCut: number,
    memo: string,
    steps: Array<[string, string]>,
  ) => {
    const s = firstServiceOf.get(techId)!
    const t = technicianPos.get(techId)!
    // The shop is read back through the technician, so the order cannot name a shop the technician
    // does not belong to.
    const m = sb.db
      .prepare(
        'SELECT m.id AS merchant_id, m.name, m.phone, m.address FROM merchants m JOIN technicians t ON t.merchant_id = m.id WHERE t.id = ?',
      )
      .get(techId) as {
      merchant_id: number
      name: string
      phone: string
      address: string
    }
    const km = roundKm(distanceKm(home.latitude, home.longitude, t.lat, t.lng))
    const fee = roundTripFen(km, reserve)
    // The coupon lowers the service price and the travel fee is added after it: 19800 − 1000 +
    // 2400 = 21200 fen.
    const amount = s.price - couponCut + fee
    const paid = status !== '已取消'
    // VM, the 14 digits of the placing time and the id padded to four places. The id part keeps
    // numbers apart even for orders placed in the same second, as sn must be unique.
    const sn = `VM${formatDateTime(placedAt).replace(/[-: ]/g, '')}${String(id).padStart(4, '0')}`
    // The columns follow the status: a cancelled order has no payment channel or paid time, and
    // only a completed one has a finish time. Order 2 alone counts as reviewed, matching the
    // review inserted for it further down. The payment limit is 15 minutes after placing, which is
    // also when a cancelled order ends.
    order(
      id, sn, uid, techId, m.merchant_id, s.id, 1, s.price, s.fixture.minutes, s.price, fee, couponId, couponCut, amount, km,
      t.name, t.avatar, s.fixture.name, pictureUrl('service', s.id, s.fixture.name), m.name, m.phone, m.address,
      formatDateTime(reserve), slotOf(reserve), DEMO_PHONE, home.name, home.latitude, home.longitude, memo, status,
      status === '已完成' && id === 2 ? 1 : 0, formatDateTime(addMinutes(placedAt, 15)), String(r.int(100000, 999999)),
      paid ? '微信支付' : null, paid ? formatDateTime(addMinutes(placedAt, 3)) : null,
      status === '已完成' ? formatDateTime(addMinutes(reserve, s.fixture.minutes)) : null,
      status === '已取消' ? formatDateTime(addMinutes(placedAt, 15)) : null, formatDateTime(placedAt),
    )
    // Ties the coupon to the order from its side as well, with the placing time as the time of
    // use.
    if (couponId !== null) run('UPDATE coupon_codes SET order_id = ?, used_at = ? WHERE id = ?')(id, formatDateTime(placedAt), couponId)
    log(id, '订单创建', '订单已提交，请在15分钟内完成支付', formatDateTime(placedAt))
    // Times for the log entries. Payment, completion and cancellation use the same offsets as
    // paid_at, finished_at and canceled_at in the order row, so a change to one side belongs in
    // the other. A step whose name is not listed here gets the placing time.
    const stepTime: Record<string, Date> = {
      订单支付: addMinutes(placedAt, 3),
      商家接单: addMinutes(placedAt, 8),
      技师接单: addMinutes(placedAt, 15),
      技师出发: addMinutes(reserve, -40),
      技师到达: addMinutes(reserve, -5),
      开始服务: reserve,
      订单完成: addMinutes(reserve, s.fixture.minutes),
      订单评价: addDays(reserve, 1),
      订单取消: addMinutes(placedAt, 15),
    }
    for (const [type, detail] of steps) log(id, type, detail, formatDateTime(stepTime[type] ?? placedAt))
    return { amount, sn }
  }
  const fullRun: Array<[string, string]> = [
    ['订单支付', '微信支付，等待商家接单'],
    ['商家接单', '商家已接单，正在为您安排技师'],
    ['技师接单', '技师已接单，将按预约时间上门服务'],
    ['技师出发', '技师已出发，正在前往服务地址'],
    ['技师到达', '技师已到达，请出示服务二维码开始服务'],
    ['开始服务', '技师已扫码确认，服务开始'],
    ['订单完成', '服务已完成，感谢您的信任'],
  ]
  const a = seedOrder(1, 1, at(-3, 10, 20), at(-3, 19, 0), '已完成', null, 0, '', fullRun)
  const b = seedOrder(2, 5, at(-10, 9, 5), at(-10, 14, 30), '已完成', 6, 1000, '请带一次性床单', [...fullRun, ['订单评价', '已评价：好评']])
  seedOrder(3, 9, at(-6, 21, 40), at(-5, 20, 0), '已取消', null, 0, '', [['订单取消', '超过15分钟未支付，订单已自动取消']])
  // Placed one hour before seeding instead of at a fixed clock time, so its first three steps, the
  // last 15 minutes after placing, are already past. The visit is tomorrow at 15:00, and the steps
  // from departure on are left out.
  seedOrder(4, 2, addMinutes(sb.now(), -60), at(1, 15, 0), '待服务', null, 0, '小区门口打电话', fullRun.slice(0, 3))
  // Belongs to order 2, so technician 5 and that order's id are fixed in the SQL and must follow
  // any change to the seedOrder call.
  run(
    `INSERT INTO reviews (technician_id, order_id, user_id, nickname, avatar, evaluation_enum, description_star,
      service_skill_star, service_attitude_star, tag_ids, is_anonymous, memo, create_date)
     VALUES (5, 2, ?, '演示用户', ?, '好评', 5, 5, 5, '[1,3]', 0, '手法专业，准时到达，下次还约。', ?)`,
  )(uid, pictureUrl('user', uid, '演示用户'), formatDateTime(at(-9, 20, 0)))

  // Wallet, withdrawals, points
  const wallet = run('INSERT INTO wallet_logs (user_id, memo, operate_enum, amount, create_date) VALUES (?, ?, ?, ?, ?)')
  // Signed amounts in fen, oldest first. The third withdrawal request is still open, yet its 6000
  // are already taken off; the refused one of 5000 comes back as an entry of its own.
  const moves: Array<[string, number, Date]> = [
    ['推荐用户【用户3721】首单奖励', 12000, at(-20, 11)],
    [`推荐技师【${technicianPos.get(3)!.name}】入驻奖励`, 8800, at(-18, 15)],
    [`推荐门店【${MERCHANTS[1]!.name}】入驻奖励`, 20000, at(-15, 10)],
    ['提现申请', -10000, at(-12, 9, 30)],
    ['推荐用户订单佣金', 3650, at(-9, 18)],
    ['提现申请', -5000, at(-7, 20)],
    ['提现失败退回', 5000, at(-6, 10)],
    ['提现申请', -6000, at(-2, 12)],
    ['推荐用户订单佣金', 8400, at(-1, 16)],
  ]
  let balance = 0
  // The log keeps the sign as a word and the amount as a positive number: −10000 becomes 减少 with
  // 10000. The running sum of these entries ends at 36850 fen.
  for (const [memo, fen, when] of moves) {
    balance += fen
    wallet(uid, memo, fen >= 0 ? '添加' : '减少', Math.abs(fen), formatDateTime(when))
  }
  const withdrawal = run(
    `INSERT INTO withdrawals (user_id, account, name, channel, money, status, memo, nick_name, create_date, reviewed_at)
     VALUES (?, 'oVelmoDemoPayout0001', '王小明', '微信', ?, ?, ?, '演示用户', ?, ?)`,
  )
  // The three withdrawals repeat the amounts and times of the requests in the wallet log. The
  // refused one was reviewed at the moment its refund was booked, and the open one has no review
  // time.
  withdrawal(uid, 10000, '审核通过', '已打款至微信零钱', formatDateTime(at(-12, 9, 30)), formatDateTime(at(-11, 14)))
  withdrawal(uid, 5000, '审核失败', '收款人姓名与微信实名不符', formatDateTime(at(-7, 20)), formatDateTime(at(-6, 10)))
  withdrawal(uid, 6000, '审核中', '等待平台审核', formatDateTime(at(-2, 12)), null)

  const points = run('INSERT INTO integral_logs (user_id, memo, operate_enum, amount, create_date) VALUES (?, ?, ?, ?, ?)')
  // A finished order earns one point per full 100 fen paid, rounded down: 21250 gives 212. Order 2
  // comes before order 1 because it is older.
  const pointMoves: Array<[string, number, Date]> = [
    ['新用户注册赠送积分', 500, at(-40, 9, 12)],
    ['连续签到奖励积分', 300, at(-25, 8)],
    [`订单完成奖励积分（${b.sn}）`, Math.floor(b.amount / 100), at(-10, 16)],
    [`评价奖励积分（${b.sn}）`, 10, at(-9, 20)],
    ['积分兑换优惠券', -100, at(-8, 12)],
    [`订单完成奖励积分（${a.sn}）`, Math.floor(a.amount / 100), at(-3, 20)],
    ['邀请好友奖励积分', 200, at(-1, 16)],
  ]
  let integral = 0
  for (const [memo, amount, when] of pointMoves) {
    integral += amount
    points(uid, memo, amount >= 0 ? '添加' : '减少', Math.abs(amount), formatDateTime(when))
  }
  // Runs after both loops, so the totals on the user equal the sums of the logs.
  run('UPDATE users SET wallet = ?, integral = ? WHERE id = ?')(balance, integral, uid)

  // Referrals and favourites
  const referral = run(
    `INSERT INTO referrals (user_id, kind, ref_id, nickname, avatar, gender, amount, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let k = 0; k < 23; k++) {
    const name = `用户${String(3700 + k * 37)}`
    // Every fifth person has brought in nothing yet, and no draw is made for them. The others get
    // 500 to 8000 fen in steps of 100.
    referral(uid, 'user', null, name, pictureUrl('user', 1000 + k, name), k % 2 ? '女' : '男', k % 5 === 4 ? 0 : r.int(5, 80) * 100, formatDateTime(at(-30 + k)))
  }
  for (const [k, techId] of [3, 7, 12, 20].entries()) {
    const t = technicianPos.get(techId)!
    // Amounts are matched to technicians by position, so both lists need the same length. The 8800
    // for technician 3 is the reward booked in the wallet log.
    referral(uid, 'servicer', techId, t.name, t.avatar, '', [8800, 3000, 0, 1500][k]!, formatDateTime(at(-18 + k)))
  }
  for (const [k, merchantId] of [2, 5].entries()) {
    // Likewise, shop 2 carries the 20000 booked in the wallet log, and shop 5 has earned nothing.
    referral(uid, 'store', merchantId, MERCHANTS[merchantId - 1]!.name, '', '', [20000, 0][k]!, formatDateTime(at(-15 + k)))
  }
  const follow = run('INSERT INTO follow_technicians (user_id, technician_id, created_at) VALUES (?, ?, ?)')
  // The user and technician together form the key, so an id listed twice would be rejected.
  for (const [k, techId] of [1, 4, 9].entries()) follow(uid, techId, formatDateTime(at(-10 + k)))
  const followShop = run('INSERT INTO follow_merchants (user_id, merchant_id, created_at) VALUES (?, ?, ?)')
  for (const [k, merchantId] of [1, 3].entries()) followShop(uid, merchantId, formatDateTime(at(-8 + k)))
}
