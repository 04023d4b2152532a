import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebLocation } from './location'
import { createWebPrivacy, PRIVACY_ACCEPTED_KEY } from './privacy'
import { lazyWebProviders } from './lazy-providers'
import { resolveWebSettings, type WebPlatformOptions } from './settings'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

export type { WebPlatformOptions, PlatformName } from './settings'

/** The browser build of every device capability. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const settings = resolveWebSettings(options)
  const storage = createWebStorage(localStorage, { keepOnClear: [PRIVACY_ACCEPTED_KEY] })
  const http = createWebHttp()
  const device = createWebDevice()
  const providers = lazyWebProviders(http, settings)
  return {
    storage,
    http,
    location: createWebLocation(settings.apiBaseUrl),
    system: createWebSystem(settings.platform),
    images: createWebImages(),
    wechat: providers.wechat,
    apple: providers.apple,
    device,
    privacy: createWebPrivacy(storage, (url) => device.openBrowser(url)),
  }
}
