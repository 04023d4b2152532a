// Texts are stored only when they read as what they hold; uploads only when they are the
// picture they claim to be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { makeServer, ok, refused, signIn, uploadFile } from './helpers.ts'

/**
 * Sends good and bad texts and files to an in-memory server, and checks the exact refusal message
 * as well as that nothing was stored. Each suite makes its own server and signs the demo customer
 * in once, so its tests share one account. The table of bad texts is tried on a nickname and on
 * the contact name of an address. The sample pictures are uploaded whole in the accepting test,
 * and cut, extended or damaged in the refusing one.
 */
const BAD_TEXTS: Array<[string, string]> = [
  ['a lone high surrogate', '张\uD83D三'],
  ['a lone low surrogate', '\uDE00张三'],
  ['NUL', '张\u0000三'],
  ['an escape', '张三\u001B[31m'],
  ['DEL', '张三\u007F'],
  ['a C1 control', '张三\u0085'],
  ['a right-to-left override', '张三\u202Egnp.exe'],
  ['a left-to-right isolate', '\u2066张三\u2069'],
  ['a line break in a one-line field', '张\n三'],
]

describe('text fields', () => {
  let app: FastifyInstance
  let demo: string
  beforeAll(async () => {
    app = await makeServer()
    demo = await signIn(app)
  })
  afterAll(() => app.close())

  // Asks the server each time, so comparing before and after sees what was stored and not what was
  // sent.
  const nickname = async () => (await ok<{ nickname: string }>(app, '/api/user/info', {}, demo)).nickname

  it.each(BAD_TEXTS)('refuse %s with a clear message and store nothing', async (_what, text) => {
    const before = await nickname()
    const message = await refused(app, '/api/user/member/info/update', { gender: '男', nickname: text }, demo)
    expect(message).toBe('昵称包含不支持的字符，请修改后重试')
    expect(await nickname()).toBe(before)
    // The rest of the address is valid, so only memberName can cause the refusal, and the message
    // must name that field instead of the nickname.
    const address = { memberName: text, phone: '13800138000', address: '测试地点', addressDetail: '1栋', location: { lat: 29.4, lng: 106.5 } }
    expect(await refused(app, '/api/user/member/address/save', address, demo)).toBe('联系人姓名包含不支持的字符，请修改后重试')
  })

  // These count as empty, not as unsupported characters, hence the other message. JavaScript's
  // trim removes ideographic and no-break spaces but leaves U+200B, so trimming alone would let
  // the zero-width case through.
  it.each([['spaces', '   '], ['ideographic spaces', '\u3000\u3000'], ['zero-width spaces', '\u200B\u200B'], ['no-break spaces', ' \u00A0 ']])(
    'refuse a required text of only %s',
    async (_what, text) => {
      expect(await refused(app, '/api/user/member/info/update', { gender: '男', nickname: text }, demo)).toBe('请填写昵称')
    },
  )

  it('keep texts that are fine: emoji pairs, Chinese, lines in free text', async () => {
    await ok(app, '/api/user/member/info/update', { gender: '女', nickname: '小美😀 A·B' }, demo)
    expect(await nickname()).toBe('小美😀 A·B')
    // The seeded demo customer must have at least one order in this list, or reading contents[0]
    // throws.
    const { contents } = await ok<{ contents: Array<{ sn: string }> }>(app, '/api/user/order/list', { isComment: false }, demo)
    const review = { sn: contents[0]!.sn, evaluationEnum: '好评', descriptionStar: 5, serviceSkillStar: 5, serviceAttitudeStar: 5 }
    // The refused comment must leave the order open, because the next call comments on the same
    // sn.
    expect(await refused(app, '/api/user/order/comment', { ...review, memo: '很好\u202E' }, demo)).toBe('评价内容包含不支持的字符，请修改后重试')
    // Free text may hold a line break and a tab, while the same line break in a nickname is
    // refused.
    await ok(app, '/api/user/order/comment', { ...review, memo: '手法很好\n下次再约\t👍' }, demo)
  })
})

/**
 * Encoded on the spot, so its chunk checksums are right until a test damages them. The fill sets
 * all 24 bytes, 3 by 2 pixels of 4 channels each.
 */
const tinyPng = () => {
  const png = new PNG({ width: 3, height: 2 })
  png.data.fill(120)
  return PNG.sync.write(png)
}
/**
 * pngjs writes only PNG, so the samples of the other formats are kept as base64.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2MBERISGBUYLxoaL2NCOEJjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY//AABEIAAIAAgMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AMygD//Z',
  'base64',
)
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')

describe('uploads', () => {
  let app: FastifyInstance
  let demo: string
  beforeAll(async () => {
    app = await makeServer()
    demo = await signIn(app)
  })
  afterAll(() => app.close())

  // uploadFile names each of these photo.png, so the expected extension has to come from the
  // bytes: the JPEG goes in as photo.png and must come out ending in .jpg.
  it.each([
    ['PNG', tinyPng(), 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('take a whole %s', async (_what, data, ext) => {
    const res = await uploadFile(app, demo, data)
    expect(res.json()).toMatchObject({ code: 0, data: expect.stringMatching(new RegExp(`\\.${ext}$`)) })
  })

  const withBadCrc = () => {
    const b = Buffer.from(tinyPng())
    // The last 12 bytes are the IEND chunk and the 4 before them the checksum of IDAT. The byte 20
    // from the end therefore lies in the IDAT data, and flipping it makes that checksum wrong
    // while length and layout stay intact.
    b[b.length - 20] = b[b.length - 20]! ^ 0xff
    return b
  }

  // The header cases keep just the signature of each format: 8 bytes for PNG, 3 for JPEG, 6 for
  // GIF, 12 for WebP. Cutting 16 bytes off the PNG removes IEND and the checksum of IDAT. Matching
  // the first bytes alone would accept all eight.
  it.each([
    ['a PNG signature followed by a page', Buffer.concat([tinyPng().subarray(0, 8), HTML])],
    ['a PNG with a page after its end', Buffer.concat([tinyPng(), HTML])],
    ['a cut-off PNG', tinyPng().subarray(0, tinyPng().length - 16)],
    ['a PNG with a broken chunk', withBadCrc()],
    ['a JPEG start followed by a page', Buffer.concat([JPEG.subarray(0, 3), HTML])],
    ['a cut-off JPEG', JPEG.subarray(0, JPEG.length - 40)],
    ['a GIF header followed by a page', Buffer.concat([GIF.subarray(0, 6), HTML])],
    ['a WebP header followed by a page', Buffer.concat([WEBP.subarray(0, 12), HTML])],
  ])('refuse %s', async (_what, data) => {
    // Counted in the database itself, so a row left behind by a refused upload is noticed even
    // though the reply is right.
    const before = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    expect((await uploadFile(app, demo, data)).json()).toMatchObject({ code: 1, message: '图片文件已损坏或内容与格式不符，请重新选择' })
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before)
  })
})
