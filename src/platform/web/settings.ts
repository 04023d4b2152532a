// Build settings of the web platform, each overridable per instance (tests,
// previews of the iOS variant).

export type PlatformName = 'android' | 'ios'

export interface WebPlatformOptions {
  /** Server base URL ending with "/"; default VITE_API_BASE_URL, else the page's origin. */
  apiBaseUrl?: string
  /** Default VITE_PLATFORM, else "android". */
  platform?: PlatformName
  /** Default VITE_WECHAT_INSTALLED ("1" unless set to "0"). */
  wechatInstalled?: boolean
  /**
   * WeChat, Apple and the place search played by the development server's
   * `/sandbox/...` endpoints. Default VITE_SANDBOX_PROVIDERS ("1" unless set to "0").
   */
  sandboxProviders?: boolean
}

export interface WebSettings {
  apiBaseUrl: string
  platform: PlatformName
  wechatInstalled: boolean
  sandboxProviders: boolean
}

export const APP_VERSION = { name: '1.1.59', code: '59' } as const

export function platformNameOf(value: string | undefined): PlatformName {
  return value?.trim().toLowerCase() === 'ios' ? 'ios' : 'android'
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function envText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function resolveWebSettings(options: WebPlatformOptions = {}): WebSettings {
  const env = import.meta.env
  const base = options.apiBaseUrl ?? envText(env.VITE_API_BASE_URL) ?? `${location.origin}/`
  const installed = envText(env.VITE_WECHAT_INSTALLED) ?? '1'
  const sandbox = envText(env.VITE_SANDBOX_PROVIDERS) ?? '1'
  return {
    apiBaseUrl: withTrailingSlash(base),
    platform: options.platform ?? platformNameOf(envText(env.VITE_PLATFORM)),
    wechatInstalled: options.wechatInstalled ?? installed !== '0',
    sandboxProviders: options.sandboxProviders ?? sandbox !== '0',
  }
}
