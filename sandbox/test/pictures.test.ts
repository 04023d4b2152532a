// Generated pictures: every seeded address answers, and credentials show their values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { credentialRows } from '../core/pictures.ts'
import { makeServer } from './helpers.ts'

describe('seeded pictures', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  // Reads app when it is called, not when it is defined, so it works only inside a test, after
  // beforeAll has set the server. A query has to name its column url, or the map yields undefined.
  const column = (sql: string) => (app.sandbox.db.prepare(sql).all() as Array<{ url: string }>).map((r) => r.url)

  it('every picture address of the seed answers', async () => {
    // A NULL in one of these columns makes startsWith throw, so a seeded row without a picture
    // fails the test too. Addresses outside /files/img/ are dropped here and not requested.
    const urls = [
      ...column('SELECT business_license AS url FROM merchants'),
      ...column('SELECT index_image AS url FROM merchants'),
      ...column('SELECT avatar AS url FROM technicians'),
      ...column('SELECT certification_photo AS url FROM technicians'),
      ...column('SELECT url FROM technician_images'),
      ...column('SELECT image AS url FROM services'),
      ...column('SELECT image AS url FROM banners'),
      ...column('SELECT avatar AS url FROM users'),
      ...column('SELECT avatar AS url FROM reviews'),
    ].filter((u) => u.startsWith('/files/img/'))
    // Without a lower bound an empty list would pass, as the loop would then request nothing. The
    // count is taken before the Set removes repeated addresses.
    expect(urls.length).toBeGreaterThan(300)
    // Failures are collected and compared once at the end, so a single run names every broken
    // address with its status instead of stopping at the first.
    const failing: string[] = []
    for (const url of new Set(urls)) {
      // The drawing behind .png is the same SVG; asking for it spares the rasteriser.
      const res = await app.inject({ method: 'GET', url: url.replace(/\.png$/, '.svg') })
      if (res.statusCode !== 200) failing.push(`${decodeURIComponent(url)}: ${res.statusCode}`)
    }
    expect(failing).toEqual([])
  })

  it.each([
    ['shop 1 licence', 'SELECT business_license AS url FROM merchants WHERE id = 1', ['名称', '统一社会信用代码', '类型', '登记机关']],
    ['technician 1 certificate', 'SELECT certification_photo AS url FROM technicians WHERE id = 1', ['姓名', '职业（工种）', '等级', '证书编号']],
  ])('%s draws each label with its value, also as PNG', async (_name, sql, labels) => {
    const [url] = column(sql)
    const svg = (await app.inject({ method: 'GET', url: url!.replace(/\.png$/, '.svg') })).body
    // Collects the text elements in document order. The checks below lean on that order: a label's
    // value is the element right after it.
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)
    for (const label of labels) {
      const at = texts.indexOf(label)
      // indexOf gives -1 for a missing label, and at + 1 would then point at the first text of the
      // picture and pass for a value. This check has to come first.
      expect(at, label).toBeGreaterThanOrEqual(0)
      expect(texts[at + 1]?.trim(), `value of ${label}`).toBeTruthy()
    }
    // The second label tells the shop case from the technician case. For the shop, the drawn code
    // must equal the one stored in the database, not merely be present.
    if (labels[1] === '统一社会信用代码') {
      const { credit_code: code } = app.sandbox.db.prepare('SELECT credit_code FROM merchants WHERE id = 1').get() as { credit_code: string }
      expect(texts[texts.indexOf('统一社会信用代码') + 1]).toBe(code)
    }
    const png = await app.inject({ method: 'GET', url: url! })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
  })

  it('leaves out a row that has no value rather than drawing a bare label', () => {
    // The empty middle part loses its whole row, and the third part keeps its own label: 高级技师
    // stays under 等级 and does not move up into the gap.
    expect(credentialRows('cert', '小美||高级技师')).toEqual([
      ['姓名', '小美'],
      ['等级', '高级技师'],
    ])
  })
})
