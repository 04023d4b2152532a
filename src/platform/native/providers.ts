/*
 * Turns the WeChat, purchase and Apple sign-in plugins into the app's provider contracts.
 * Payments, purchases and sign-ins catch a plugin's rejection and pass it through failureOf, so a
 * caller branches on ok and cancelled instead of catching. products() has no such guard and lets a
 * rejection through. The WeChat calls share one lazy initialisation, which each of them awaits
 * before it touches the plugin.
 */
import type { ApplePlatform, ProviderResult, WechatPlatform } from '../types'
import type { NativePlugins } from './plugins'
import { failureOf } from './provider-result'

export interface NativeProviderSettings {
  wechatAppId: string
  /** iOS universal link registered with WeChat. */
  wechatUniversalLink: string
  appleClientId: string
  appleRedirectUri: string
}

export const APPLE_CHANNEL = 'appleiap'

/** WeChat's SDK needs the app id, and on iOS a universal link: it stops the app when started without one. */
export function wechatConfigured(settings: NativeProviderSettings, isIos: boolean): boolean {
  // With an app id but an empty universal link this is true on Android and false on iOS.
  return settings.wechatAppId !== '' && (!isIos || settings.wechatUniversalLink !== '')
}

/**
 * Nothing in here consults wechatConfigured, and the first call of any method starts the SDK, so
 * the caller has to settle that question beforehand.
 */
export function createNativeWechat(plugin: NativePlugins['wechat'], settings: NativeProviderSettings): WechatPlatform {
  let ready: Promise<void> | null = null
  const initialised = (): Promise<void> => {
    // Calls that overlap share the one promise, so the SDK is started once. A failure resets ready
    // before rethrowing: the waiting calls still fail, but the next one tries again instead of
    // meeting the same stored rejection. An empty universal link is passed as undefined.
    ready ??= plugin.initialize({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink || undefined }).catch((error: unknown) => {
      ready = null
      throw error
    })
    return ready
  }
  return {
    async isInstalled() {
      try {
        await initialised()
        return (await plugin.isInstalled()).installed
      } catch {
        // A failed initialisation also counts as not installed, so this method does not reject.
        return false
      }
    },
    async pay(order) {
      try {
        await initialised()
        await plugin.sendPaymentRequest({
          partnerId: order.partnerId,
          prepayId: order.prepayId,
          nonceStr: order.nonceStr,
          timeStamp: order.timeStamp,
          package: order.packageValue,
          sign: order.sign,
        })
        return { ok: true, value: undefined }
      } catch (error) {
        return failureOf(error, '微信支付失败')
      }
    },
    async authorize(): Promise<ProviderResult<string>> {
      try {
        await initialised()
        const { code } = await plugin.auth({ scope: 'snsapi_userinfo', state: 'velmo' })
        // An answer without a code is a failure but not a cancel, so the caller still has a
        // message to show.
        return code ? { ok: true, value: code } : { ok: false, cancelled: false, message: '微信授权失败' }
      } catch (error) {
        return failureOf(error, '微信授权失败')
      }
    },
  }
}

export function createNativeApple(
  plugins: Pick<NativePlugins, 'purchases' | 'appleSignIn'>,
  settings: NativeProviderSettings,
  isIos: boolean,
): ApplePlatform {
  const { purchases, appleSignIn } = plugins
  return {
    async channels() {
      // Off iOS the billing plugin is not asked at all. On iOS, unsupported billing and a failed
      // check both give the empty list, which the contract reads as no in-app purchase.
      if (!isIos) return []
      try {
        return (await purchases.isBillingSupported()).isBillingSupported ? [APPLE_CHANNEL] : []
      } catch {
        return []
      }
    },
    async products(ids) {
      const { products } = await purchases.getProducts({ productIdentifiers: ids })
      return products.map((p) => ({ productId: p.identifier, title: p.title, price: p.priceString }))
    },
    async purchase(productId) {
      try {
        const t = await purchases.purchaseProduct({ productIdentifier: productId })
        // The JWS form steps in when receipt is null or undefined. If neither is there, the
        // purchase is reported as failed although the plugin resolved.
        const receipt = t.receipt ?? t.jwsRepresentation ?? ''
        return receipt ? { ok: true, value: receipt } : { ok: false, cancelled: false, message: '未取得购买凭证' }
      } catch (error) {
        return failureOf(error, '购买失败')
      }
    },
    async restore() {
      try {
        const { purchases: bought } = await purchases.getPurchases()
        // Takes the first entry, in the plugin's order, that carries either form of proof: from
        // [none, A, B] it picks A. Finding none is still a success, with the value null.
        const last = bought.find((t) => t.receipt ?? t.jwsRepresentation)
        return { ok: true, value: last ? (last.receipt ?? last.jwsRepresentation ?? null) : null }
      } catch (error) {
        return failureOf(error, '恢复购买失败')
      }
    },
    async signIn() {
      try {
        const { response } = await appleSignIn.authorize({
          clientId: settings.appleClientId,
          redirectURI: settings.appleRedirectUri,
          scopes: 'name email',
        })
        return response.user ? { ok: true, value: response.user } : { ok: false, cancelled: false, message: 'Apple 登录失败' }
      } catch (error) {
        return failureOf(error, 'Apple 登录失败')
      }
    },
  }
}
