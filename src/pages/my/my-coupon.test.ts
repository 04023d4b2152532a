/*
 * Covers the coupon screen in its two modes, which its address parameters decide. Opened plainly,
 * it lists all the user's coupons and taps do nothing; opened in select mode with complete
 * parameters, it lists those usable for an order and a tap returns one to the asking screen. Both
 * list requests are mocked with defaults before each test, so the one that was called shows which
 * mode the screen took.
 */
import type { Api, CouponRecord } from '@/apis'
import { ask } from '@/shell/ask'
import { nav, topRoute } from '@/shell/navigator'
import { openBookingScreen, settle, type MountedApp } from '@/test/booking-harness'
import { loadScreens, type OpenScreenOptions } from '@/test/open-screen'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const COUPONS = 'pages/my/my-coupon'
const mine = vi.fn<Api['userMember']['myCouponCodes']>()
const usable = vi.fn<Api['userOrder']['usableCoupon']>()
const explanation = vi.fn<Api['userCommon']['couponCode']>()
const options: OpenScreenOptions = {
  api: { userMember: { myCouponCodes: mine }, userOrder: { usableCoupon: usable }, userCommon: { couponCode: explanation } },
  alsoReal: [COUPONS],
}
const openScreen = (url: string) => openBookingScreen(url, options)

beforeAll(() => loadScreens(COUPONS))

/**
 * The two records differ on purpose: the amount comes once as a number and once as a string, and
 * the second end date is empty. Both amounts must read alike, and the empty date leaves only its
 * label.
 */
const LIST: CouponRecord[] = [
  { id: 11, name: '新人专享券', amountCut: 20, endDate: '2027-01-31 23:59:59' },
  { id: 12, name: '满200减30', amountCut: '30', endDate: '' },
]

let app: MountedApp
beforeEach(() => {
  vi.clearAllMocks()
  // The reset also removes one-time replies that an earlier test left unused.
  mine.mockReset().mockResolvedValue(LIST)
  usable.mockReset().mockResolvedValue(LIST.slice(0, 1))
  explanation.mockReset()
})

// Tapping a coupon must leave the screen where it is, because in this mode nobody is waiting for
// an answer.
it('from "me": all coupons under "我的优惠券", the end date without its time, taps do nothing', async () => {
  app = await openScreen(`/${COUPONS}`)
  expect(mine).toHaveBeenCalled()
  expect(usable).not.toHaveBeenCalled()
  expect(nav.stack.at(-1)?.title).toBe('我的优惠券')
  expect(app.$$('coupon-date').map((d) => d.text())).toEqual(['有效期：2027-01-31', '有效期：'])
  expect(app.$$('coupon-amount').map((d) => d.text())).toEqual(['￥20', '￥30'])
  await app.$$('coupon-item')[0]!.trigger('click')
  await settle()
  expect(topRoute()).toBe(COUPONS)
})

it('from the order form: the usable coupons for the service and quantity, and a tap answers it', async () => {
  const answered = vi.fn()
  // Another screen is opened first to act as the asker: after the answer, the coupon screen closes
  // and this one must be on top again.
  app = await openScreen('/pages/index/html-page')
  // The title is encoded because it travels inside the address. The service id and quantity also
  // arrive as text and have to reach the server as the numbers 3 and 2.
  ask(`/${COUPONS}?mode=select&serviceId=3&title=${encodeURIComponent('使用优惠券')}&quantity=2`, 'selectCoupon', answered)
  await settle()
  expect(usable).toHaveBeenCalledWith({ id: 3, quantity: 2 })
  expect(nav.stack.at(-1)?.title).toBe('使用优惠券')
  await app.$$('coupon-item')[0]!.trigger('click')
  await settle()
  // The answer holds only the id and name, not the whole record with its amount and date.
  expect(answered).toHaveBeenCalledWith({ id: 11, name: '新人专享券' })
  expect(topRoute()).toBe('pages/index/html-page')
})

// The missing parameter is `title`. `mode=select` alone is not enough: an incomplete set falls
// back to the full list.
it('select parameters missing one: list mode', async () => {
  app = await openScreen(`/${COUPONS}?mode=select&serviceId=3&quantity=2`)
  expect(mine).toHaveBeenCalled()
  expect(usable).not.toHaveBeenCalled()
})

// An empty list and a failed load must look different. The failure shows the server's text and no
// empty view; the retry then gets the default reply with its two coupons.
it('an empty reply shows the empty view; a failed load says so and loads again on request', async () => {
  mine.mockResolvedValueOnce([])
  app = await openScreen(`/${COUPONS}`)
  expect(app.$('o2o-empty-view').exists()).toBe(true)
  mine.mockRejectedValueOnce('服务繁忙')
  app = await openScreen(`/${COUPONS}`)
  expect(app.$('o2o-empty-view').exists()).toBe(false)
  expect(app.$('list-failed-text').text()).toBe('服务繁忙')
  await app.tap('list-retry')
  expect(app.$$('coupon-item')).toHaveLength(2)
})

it('the title-bar button opens the explanation', async () => {
  explanation.mockResolvedValue('<p>规则</p>')
  app = await openScreen(`/${COUPONS}`)
  await app.tap('title-action')
  expect(topRoute()).toBe('pages/index/html-page')
  // The text is passed on as JSON, so the expected value is the quoted string and not the bare
  // markup.
  expect(nav.stack.at(-1)?.query).toEqual({ html: JSON.stringify('<p>规则</p>'), title: '优惠券说明' })
})

// The first reply fails and the second succeeds. The page is opened only once there is text for
// it, and the failure must not block the button.
it('an explanation that cannot be fetched opens no empty page; the button asks again', async () => {
  explanation.mockRejectedValueOnce('服务繁忙').mockResolvedValueOnce('<p>规则</p>')
  app = await openScreen(`/${COUPONS}`)
  await app.tap('title-action')
  expect(topRoute()).toBe(COUPONS)
  await app.tap('title-action')
  expect(topRoute()).toBe('pages/index/html-page')
})
