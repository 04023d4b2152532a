/*
 * Drives the VIP purchase screen on both platforms against mocked server calls and a fake device
 * whose payment outcomes are scripted. On Android a tap opens a sheet, the server prepares an
 * order, WeChat takes the payment, and the user record is then checked repeatedly until it says
 * VIP. On iOS the tap buys directly and the receipt goes to the server. `openVip` creates `device`
 * and sets the user reply, so scripts for either must run after it. Purchase state kept outside
 * the screen is reset before each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Api, UserRecord, WechatPayOrder } from '@/apis'
import { hideLoading, showLoading, toast } from '@/shell/feedback'
import { navBack, navTo } from '@/shell/navigator'
import { route } from '@/shell/routes'
import type { FakePlatform } from '@/platform/fake'
import { loadScreens, openScreen, settle } from '@/test/open-screen'
import { resetVipPurchaseState } from './useGetVip'

vi.mock('@/shell/feedback', async () => (await import('@/test/screens')).fakeFeedback())

beforeAll(() => loadScreens('pages/my/get-vip'))

const vipInfo = vi.fn<Api['vip']['info']>()
const wechatPay = vi.fn<Api['userMemberPayvip']['wechatPay']>()
const iosPay = vi.fn<Api['ios']['pay']>()
const info = vi.fn<Api['info']>()
let wrapper: VueWrapper
let device: FakePlatform

const member = (isVip: boolean): UserRecord => ({
  id: 7, phone: '13800138000', nickname: '小王', avatar: '', isVip, gender: '女',
  expireTime: isVip ? '2027-12-23 10:00:00' : '',
})
const prepared: WechatPayOrder = {
  appId: 'wx1', partnerId: 'p1', prepayId: 'prepay-vip', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's',
}

/** Opens the screen for a user loaded on opening; `info` is then cleared for the test's own script. */
async function openVip(platform: 'android' | 'ios' = 'android', isVip = false): Promise<void> {
  // This reply serves only the opening, where it decides whether the screen starts as VIP.
  info.mockResolvedValue(member(isVip))
  ;({ wrapper, device } = await openScreen(route('pages/my/get-vip'), {
    api: { vip: { info: vipInfo }, userMemberPayvip: { wechatPay }, ios: { pay: iosPay }, info },
    platform: { platform },
  }))
  await settle()
  // Forgets the calls made while opening, so the counts in the tests cover only the refreshes that
  // follow a payment.
  info.mockClear()
  // From here on the user is not VIP, whatever `isVip` was, unless the test scripts something
  // else. The timeout case relies on this.
  info.mockResolvedValue(member(false))
}

const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
const tap = async (testid: string) => {
  await find(testid).trigger('click')
  await settle()
}

/** The user refresh answers "not VIP" this many times, then VIP. */
function vipAfter(refreshes: number): void {
  // The counter goes up before the comparison: with 9, calls 1 to 9 answer "not VIP" and the tenth
  // (10 > 9) answers VIP; with 0 the first call already does.
  let n = 0
  info.mockImplementation(async () => member(++n > refreshes))
}

beforeEach(() => {
  vi.clearAllMocks()
  // Without this, a purchase cancelled in one test could still affect the next, because the state
  // belongs to the module and not to the mounted screen.
  resetVipPurchaseState()
  for (const fn of [vipInfo, wechatPay, iosPay, info]) fn.mockReset()
  vipInfo.mockResolvedValue({ vipPrice: 148, unitEnum: '年' })
  wechatPay.mockResolvedValue(prepared)
  iosPay.mockResolvedValue('VIP开通成功')
  info.mockResolvedValue(member(false))
})
// Several tests install fake timers. Left in place, they would stop timers in later tests that
// never advance them.
afterEach(() => {
  vi.useRealTimers()
})

describe('VIP screen', () => {
  it.each([
    ['android', false, '立即开通(￥148 / 年)'],
    ['ios', false, '立即开通￥148 / 年'],
    ['android', true, '已开通'],
  ] as const)('on %s, VIP %s, the button reads %s', async (platform, isVip, text) => {
    await openVip(platform, isVip)
    // The record holds '2027-12-23 10:00:00'; the screen shows only the date part.
    if (isVip) expect(find('vip-end').text()).toBe('会员到期时间：2027-12-23')
    expect(find('vip-buy').text()).toBe(text)
  })

  it('a VIP tapping the button starts nothing on either platform', async () => {
    for (const platform of ['android', 'ios'] as const) {
      await openVip(platform, true)
      await tap('vip-buy')
      // `exists` comes first because asking a missing element for its visibility throws. The sheet
      // may be absent or merely hidden; both pass.
      expect(find('vip-pay-sheet').exists() && find('vip-pay-sheet').isVisible()).toBe(false)
      expect(device.providers.calls).toEqual([])
    }
  })

  it('the sheet shows the price with two decimals', async () => {
    await openVip()
    await tap('vip-buy')
    expect(find('vip-sheet-price').text()).toBe('￥148.00')
  })
})

describe('VIP on Android', () => {
  /** Opens the screen, lets `script` set up the answers, and taps through to "立即支付". */
  async function payThroughWechat(script: () => void = () => {}): Promise<void> {
    await openVip()
    // Runs after opening because `openVip` replaces `device` and the reply of `info`; anything
    // scripted earlier would be lost.
    script()
    await tap('vip-buy')
    // Clicks without settling, so the payment is left in progress and each caller decides how time
    // passes, by fake timers or by `settle`.
    await find('vip-pay').trigger('click')
  }

  // Success may come as late as the tenth check: nine answers of "not yet" are tolerated, and the
  // wait stops as soon as VIP is seen.
  it.each([
    [0, 1],
    [9, 10],
  ])('VIP seen after %s refreshes that say not yet: success after %s checks', async (notYet, checks) => {
    // Installed before the payment starts, so the pauses between the checks use fake time and run
    // through at once.
    vi.useFakeTimers()
    await payThroughWechat(() => {
      vipAfter(notYet)
      device.providers.next('success')
    })
    await vi.runAllTimersAsync()
    expect(wechatPay).toHaveBeenCalledWith({ id: 7 })
    expect(device.providers.calls).toEqual([{ name: 'wechat.pay', arg: prepared }])
    expect(info).toHaveBeenCalledTimes(checks)
    expect(toast).toHaveBeenLastCalledWith('VIP开通成功')
    expect(find('vip-buy').text()).toBe('已开通')
  })

  it('the indicator is down before WeChat asks the person', async () => {
    let held: { release: (o: 'cancel') => void } = { release: () => {} }
    await payThroughWechat(() => { held = device.providers.hold() })
    await settle()
    // `invocationCallOrder` numbers calls across all mocks, so a higher last number for
    // `hideLoading` means that no indicator is up. The payment is still held at this point, so the
    // indicator was taken down before the person answered.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder.at(-1)!)
    held.release('cancel')
    await settle()
  })

  // The last column counts user refreshes after the tap. It is 0 wherever the payment didn't
  // succeed, since checking starts only after success, and 10 where each check still answers "not
  // VIP".
  it.each([
    ['the server refuses to prepare', () => wechatPay.mockRejectedValue('用户信息不一致，请重新登录'), 0],
    ['the payment is cancelled', () => device.providers.next('cancel'), 0],
    ['the payment fails', () => device.providers.next('failure'), 0],
    ['no VIP within ten checks', () => device.providers.next('success'), 10],
  ])('%s: sheet closed, "支付已取消"', async (_what, script, checks) => {
    vi.useFakeTimers()
    await payThroughWechat(script)
    await vi.runAllTimersAsync()
    expect(toast).toHaveBeenLastCalledWith('支付已取消')
    expect(find('vip-pay-sheet').isVisible()).toBe(false)
    expect(info).toHaveBeenCalledTimes(checks)
  })

  it('a refresh failing during the wait, or leaving the screen, ends it without a word', async () => {
    vi.useFakeTimers()
    await payThroughWechat(() => {
      // The first check answers "not VIP" and the second fails. The wait ends there, with two
      // calls and no message, instead of going on to ten.
      info.mockResolvedValueOnce(member(false)).mockRejectedValueOnce(new Error('lost'))
      device.providers.next('success')
    })
    await vi.runAllTimersAsync()
    expect(info).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()

    await payThroughWechat(() => {
      // Wipes the calls of the first half of the test. It sits in the script, after the second
      // opening, and it keeps the implementations, so `info` still answers "not VIP".
      vi.clearAllMocks()
      device.providers.next('success')
    })
    // Runs only what is due now, so the payment gets through while the pauses between checks are
    // still ahead. After `navTo` the remaining timers must lead to no further check, which keeps
    // the total at one.
    await vi.advanceTimersByTimeAsync(0)
    navTo(route('pages/my/my-points'))
    await vi.runAllTimersAsync()
    expect(info).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('one payment however often "立即支付" is tapped', async () => {
    await openVip()
    // Holding the provider keeps the first payment open, so the second click falls into it.
    const held = device.providers.hold()
    await tap('vip-buy')
    await find('vip-pay').trigger('click')
    await find('vip-pay').trigger('click')
    await settle()
    expect(wechatPay).toHaveBeenCalledTimes(1)
    held.release('cancel')
    await settle()
  })
})

describe('VIP on iOS', () => {
  it('buys the named product, hands its receipt over and refreshes the user', async () => {
    await openVip('ios')
    // Has to follow `openVip`, which sets the reply of `info` itself.
    vipAfter(0)
    device.providers.next('success', 'receipt-1')
    await tap('vip-buy')
    expect(device.providers.calls).toEqual([{ name: 'apple.purchase', arg: 'am_vip_fee_yearly' }])
    expect(iosPay).toHaveBeenCalledWith({ data: 'receipt-1' })
    expect(find('vip-buy').text()).toBe('已开通')
  })

  // Scripted outcomes are used in order: the purchase takes the cancel and the restore that
  // follows takes the old receipt. A restored receipt goes to the server in the same way as a
  // fresh one.
  it('a cancelled purchase says so and restores, now and on every later show', async () => {
    await openVip('ios')
    device.providers.next('cancel')
    device.providers.next('success', 'receipt-old')
    await tap('vip-buy')
    expect(toast).toHaveBeenLastCalledWith('支付已取消')
    expect(device.providers.calls.map((c) => c.name)).toEqual(['apple.purchase', 'apple.restore'])
    expect(iosPay).toHaveBeenCalledWith({ data: 'receipt-old' })

    // Leaving and coming back shows the screen again without mounting a new one. That adds one
    // more restore to the list and no second purchase.
    navTo(route('pages/my/my-points'))
    await settle()
    navBack()
    await settle()
    expect(device.providers.calls.map((c) => c.name)).toEqual(['apple.purchase', 'apple.restore', 'apple.restore'])
  })

  // A missing channel is silent, which `undefined` stands for, while a missing product is
  // reported. In both cases the provider is never called and the loading indicator is still taken
  // down.
  it.each([
    ['no in-app purchase channel', () => { device.providers.appleChannels = [] }, undefined],
    ['the product request fails', () => { device.providers.appleProducts = [] }, '请求支付失败，请重试'],
  ])('%s: nothing is bought', async (_what, script, said) => {
    await openVip('ios')
    script()
    await tap('vip-buy')
    expect(device.providers.calls).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
    if (said) expect(toast).toHaveBeenLastCalledWith(said)
    else expect(toast).not.toHaveBeenCalled()
  })

  // The purchase itself succeeded and only the handover failed. Comparing the last show with the
  // last hide proves the indicator is down, where counting calls would not.
  it('a refused receipt leaves no indicator up and says nothing', async () => {
    await openVip('ios')
    iosPay.mockRejectedValue('购买凭证无效')
    device.providers.next('success', 'receipt-1')
    await tap('vip-buy')
    expect(toast).not.toHaveBeenCalled()
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder.at(-1)!)
  })
})
