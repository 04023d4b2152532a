import type { ApplePlatform, HttpPlatform, WechatPlatform } from '../types'
import type { WebSettings } from './settings'

interface Providers {
  wechat: WechatPlatform
  apple: ApplePlatform
}

/**
 * WeChat and Apple whose code (the stand-in sheets and their server calls)
 * loads on the first call: start-up and home never need it.
 */
export function lazyWebProviders(http: HttpPlatform, settings: WebSettings, sessionToken: () => string): Providers {
  let loading: Promise<Providers> | undefined
  const load = (): Promise<Providers> =>
    (loading ??= import('./providers').then(
      (m) => {
        const bridge = m.createProviderBridge(http, settings, sessionToken)
        return { wechat: m.createWebWechat(bridge, settings), apple: m.createWebApple(bridge, settings) }
      },
      (err: unknown) => {
        loading = undefined // a later call tries again
        throw err
      },
    ))
  return {
    wechat: {
      isInstalled: async () => (await load()).wechat.isInstalled(),
      pay: async (order) => (await load()).wechat.pay(order),
      authorize: async () => (await load()).wechat.authorize(),
    },
    apple: {
      channels: async () => (await load()).apple.channels(),
      products: async (ids) => (await load()).apple.products(ids),
      purchase: async (productId) => (await load()).apple.purchase(productId),
      restore: async () => (await load()).apple.restore(),
      signIn: async () => (await load()).apple.signIn(),
    },
  }
}
