// One contract per device capability. Screens and stores reach the device only
// through these; web/ implements them for the browser, fake/ for tests.

export interface StoragePlatform {
  /** The stored text, "" when the key holds nothing. */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  /** JSON-serialisable body. */
  data: unknown
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpUploadRequest {
  url: string
  /** Local file path as returned by the image picker. */
  filePath: string
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
}

/** A reply that arrived: status and the parsed body (undefined when not JSON). */
export interface HttpResponse {
  status: number
  body: unknown
}

export interface HttpPlatform {
  /** Resolves with any reply that arrived; rejects only when none arrived (network, time limit). */
  postJson(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUploadRequest): Promise<HttpResponse>
  /** Raw bytes of an address (the captcha picture). */
  downloadBytes(url: string, timeoutMs: number): Promise<Uint8Array>
  /** Downloads to a local file and gives its local path (the poster before saving it). */
  downloadFile(url: string, timeoutMs: number): Promise<string>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PickedLocation extends Position {
  name: string
  address: string
}

export interface LocationPlatform {
  /** One-shot WGS-84 position; rejects when refused or without a fix. */
  current(): Promise<Position>
  /** Map location picker; null when the person cancels. */
  pick(near?: Position): Promise<PickedLocation | null>
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowHeight: number
}

export interface AppVersion {
  name: string
  code: string
}

export interface SystemPlatform {
  info(): SystemInfo
  version(): Promise<AppVersion>
  exit(): void
  /** The device's own back key (Android shells). In a browser its back button goes through the history instead. */
  onBackKey(handler: () => void): void
  /**
   * Calls back when the app comes to the front (true) or goes behind another
   * app or the lock screen (false); gives the function that stops listening.
   */
  onForeground(listener: (foreground: boolean) => void): () => void
}

export type ImageSource = 'album' | 'camera'

export interface PickedImage {
  path: string
  size: number
}

export interface ImagePickOptions {
  count: number
  sources: ImageSource[]
  compressed: boolean
}

export interface ImagesPlatform {
  /** null when the person cancels the picker. */
  pick(options: ImagePickOptions): Promise<PickedImage[] | null>
  preview(urls: string[], index: number): void
  /**
   * A photo taken now with the camera, compressed; null when cancelled. Where no
   * camera can be opened the person chooses a picture instead.
   */
  capture(): Promise<PickedImage | null>
  /** Square crop of a local image; null when cancelled. */
  crop(path: string): Promise<string | null>
  saveToAlbum(path: string): Promise<void>
}

/** The prepared WeChat app payment, as the server hands it over. */
export interface WechatPayOrder {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** Outcome of handing something to an outside provider. */
export type ProviderResult<T = void> =
  | { ok: true; value: T }
  | { ok: false; cancelled: boolean; message: string }

export interface WechatPlatform {
  isInstalled(): Promise<boolean>
  pay(order: WechatPayOrder): Promise<ProviderResult>
  /** Authorisation code for sign-in or account linking. */
  authorize(): Promise<ProviderResult<string>>
}

export interface AppleProduct {
  productId: string
  title: string
  price: string
}

export interface ApplePlatform {
  /** Whether in-app purchase is available (the payment channel list is not empty). */
  channels(): Promise<string[]>
  products(ids: string[]): Promise<AppleProduct[]>
  /** The transaction receipt. */
  purchase(productId: string): Promise<ProviderResult<string>>
  /** The receipt of an earlier purchase, or null when there is none. */
  restore(): Promise<ProviderResult<string | null>>
  /** The Apple user id (openId). */
  signIn(): Promise<ProviderResult<string>>
}

export interface DevicePlatform {
  call(phone: string): void
  copy(text: string): Promise<void>
  /** Opens an http(s) address in the system browser; other schemes are refused. */
  openBrowser(url: string): boolean
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export interface PrivacyPrompt {
  title: string
  /** Message parts: plain text and links. */
  parts: Array<{ text: string; href?: string }>
  agree: string
  disagree: string
}

export interface PrivacyPlatform {
  /** True once the person has accepted; resolves after the prompt is answered. */
  ensureAccepted(prompt: PrivacyPrompt): Promise<boolean>
}

export interface NetworkPlatform {
  /** Whether the device reports a connection right now. */
  online(): boolean
  /** Calls back on every change; gives the function that stops listening. */
  watch(listener: (online: boolean) => void): () => void
}

export interface Platform {
  storage: StoragePlatform
  http: HttpPlatform
  location: LocationPlatform
  system: SystemPlatform
  images: ImagesPlatform
  wechat: WechatPlatform
  apple: ApplePlatform
  device: DevicePlatform
  privacy: PrivacyPlatform
  network: NetworkPlatform
}
