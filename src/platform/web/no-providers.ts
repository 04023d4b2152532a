// A web build without the development server's stand-ins: WeChat and Apple
// are not there, so every screen takes its "not available" path.
import type { ApplePlatform, ProviderResult, WechatPlatform } from '../types'

function unavailable(message: string): Promise<ProviderResult<never>> {
  return Promise.resolve({ ok: false, cancelled: false, message })
}

export function createAbsentWechat() {
  return {
    isInstalled: async () => false,
    pay: () => unavailable('未安装微信'),
    authorize: () => unavailable('未安装微信'),
  } satisfies WechatPlatform
}

export function createAbsentApple() {
  return {
    channels: async () => [],
    products: async () => [],
    purchase: () => unavailable('当前设备不支持 Apple 内购'),
    restore: () => unavailable('当前设备不支持 Apple 内购'),
    signIn: () => unavailable('当前设备不支持通过 Apple 登录'),
  } satisfies ApplePlatform
}
