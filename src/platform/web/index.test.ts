/*
 * Builds the whole platform with the sandbox providers switched off and checks that WeChat, Apple
 * and the place picker answer as unavailable without any network request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => vi.restoreAllMocks())

describe('web platform without the development stand-ins', () => {
  it('has no WeChat, no Apple purchase and no place picker, and never calls the development server', async () => {
    // The spy goes in before the platform is built, so a request made during construction would be
    // recorded too.
    const fetch = vi.spyOn(globalThis, 'fetch')
    // Picking a place without a search logs an error by design; the mock keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = createWebPlatform({ apiBaseUrl: 'http://dev.test/', platform: 'ios', sandboxProviders: false })
    const outcomes = {
      installed: await p.wechat.isInstalled(),
      pay: await p.wechat.pay({ appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'v', nonceStr: 'n', timeStamp: '1', sign: 's' }),
      authorize: (await p.wechat.authorize()).ok,
      channels: await p.apple.channels(),
      purchase: (await p.apple.purchase('am_vip_fee_yearly')).ok,
      appleSignIn: (await p.apple.signIn()).ok,
      picked: await p.location.pick(),
    }
    expect(outcomes).toEqual({
      installed: false,
      pay: { ok: false, cancelled: false, message: '未安装微信' },
      authorize: false,
      channels: [],
      purchase: false,
      appleSignIn: false,
      picked: null,
    })
    expect(fetch).not.toHaveBeenCalled()
  })
})
