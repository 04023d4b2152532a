/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Server base URL, ending with "/". Default: the page's own origin. */
  readonly VITE_API_BASE_URL?: string
  /** Platform name the web build reports: "android" (default) or "ios". */
  readonly VITE_PLATFORM?: string
  /** "0" reports WeChat as not installed (default "1"). */
  readonly VITE_WECHAT_INSTALLED?: string
  /** Map provider's web navigation page (route view). */
  readonly VITE_MAP_NAV_URL?: string
  /** Map provider's web key. */
  readonly VITE_MAP_KEY?: string
  /** "1" turns on request/response logging (token masked). */
  readonly VITE_HTTP_DEBUG?: string
  /** "0" leaves out the development server's WeChat, Apple and place-search stand-ins (default "1"). */
  readonly VITE_SANDBOX_PROVIDERS?: string
  /** WeChat open-platform app id of the Android and iOS shells. */
  readonly VITE_WECHAT_APP_ID?: string
  /** Universal link registered with WeChat (iOS shell). */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  /** Sign in with Apple service id and its redirect address. */
  readonly VITE_APPLE_CLIENT_ID?: string
  readonly VITE_APPLE_REDIRECT_URI?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
