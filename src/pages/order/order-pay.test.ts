/*
 * Drives the mounted payment and result screens through taps, with the order and payment calls
 * replaced by fakes and a fake clock held at `NOW`. Each test queues the server's and WeChat's
 * replies first, opens the screen, taps, moves the clock, then checks the route, the toasts and
 * the number of calls. The three fakes and `app` are shared by the tests, so `beforeEach` empties
 * the fakes and `open` replaces `app`. Replies have to be queued before the tap that uses them,
 * because the screen asks at once.
 */
import type { Api, OrderRecord, WechatPayOrder } from '@/apis'
import { toast } from '@/shell/feedback'
import { nav, setAppVisible, topRoute } from '@/shell/navigator'
import { deferred, openBookingScreen, settle, type MountedApp } from '@/test/booking-harness'
import { loadScreens } from '@/test/open-screen'
import { dayjs } from '@/utils/dates'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const PAY = 'pages/order/order-pay'
const DETAIL = 'pages/order/order-detail'
const SUCCESS = 'pages/order/pay-success'
/**
 * Written without a zone, so it is local time, like the `timeOut` texts built from it; the minutes
 * left come out the same in whatever zone the tests run.
 */
const NOW = new Date('2026-12-23T10:00:00')

const detail = vi.fn<Api['userOrder']['detail']>()
const wechatPay = vi.fn<Api['userOrderPayment']['wechatPay']>()
const status = vi.fn<Api['userOrderPayment']['status']>()
const apiFakes = { userOrder: { detail }, userOrderPayment: { wechatPay, status } }

beforeAll(() => loadScreens(PAY, SUCCESS))
const toasted = () => vi.mocked(toast).mock.calls.map(([t]) => t)

const PREPARED: WechatPayOrder = {
  appId: 'wxapp', partnerId: 'p1', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's',
}

/**
 * Builds a record holding only the fields the tests need, hence the cast. `minutesLeft` counts
 * from `NOW`: 15 gives a `timeOut` of 10:15:00, -1 gives 09:59:00, 0.05 gives 10:00:03, and null
 * gives an empty text for an order without a deadline.
 */
function order(minutesLeft: number | null, amount = 128): OrderRecord {
  return {
    sn: 'VM001',
    orderStatus: '待付款',
    amount,
    timeOut: minutesLeft === null ? '' : dayjs(NOW).add(minutesLeft, 'minute').format('YYYY-MM-DD HH:mm:ss'),
    orderCommonVo: { serviceItemName: '足底按摩' },
  } as OrderRecord
}

let app: MountedApp

async function open(record: OrderRecord = order(15)): Promise<MountedApp> {
  // The reply must be in place before mounting, since the screen reads the order while it opens.
  detail.mockResolvedValue(record)
  app = await openBookingScreen(`/${PAY}?sn=VM001`, { api: apiFakes, alsoReal: [SUCCESS] })
  return app
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, which the status poll needs: its
  // next pause is set only after a reply has been handled.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function payWithWechat(): Promise<void> {
  await app.tap('pay-method-wechatPay')
  await app.tap('pay-submit')
}

beforeEach(() => {
  vi.clearAllMocks()
  // A reset also drops replies queued with the `Once` calls, so an unused one cannot leak into the
  // next test.
  for (const fake of [detail, wechatPay, status]) fake.mockReset()
  // `Date` is faked along with the timers because the countdown starts from the clock and then
  // advances by ticks; the two must agree.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW })
  wechatPay.mockResolvedValue(PREPARED)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('payment screen', () => {
  it('shows the service, the amount with two decimals and the time left', async () => {
    await open(order(15, 128))
    expect(detail).toHaveBeenCalledWith({ sn: 'VM001' })
    expect(app.$('pay-service').text()).toBe('足底按摩')
    expect(app.$('pay-amount').text()).toBe('￥128.00')
    expect(app.$('pay-countdown').text()).toBe('15:00')
    await advance(1000)
    expect(app.$('pay-countdown').text()).toBe('14:59')
  })

  it('"立即支付" without a method asks for one and calls nothing', async () => {
    await open()
    await app.tap('pay-submit')
    expect(toasted()).toEqual(['请选择支付方式'])
    expect(wechatPay).not.toHaveBeenCalled()
    expect(topRoute()).toBe(PAY)
  })

  // Neither deadline is checked when the order arrives: the countdown starts anyway, and its first
  // tick, one second later, finds no time left. That is why the route is still the payment screen
  // before the clock moves.
  it.each([
    ['no deadline', null],
    ['a deadline already past', -1],
  ])('an order with %s goes to the order detail at the first tick', async (_case, minutes) => {
    await open(order(minutes))
    expect(topRoute()).toBe(PAY)
    await advance(1000)
    expect(app.routes()).toEqual([DETAIL])
  })

  it('shown again after time away, it counts from the clock; past the deadline it leaves at once', async () => {
    await open(order(2))
    setAppVisible(false)
    await advance(3000)
    // Moving the system time fires no timers, so the 30 seconds shown can come only from the
    // clock: the deadline is 10:02:00 and the time now 10:01:30. The second return, at 10:03:00,
    // is past the deadline and leaves without waiting for a tick.
    vi.setSystemTime(dayjs(NOW).add(90, 'second').toDate())
    setAppVisible(true)
    await settle()
    expect(app.$('pay-countdown').text()).toBe('00:30')
    setAppVisible(false)
    vi.setSystemTime(dayjs(NOW).add(3, 'minute').toDate())
    setAppVisible(true)
    await settle()
    expect(app.routes()).toEqual([DETAIL])
  })
})

describe('paying with WeChat', () => {
  it('hands the prepared payment to WeChat and lands on the result once the server confirms', async () => {
    await open()
    app.fake.providers.next('success')
    status.mockResolvedValue(true)
    await payWithWechat()
    expect(app.fake.providers.calls).toEqual([{ name: 'wechat.pay', arg: PREPARED }])
    // The first status query goes out before any pause, so a server that confirms at once needs no
    // clock movement here.
    expect(status).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual([SUCCESS])
    expect(nav.stack[0]?.query).toEqual({ sn: 'VM001' })
  })

  it.each([
    ['the customer cancels in WeChat', 'cancel', [] as boolean[], 0],
    ['WeChat reports a failure', 'failure', [], 0],
    ['the server never confirms', 'success', Array<boolean>(10).fill(false), 10],
  ] as const)('%s: "支付失败" and the order detail', async (_case, outcome, replies, queries) => {
    await open()
    app.fake.providers.next(outcome)
    for (const r of replies) status.mockResolvedValueOnce(r)
    await payWithWechat()
    // Long enough for the slowest row: ten queries with a one-second pause after each take 10 s,
    // and the failure message stays another 1.5 s, so the screen leaves at 11.5 s. The other two
    // rows ask nothing and leave after 1.5 s.
    await advance(12 * 1000)
    expect(status).toHaveBeenCalledTimes(queries)
    expect(toasted()).toEqual(['支付失败'])
    expect(app.routes()).toEqual([DETAIL])
  })

  it('a status query that fails counts as not yet and the poll goes on', async () => {
    await open()
    app.fake.providers.next('success')
    status.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockRejectedValueOnce('服务繁忙').mockResolvedValueOnce(true)
    await payWithWechat()
    // The queries fall at 0, 1 and 2 seconds; two pauses bring the poll to the third, which
    // confirms.
    await advance(2000)
    expect(status).toHaveBeenCalledTimes(3)
    expect(app.routes()).toEqual([SUCCESS])
  })

  it('a refused payment preparation ends in "支付失败" and the order detail', async () => {
    await open()
    wechatPay.mockRejectedValue('订单已取消，无法支付')
    await payWithWechat()
    expect(app.fake.providers.calls).toEqual([])
    expect(toasted()).toEqual(['支付失败'])
    // The message stays readable on the payment screen before the detail replaces it.
    expect(topRoute()).toBe(PAY)
    await advance(1500)
    expect(app.routes()).toEqual([DETAIL])
  })

  it('20 taps while the payment is being prepared pay once', async () => {
    await open()
    // Holding this reply keeps the first payment in flight during all twenty clicks, so the later
    // ones meet a busy screen.
    const prepared = deferred<WechatPayOrder>()
    wechatPay.mockReturnValue(prepared.promise)
    app.fake.providers.next('success')
    status.mockResolvedValue(true)
    await app.tap('pay-method-wechatPay')
    for (let i = 0; i < 20; i++) await app.$('pay-submit').trigger('click')
    prepared.resolve(PREPARED)
    await settle()
    expect(wechatPay).toHaveBeenCalledTimes(1)
    expect(app.fake.providers.calls).toHaveLength(1)
    expect(app.routes()).toEqual([SUCCESS])
  })

  it('the countdown does not replace the screen while the customer is in WeChat', async () => {
    // 0.05 minutes is 3 seconds, so the 5 seconds advanced below run past the deadline while
    // WeChat is still open. Paying stops the countdown first; otherwise a tick would redirect to
    // the order detail.
    await open(order(0.05))
    const held = app.fake.providers.hold()
    status.mockResolvedValue(true)
    await payWithWechat()
    await advance(5000)
    expect(topRoute()).toBe(PAY)
    held.release('success')
    await settle()
    expect(app.routes()).toEqual([SUCCESS])
  })
})

describe('result screen', () => {
  it.each([
    ['"查看订单" replaces it by the order detail', 'view-order', [DETAIL], ''],
    ['"返回首页" switches to home', 'back-home', [], 'pages/index/index'],
  ])('%s', async (_case, button, stack, top) => {
    app = await openBookingScreen(`/${SUCCESS}?sn=VM009`)
    expect(app.wrapper.text()).toContain('订单已支付，技师将尽快与你联系，请耐心等待！')
    await app.tap(button)
    expect(app.routes()).toEqual(stack)
    // The home row expects an empty `routes()` list, so it is checked by the top route; the other
    // row checks that the order number was carried over.
    if (top) expect(topRoute()).toBe(top)
    else expect(nav.stack[0]?.query).toEqual({ sn: 'VM009' })
  })
})
