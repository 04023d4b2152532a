/*
 * Assembles the browser implementation of the platform from its separate parts. Settings are
 * resolved first, then storage and the HTTP client are created, because the choice of providers
 * depends on all three. The same storage object serves the app, the privacy prompt and the session
 * token lookup, so they see the same data.
 */
import type { ApplePlatform, Platform, WechatPlatform } from '../types'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebNetwork } from './network'
import { lazyWebProviders } from './lazy-providers'
import { createPlaceSearch, createWebLocation } from './location'
import { createAbsentApple, createAbsentWechat } from './no-providers'
import { createWebPrivacy, PRIVACY_ACCEPTED_KEY } from './privacy'
import { resolveWebSettings, type WebPlatformOptions, type WebSettings } from './settings'
import type { PlaceSearch } from './sheets/types'
import { createWebStorage } from './storage'
import { storageKeys } from '../storage-keys'
import { createWebSystem } from './system'

export type { WebPlatformOptions, PlatformName } from './settings'

/** The outside providers of a web build; another build hands in its own. */
export interface WebProviders {
  wechat: WechatPlatform
  apple: ApplePlatform
  /** Search behind the place picker; null: no picker. */
  placeSearch: PlaceSearch | null
}

/**
 * Without sandbox providers, WeChat and Apple are the absent versions and there is no place
 * search; with them, both load on first use.
 */
function chosenProviders(http: Platform['http'], settings: WebSettings, storage: Platform['storage']): WebProviders {
  if (!settings.sandboxProviders) {
    return { wechat: createAbsentWechat(), apple: createAbsentApple(), placeSearch: null }
  }
  // The token is passed as a function, so nothing is read from storage at this point and a later
  // sign-in can still be picked up.
  return { ...lazyWebProviders(http, settings, () => storage.get(storageKeys.token)), placeSearch: createPlaceSearch(settings.apiBaseUrl) }
}

/** The browser build of every device capability. */
export function createWebPlatform(options: WebPlatformOptions & { providers?: WebProviders } = {}): Platform {
  const settings = resolveWebSettings(options)
  const storage = createWebStorage(localStorage, { keepOnClear: [PRIVACY_ACCEPTED_KEY] })
  const http = createWebHttp()
  const device = createWebDevice()
  // Providers handed in by the caller win outright; the sandboxProviders setting is then not
  // consulted for this choice.
  const providers = options.providers ?? chosenProviders(http, settings, storage)
  return {
    storage,
    http,
    location: createWebLocation(providers.placeSearch),
    system: createWebSystem(settings.platform),
    images: createWebImages(),
    wechat: providers.wechat,
    apple: providers.apple,
    device,
    privacy: createWebPrivacy(storage, (url) => device.openBrowser(url)),
    network: createWebNetwork(),
  }
}
