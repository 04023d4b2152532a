import type { HttpPlatform, HttpRequest, HttpResponse } from '../types'
import { createProviderBridge, createWebApple, createWebWechat, sandboxReplyFields } from './providers'
import type { WebSettings } from './settings'

/**
 * The base must end with a slash: the bridge joins it to paths such as sandbox/wechat/pay without
 * adding one.
 */
const settings: WebSettings = { apiBaseUrl: 'http://dev.test/', platform: 'ios', wechatInstalled: true, sandboxProviders: true }

const order = {
  appId: 'wx1', partnerId: 'p1', prepayId: 'prepay-9', packageValue: 'Sign=WXPay',
  nonceStr: 'n', timeStamp: '1', sign: 's',
}

function httpAnswering(reply: (req: HttpRequest) => Promise<HttpResponse>) {
  const postJson = vi.fn(reply)
  const http = { postJson } as unknown as HttpPlatform
  return { http, postJson }
}

async function tap(testId: string): Promise<void> {
  // The sheet's code loads on first use; a sheet that just closed may still be leaving: the newest one is last.
  const el = await vi.waitFor(() => {
    const found = [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].pop()
    // Throwing makes waitFor try again; returning undefined would count as success and end the
    // wait before the sheet has rendered.
    if (!found) throw new Error(`${testId} not shown`)
    return found
  })
  el.click()
}

function build(reply: (req: HttpRequest) => Promise<HttpResponse>, overrides: Partial<WebSettings> = {}) {
  const { http, postJson } = httpAnswering(reply)
  const s = { ...settings, ...overrides }
  const bridge = createProviderBridge(http, s, () => 'session-7')
  return { wechat: createWebWechat(bridge, s), apple: createWebApple(bridge, s), postJson }
}

// Compiled once up front, so the first wait is not spent on the transform.
beforeAll(() => import('./sheets/ProviderSheet.vue'))

// Sheets mount straight on body, so one left behind by a test could be found and tapped by the
// next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('provider stand-ins', () => {
  it('pays once on confirm, however often the button is tapped', async () => {
    const { wechat, postJson } = build(async () => ({ status: 200, body: { ok: true } }))
    const paying = wechat.pay(order)
    // The sheet component loads asynchronously, so its text is not in the page yet when pay()
    // returns its promise.
    await vi.waitFor(() => expect(document.body.textContent).toContain('微信支付（开发环境模拟）'))
    expect(document.body.textContent).toContain('prepay-9')
    await tap('provider-confirm')
    // This tap reaches a sheet that is busy or leaving; the call count below must stay at one all
    // the same.
    await tap('provider-confirm')

    expect(await paying).toEqual({ ok: true, value: undefined })
    expect(postJson).toHaveBeenCalledTimes(1)
    expect(postJson.mock.calls[0]?.[0]).toMatchObject({ url: 'http://dev.test/sandbox/wechat/pay', data: { prepayId: 'prepay-9' } })
  })

  it('names the signed-in account to the purchase and the restore only', async () => {
    const { apple, postJson } = build(async () => ({ status: 200, body: { transactionReceipt: 'r1', openId: 'a.sig' } }))
    const purchasing = apple.purchase('am_vip_fee_yearly')
    await tap('provider-confirm')
    expect(await purchasing).toEqual({ ok: true, value: 'r1' })
    // Restore is awaited directly, with no tap, because it opens no sheet.
    expect(await apple.restore()).toEqual({ ok: true, value: 'r1' })
    const signing = apple.signIn()
    await tap('provider-confirm')
    await signing
    // Sign-in sends empty headers because it calls post without asking for the session, while
    // purchase and restore ask for it.
    expect(postJson.mock.calls.map(([req]) => [req.url, req.headers])).toEqual([
      ['http://dev.test/sandbox/apple/purchase', { 'X-Token': 'session-7' }],
      ['http://dev.test/sandbox/apple/restore', { 'X-Token': 'session-7' }],
      ['http://dev.test/sandbox/apple/signin', {}],
    ])
  })

  it('reports a cancel without asking the server', async () => {
    const { apple, postJson } = build(async () => ({ status: 200, body: {} }))
    const purchasing = apple.purchase('am_vip_fee_yearly')
    await tap('provider-cancel')
    expect(await purchasing).toEqual({ ok: false, cancelled: true, message: '用户取消' })
    expect(postJson).not.toHaveBeenCalled()
  })

  it('turns a refused or lost provider call into a failure, not a success', async () => {
    const refused = build(async () => ({ status: 400, body: { message: '订单已关闭' } }))
    const paying = refused.wechat.pay(order)
    await tap('provider-confirm')
    expect(await paying).toEqual({ ok: false, cancelled: false, message: '订单已关闭' })

    // A rejected postJson is caught inside the bridge, so the caller still gets a result object
    // rather than an exception. Its text is not pinned here.
    const lost = build(async () => { throw new TypeError('Failed to fetch') })
    const signing = lost.apple.signIn()
    await tap('provider-confirm')
    expect(await signing).toMatchObject({ ok: false, cancelled: false })
  })

  it('refuses a second provider ask while one is on screen', async () => {
    const { wechat } = build(async () => ({ status: 200, body: { code: 'c1' } }))
    const first = wechat.authorize()
    // The first authorize() claims the screen before it returns its promise, so this second ask is
    // refused at once, with no tap needed. The first stays open and still gets its own answer.
    expect(await wechat.authorize()).toMatchObject({ ok: false, cancelled: false })
    await tap('provider-confirm')
    expect(await first).toEqual({ ok: true, value: 'c1' })
  })

  it('restores without a sheet, giving null when there is nothing to restore', async () => {
    // An empty reply has no transactionReceipt, which restore reports as success with null, not as
    // a failure.
    const { apple } = build(async () => ({ status: 200, body: {} }))
    expect(await apple.restore()).toEqual({ ok: true, value: null })
  })

  it('offers Apple purchase only on ios and WeChat only when installed', async () => {
    const android = build(async () => ({ status: 200, body: {} }), { platform: 'android', wechatInstalled: false })
    expect(await android.apple.channels()).toEqual([])
    // Nothing is tapped here: the platform check comes before the sheet opens, so the promise
    // settles by itself.
    expect(await android.apple.purchase('am_vip_fee_yearly')).toMatchObject({ ok: false, cancelled: false })
    expect(await android.wechat.isInstalled()).toBe(false)
    expect(await android.wechat.pay(order)).toMatchObject({ ok: false, cancelled: false })

    const ios = build(async () => ({ status: 200, body: {} }))
    expect(await ios.apple.channels()).toEqual(['appleiap'])
    expect(await ios.apple.products(['am_vip_fee_yearly'])).toEqual([
      { productId: 'am_vip_fee_yearly', title: 'VIP会员（年）', price: '¥148' },
    ])
  })

  // The first row has no numeric code, so the whole body is the value; the second has code 0, so
  // only its data is. With status 500 and no body, the message is built from the status.
  it.each([
    [200, { ok: true }, { ok: true, value: { ok: true } }],
    [200, { code: 0, data: { openId: 'o1' } }, { ok: true, value: { openId: 'o1' } }],
    [200, { code: 1, message: '签名错误' }, { ok: false, cancelled: false, message: '签名错误' }],
    [500, undefined, { ok: false, cancelled: false, message: '请求失败（HTTP 500）' }],
    [200, undefined, { ok: false, cancelled: false, message: '服务返回格式错误' }],
  ])('reads a %i reply %j', (status, body, result) => {
    expect(sandboxReplyFields(status, body)).toEqual(result)
  })
})
