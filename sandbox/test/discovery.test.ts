// @vitest-environment node
// Technicians, shops and services as the lists and detail screens read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, ok, refused, signIn, solvedCaptcha } from './helpers.ts'

/**
 * Spread into the requests that depend on a position. The list helper spreads it before the
 * caller's fields, so a test can still override it.
 */
const HOME = { latitude: 29.375528, longitude: 106.53384 }

interface Summary {
  id: number
  serviceScore: string
  distance: number
  gender: string
  hot: boolean
  vip: boolean
  isReservation: boolean
  merchantId: number
  orderQuantity: number
  isRealPersonVerification: boolean
  imageCount: number
}
type Page<T> = { total: number; totalPages: number; contents: T[] }

/**
 * One server with an in-memory database serves the whole file, so whatever one test changes stays
 * visible to the tests after it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Later spreads win: list({ pageNum: 2 }) replaces the default page and keeps the size of 20 and
 * the position. An unexpected refusal fails inside ok, before a test looks at the page.
 */
const list = (fields: Record<string, unknown> = {}, token = '') =>
  ok<Page<Summary>>(app, '/api/user/servicer/list', { pageNum: 1, pageSize: 20, ...HOME, ...fields }, token)

describe('technician list', () => {
  it('pages more than 40 technicians with distances from the position', async () => {
    const page = await list()
    expect(page.total).toBeGreaterThanOrEqual(40)
    // A partly filled last page counts as a page: 40 technicians give 2 pages, 41 give 3.
    expect(page.totalPages).toBe(Math.ceil(page.total / 20))
    // With at least 40 in total the first page must be full.
    expect(page.contents).toHaveLength(20)
    // The score travels as text with one digit before the point and exactly two after it, so
    // "4.80" passes while "4.8" and "10.00" fail.
    expect(page.contents.every((t) => t.distance > 0 && /^\d\.\d{2}$/.test(t.serviceScore))).toBe(true)
    // The second page is requested only when the first holds nobody with isReservation false,
    // because || stops at the first true side.
    expect(page.contents.some((t) => !t.isReservation) || (await list({ pageNum: 2 })).contents.some((t) => !t.isReservation)).toBe(true)
  })

  it('sorts and filters as asked; unset filters may be null', async () => {
    const near = (await list({ order: 'distance' })).contents.map((t) => t.distance)
    // The copy matters: sort works in place, so sorting near itself would compare the array with
    // itself and pass in any order. The comparator is needed too, since the default sort compares
    // as text and puts 10 before 9.
    expect(near).toEqual([...near].sort((a, b) => a - b))
    const busy = (await list({ order: 'order' })).contents.map((t) => t.orderQuantity)
    expect(busy).toEqual([...busy].sort((a, b) => b - a))
    // A null filter must act as if it were not sent. The gender is asked for as 'male' but comes
    // back in Chinese.
    expect((await list({ hot: true, recommend: null, gender: 'male' })).contents.every((t) => t.hot && t.gender === '男')).toBe(true)
    expect((await list({ storeIds: [2, 3] })).contents.every((t) => [2, 3].includes(t.merchantId))).toBe(true)
    // The score has to be converted before comparing, because it is text in the summary.
    expect((await list({ point: 4.5 })).contents.every((t) => Number(t.serviceScore) >= 4.5)).toBe(true)
    // The filter names differ from the fields they act on: faceAuth selects on
    // isRealPersonVerification, and multiImage means at least 5 images.
    expect((await list({ faceAuth: true, multiImage: true })).contents.every((t) => t.isRealPersonVerification && t.imageCount >= 5)).toBe(true)
  })

  it('keeps the VIP area for VIP users', async () => {
    // No token is sent, so the caller is anonymous. The refusal comes as code 1 with null data,
    // and its message must mention VIP.
    expect(await refused(app, '/api/user/servicer/list', { pageNum: 1, pageSize: 20, ...HOME, vip: true })).toMatch(/VIP/)
  })

  it('ranks the busiest technicians', async () => {
    const rank = await ok<Array<Summary & { rank: number }>>(app, '/api/user/servicer/hotPeople')
    expect(rank).toHaveLength(10)
    expect(rank[0]!.rank).toBe(1)
  })
})

describe('technician detail', () => {
  it('gives the profile with 3 to 9 photos, followers and services', async () => {
    const info = await ok<{ images: Array<{ url: string }>; followers: number; isFollow: boolean; merchantId: number; introduction: string }>(
      app,
      '/api/user/servicer/info',
      { id: 1, ...HOME },
    )
    expect(info.images.length).toBeGreaterThanOrEqual(3)
    expect(info.images.length).toBeLessThanOrEqual(9)
    // Without a token there is no customer who could follow anyone, so the flag must be false.
    expect(info.isFollow).toBe(false)
    const services = await ok<Array<{ id: number; itemName: string; price: number; images: string; serviceTime: number }>>(
      app,
      '/api/user/servicer/service',
      { technicianId: 1 },
    )
    expect(services.length).toBeGreaterThanOrEqual(3)
    // Here images is a single text, unlike the array of objects in the profile above.
    expect(typeof services[0]!.images).toBe('string')
    // 999 is a well-formed id that matches no technician, so this checks the look-up and not the
    // input validation.
    expect(await refused(app, '/api/user/servicer/info', { id: 999 })).toBe('技师不存在')
  })

  it('releases credentials only for a solved captcha', async () => {
    // This captcha id was never fetched, so no answer can be right for it.
    expect(await refused(app, '/api/user/servicer/cert', { technicianId: 1, captchaId: 'none', code: '1234' })).toMatch(/失效/)
    const captcha = await solvedCaptcha(app)
    const cert = await ok<{ certificationPhoto: string; isAvatar: boolean }>(app, '/api/user/servicer/cert', { technicianId: 1, ...captcha })
    expect(cert.certificationPhoto).toMatch(/\/files\/img\/cert\//)
    // Every solvedCaptcha call uses a new id, so the licence request does not depend on the first
    // captcha still being valid after its use.
    const shop = await solvedCaptcha(app)
    const licence = await ok<{ creditCode: string; companyName: string }>(app, '/api/user/store/cert', { merchantId: 1, ...shop })
    expect(licence.creditCode).toHaveLength(18)
  })

  it('counts reviews by verdict and pages them', async () => {
    const counts = await ok<{ all: number; good: number; medium: number; bad: number }>(app, '/api/user/servicer/commentCount', { id: 1 })
    // The three verdicts must split the reviews completely, with none left out or counted twice.
    expect(counts.all).toBe(counts.good + counts.medium + counts.bad)
    const page = await ok<Page<{ evaluationEnum: string }> & { total: number }>(app, '/api/user/servicer/comments', { pageNum: 1, pageSize: 20, technicianId: 1 })
    // No verdict filter is sent, so the page total has to agree with the separate count operation.
    expect(page.total).toBe(counts.all)
  })
})

describe('shops and services', () => {
  it('lists shops by distance and gives a shop with its services and technicians', async () => {
    const shops = await ok<Page<{ id: number; distance: number; indexImage: string }>>(app, '/api/user/store/list', { pageNum: 1, pageSize: 20, ...HOME })
    expect(shops.contents.length).toBeGreaterThanOrEqual(5)
    const d = shops.contents.map((s) => s.distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // Only the shop profile needs the session: isFollow is true because the demo customer already
    // follows shop 1 in the seeded data.
    const token = await signIn(app)
    const shop = await ok<{ merchantName: string; openTime: string; closeTime: string; isFollow: boolean }>(app, '/api/user/store/info', { id: 1 }, token)
    expect(shop.isFollow).toBe(true)
    const services = await ok<Array<{ id: number; massageArea: string }>>(app, '/api/user/store/service', { merchantId: 1 })
    expect(services[0]!.massageArea).toContain('#')
    const techs = await ok<Page<Summary>>(app, '/api/user/store/servicer', { merchantId: 1, pageNum: 1, pageSize: 20 })
    expect(techs.contents.every((t) => t.merchantId === 1)).toBe(true)
    const detail = await ok<{ detail: string; itemName: string }>(app, '/api/user/service/info', { id: services[0]!.id })
    expect(detail.detail).toContain('<h3>')
    // The service id comes from shop 1's own list, so asking for that service in that shop must
    // find at least one technician.
    const offering = await ok<Page<Summary>>(app, '/api/user/service/servicer', { serviceItemId: services[0]!.id, merchantId: 1, pageNum: 1, pageSize: 20, ...HOME })
    expect(offering.contents.length).toBeGreaterThan(0)
  })

  it('has cities with hot ones and letter groups, and banners of all three kinds', async () => {
    const cities = await ok<{ hotCities: Array<{ cityId: number }>; cities: Array<{ letter: string; cities: unknown[] }> }>(app, '/api/user/index/cities')
    expect(cities.hotCities[0]!.cityId).toBe(500)
    const letters = cities.cities.map((g) => g.letter)
    // The default text sort is enough for single letters; the spread keeps the received order for
    // the comparison.
    expect(letters).toEqual([...letters].sort())
    const main = await ok<{ carousel: Array<{ linkType: string; externalLink: string }> }>(app, '/api/user/index/main', HOME)
    // Comparing sets ignores order and repeats, so the carousel may hold several banners of one
    // kind but no kind outside these.
    expect(new Set(main.carousel.map((b) => b.linkType))).toEqual(new Set(['超链接', '技师', '商家', '']))
    expect(await ok(app, '/api/user/index/changeCity', { cityId: 510100 })).toBe('已切换至成都')
    expect(await ok(app, '/api/user/index/antiFraud')).toMatchObject({ isFraud: true })
  })
})
