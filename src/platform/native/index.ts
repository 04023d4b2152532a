/*
 * Assembles the platform for the mobile shell from native plugins and the browser implementations.
 * Creation is asynchronous because storage, system information and the network state are awaited
 * first, and a rejection in any of them rejects the whole creation. The platform name read from
 * the system then decides the settings, the WeChat check, the album handling and the Apple sign-in
 * setup.
 */
import type { Platform } from '../types'
import { storageKeys } from '../storage-keys'
import { createWebDevice } from '../web/device'
import { createWebHttp } from '../web/http'
import { createWebImages } from '../web/images'
import { createPlaceSearch, createWebLocation } from '../web/location'
import { createWebPrivacy, PRIVACY_ACCEPTED_KEY } from '../web/privacy'
import { resolveWebSettings } from '../web/settings'
import { createWebSystem } from '../web/system'
import { createNativeDevice } from './device'
import { createNativeNetwork, createNativeSystem, nativeCapture, nativeCurrentPosition, nativeImagePick } from './device-info'
import type { NativePlugins } from './plugins'
import { createAbsentWechat } from '../web/no-providers'
import { createNativeApple, createNativeWechat, wechatConfigured, type NativeProviderSettings } from './providers'
import { createNativeStorage } from './storage'
import { nativeSaveToAlbum } from './album'
import { withTimeLimits } from './http'
import { log } from '@/platform/log'

/**
 * An unset variable and one holding only spaces both become an empty text.
 */
function envText(value: string | undefined): string {
  return value?.trim() ?? ''
}

export function nativeProviderSettings(): NativeProviderSettings {
  const env = import.meta.env
  return {
    wechatAppId: envText(env.VITE_WECHAT_APP_ID),
    wechatUniversalLink: envText(env.VITE_WECHAT_UNIVERSAL_LINK),
    appleClientId: envText(env.VITE_APPLE_CLIENT_ID),
    appleRedirectUri: envText(env.VITE_APPLE_REDIRECT_URI),
  }
}

/**
 * Every capability inside the Android or iOS shell. The map picker, the
 * image preview and cropper and the privacy prompt are the app's own sheets,
 * as in the browser; HTTP is the browser client over the shell's native stack.
 */
export async function createNativePlatform(plugins: NativePlugins, providers: NativeProviderSettings = nativeProviderSettings()): Promise<Platform> {
  // Storage comes first because the privacy part below is built on the same instance, and its
  // acceptance key is listed among those kept on clear.
  const storage = await createNativeStorage(plugins, { secureKeys: [storageKeys.token], keepOnClear: [PRIVACY_ACCEPTED_KEY] })
  // The height is passed as a function, so it is worked out again at each `info()` call instead of
  // being fixed at start-up.
  const system = await createNativeSystem(plugins, () => createWebSystem('android').info().statusBarHeight)
  // Whatever is not 'ios' takes the Android path from here on.
  const isIos = system.info().platform === 'ios'
  const settings = resolveWebSettings({ platform: isIos ? 'ios' : 'android' })
  // Only `call` is taken from the browser device; copying, opening addresses and the cache go
  // through the plugins.
  const device = createNativeDevice(plugins, createWebDevice().call)
  const webImages = createWebImages()
  // The place search is the development server's, as in the browser build; a build without it has no picker.
  const webLocation = createWebLocation(settings.sandboxProviders ? createPlaceSearch(settings.apiBaseUrl) : null)
  // Decided once here: without the configuration the app still starts, with the absent WeChat
  // provider in place of the native one.
  const wechatReady = wechatConfigured(providers, isIos)
  if (!wechatReady) log.warn('微信未配置：构建时需设置 VITE_WECHAT_APP_ID（iOS 还需 VITE_WECHAT_UNIVERSAL_LINK）')
  // In `images` the spread must stay first: the native pick, capture and save then replace the
  // browser's, while its other members remain.
  return {
    storage,
    http: withTimeLimits(createWebHttp()),
    location: { current: nativeCurrentPosition(plugins.geolocation), pick: webLocation.pick },
    system,
    images: {
      ...webImages,
      pick: nativeImagePick(plugins.camera),
      capture: nativeCapture(plugins.camera),
      saveToAlbum: nativeSaveToAlbum(plugins.media, !isIos),
    },
    wechat: wechatReady ? createNativeWechat(plugins.wechat, providers) : createAbsentWechat(),
    apple: createNativeApple(plugins, providers, isIos),
    device,
    privacy: createWebPrivacy(storage, (url) => device.openBrowser(url)),
    network: await createNativeNetwork(plugins.network),
  } satisfies Platform
}
