/*
 * Checks that the route builder and the query reader agree with each other and with the registry.
 * Urls are built from typed values, split again by resolveUrl and read back field by field;
 * hand-written raw queries then stand for links that the builder would not produce. The last part
 * checks the order that the tabs and the entry screen take from the registry table.
 */
import { describe, expect, it } from 'vitest'
import { screens, tabs } from './registry'
import { resolveUrl } from './route'
import { readQuery, route } from './routes'

describe('route builders', () => {
  // Values are encoded once, after being turned into text: 'a&b=c d' becomes a%26b%3Dc%20d, so its
  // & and = can't split the query. Rich text is quoted as JSON first and then encoded. An
  // undefined id is skipped rather than written as the text "undefined".
  it.each([
    ['no query', route('pages/index/platform-safe'), '/pages/index/platform-safe'],
    ['a number', route('pages/tech/tech-detail', { id: 3 }), '/pages/tech/tech-detail?id=3'],
    ['two numbers in the given order', route('pages/service/service-detail', { id: 4, mId: 9 }), '/pages/service/service-detail?id=4&mId=9'],
    ['optional fields left out', route('pages/my/address-list', { mode: 'select', id: undefined }), '/pages/my/address-list?mode=select'],
    ['a text that needs escaping', route('pages/order/qr-code', { text: 'a&b=c d', sn: 'S1' }), '/pages/order/qr-code?text=a%26b%3Dc%20d&sn=S1'],
    ['rich text travels as JSON text', route('pages/index/html-page', { title: '用户协议', html: '<p a="1">\n</p>' }),
      `/pages/index/html-page?title=${encodeURIComponent('用户协议')}&html=${encodeURIComponent(JSON.stringify('<p a="1">\n</p>'))}`],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected)
  })

  it.each([
    ['pages/index/html-page', { title: '隐私政策', html: '<h2>"引号"</h2>\n第二行&' }],
    ['pages/tech/tech-cert', { techId: 5, captcha: { captchaId: 'c-1', captchaCode: 'AB&1' } }],
    ['pages/index/webview-page', { src: 'https://m.example/navi/?x=1', params: { start: '106.5,29.5', naviBy: 'car' }, title: '路线' }],
    ['pages/my/my-coupon', { mode: 'select', title: '使用优惠券', serviceId: 2, quantity: 3 }],
  ] as const)('%s reads back what was built', (name, query) => {
    // The built url starts with a slash, so the calling screen given here has no effect on the
    // result. resolveUrl undoes the encoding, but leaves numbers and JSON as text for readQuery.
    const { route: parsed, query: raw } = resolveUrl(route(name, query), 'pages/index/index')
    expect(parsed).toBe(name)
    expect(readQuery(name, raw)).toEqual(query)
  })

  // Reading never throws: a value that fails its field's check is dropped and the other fields
  // survive. The id 'abc' is present but not numeric, so it gives 0, while a missing id gets no
  // key. '[1]' is valid JSON, yet an array is refused where an object is needed.
  it.each([
    ['an id that is not a number is 0', 'pages/tech/tech-detail', { id: 'abc' }, { id: 0 }],
    ['a missing id stays missing', 'pages/tech/tech-detail', {}, {}],
    ['damaged JSON reads as absent', 'pages/index/html-page', { html: '{"not', title: 't' }, { title: 't' }],
    ['fields the screen does not take are dropped', 'pages/order/order-detail', { sn: 'S9', extra: '1' }, { sn: 'S9' }],
    ['a mode the screen does not know reads as absent', 'pages/my/address-list', { mode: 'list', id: '4' }, { id: 4 }],
    ['rich text that is not a text reads as absent', 'pages/index/html-page', { html: '{"a":1}' }, {}],
    ['a verification without its code reads as absent', 'pages/tech/tech-cert', { techId: '2', captcha: '{"captchaId":1}' }, { techId: 2 }],
    ['a verification with a number id reads back unchanged', 'pages/tech/tech-cert', { techId: '2', captcha: '{"captchaId":987654,"captchaCode":"0042"}' }, { techId: 2, captcha: { captchaId: 987654, captchaCode: '0042' } }],
    ['a verification with an object for an id reads as absent', 'pages/merchant/merchant-license', { id: '1', captcha: '{"captchaId":{},"captchaCode":"1"}' }, { id: 1 }],
    ['fields for the web page that are not an object read as absent', 'pages/index/webview-page', { src: '"https://a.test/"', params: '[1]' }, { src: 'https://a.test/' }],
  ] as const)('reading a link: %s', (_name, name, raw, read) => {
    expect(readQuery(name, raw)).toEqual(read)
  })
})

describe('registry', () => {
  it('has the four tabs in tab order, taken from the screens themselves', () => {
    // Tabs are filtered out of the table in its own order, so moving a tab screen's row there also
    // moves its tab.
    expect(tabs.map((t) => [t.route, t.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/tech/tech-idx', '技师'],
      ['pages/order/order-idx', '订单'],
      ['pages/my/my-idx', '我的'],
    ])
    expect(screens[0]?.route).toBe('pages/index/index')
  })
})
