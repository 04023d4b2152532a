/*
 * Drives the append-order flow without a screen: `openSheet` fills it from a fixed order, and
 * `onPayAppend` then runs through the order request, the provider's payment and, in `poll` mode,
 * the status queries. The API and feedback are mocks, while the provider is a fake platform whose
 * next outcome is queued with `device.providers.next` before paying. Tests that reach the polling
 * use fake timers, because the queries are spaced out in time.
 */
import { api, type AddTimesReply, type WechatPayOrder } from '@/apis'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { toast } from '@/shell/feedback'
import wechatMark from '@/assets/login/wechat.svg'
import { appendPayInfo, clampQuantity, useAppendOrder } from './useAppendOrder'

vi.mock('@/apis', () => ({
  api: { userOrder: { addTimes: vi.fn() }, userOrderAddTimesPayment: { status: vi.fn() } },
}))
vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

const addTimes = vi.mocked(api.userOrder.addTimes)
const status = vi.mocked(api.userOrderAddTimesPayment.status)
const prepared: WechatPayOrder = { appId: 'a', partnerId: 'p', prepayId: 'wx1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }
const order = { name: '足底按摩', price: 98, mins: 60, sn: 'VM1', image: 'https://img.example/1.png' }

let device: FakePlatform

beforeEach(() => {
  vi.clearAllMocks()
  device = createFakePlatform()
  usePlatform(device.platform)
  // The default reply for every test; it must be set again after the mocks are cleared, and a test
  // may override it once.
  addTimes.mockResolvedValue({ wxPayAppOrderResult: prepared } as AddTimesReply)
})

function openSheet(confirm: 'poll' | 'provider' = 'poll') {
  const reload = vi.fn()
  const flow = useAppendOrder({ confirm, reload })
  flow.open(order)
  return { flow, reload }
}

it.each([
  [0, 1],
  [1, 1],
  [3, 3],
  [4, 4],
  [5, 4],
])('a quantity of %s is kept at %s', (asked, kept) => {
  expect(clampQuantity(asked)).toBe(kept)
})

it('opens with one unit and prices the added time from the unit', () => {
  const { flow } = openSheet()
  flow.onQuantityChange(3)
  // Three units of 60 minutes at 98 each give 180 and 294.
  expect([flow.append.quantity, flow.appendMins.value, flow.appendAmount.value]).toEqual([3, 180, 294])
  flow.open(order)
  // Opening again discards the chosen 3, because filling the sheet puts the quantity back to 1.
  expect(flow.append.quantity).toBe(1)
})

it('pays once however often "立即支付" is tapped, confirms with the server, then reloads and closes', async () => {
  status.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
  device.providers.next('success')
  const { flow, reload } = openSheet()
  flow.onQuantityChange(2)
  vi.useFakeTimers()
  // The first call sets `paying` before its first await, so the other two return at once without
  // sending anything.
  const taps = [flow.onPayAppend(), flow.onPayAppend(), flow.onPayAppend()]
  await vi.runAllTimersAsync()
  await Promise.all(taps)
  vi.useRealTimers()
  // One query answers false and the next true, so polling stops at the second.
  expect(status).toHaveBeenCalledTimes(2)
  expect(addTimes.mock.calls).toEqual([[{ sn: 'VM1', quantity: 2, payChannel: '微信支付' }]])
  expect(device.providers.calls).toEqual([{ name: 'wechat.pay', arg: prepared }])
  expect(reload).toHaveBeenCalledTimes(1)
  expect(flow.show.value).toBe(false)
})

it.each([
  ['cancel', '支付已取消'],
  ['failure', '余额不足'],
] as const)('a payment that ends in %s says so, asks nothing more and reloads nothing', async (outcome, text) => {
  // The same message is queued for both outcomes: a cancellation ignores it for its own fixed
  // text, a failure shows it.
  device.providers.next(outcome, '余额不足')
  const { flow, reload } = openSheet()
  await flow.onPayAppend()
  expect(toast).toHaveBeenLastCalledWith(text)
  expect([status.mock.calls.length, reload.mock.calls.length, flow.show.value]).toEqual([0, 0, false])
})

it('a payment the server never confirms fails after ten queries', async () => {
  vi.useFakeTimers()
  status.mockResolvedValue(false)
  device.providers.next('success')
  const { flow, reload } = openSheet()
  // Not awaited yet: the promise settles only once the timers below have run.
  const paying = flow.onPayAppend()
  await vi.runAllTimersAsync()
  await paying
  vi.useRealTimers()
  expect(status).toHaveBeenCalledTimes(10)
  expect(toast).toHaveBeenLastCalledWith('支付失败')
  expect(reload).not.toHaveBeenCalled()
})

it('the detail reloads right after the provider reports success, without asking the server', async () => {
  device.providers.next('success')
  const { flow, reload } = openSheet('provider')
  await flow.onPayAppend()
  expect([status.mock.calls.length, reload.mock.calls.length]).toEqual([0, 1])
})

it('without an order nothing is sent', async () => {
  const { flow } = openSheet()
  // Emptied after opening, so the check at the start of the payment throws before any request goes
  // out.
  flow.append.sn = ''
  await flow.onPayAppend()
  expect(toast).toHaveBeenCalledWith('订单信息出错')
  expect(addTimes).not.toHaveBeenCalled()
})

it('a refused request shows the server message', async () => {
  // A plain string is neither a form error nor a failed payment, so it takes the `showFailure`
  // branch, and the provider is never called.
  addTimes.mockRejectedValueOnce('技师后续已有预约，无法加钟这么久')
  const { flow, reload } = openSheet()
  await flow.onPayAppend()
  expect(toast).toHaveBeenCalledWith('技师后续已有预约，无法加钟这么久')
  expect([device.providers.calls.length, reload.mock.calls.length]).toEqual([0, 0])
})

it('the WeChat option carries the WeChat mark of the payment screen, not a ticked square', () => {
  expect(appendPayInfo.map((m) => m.icon)).toEqual([wechatMark])
})
