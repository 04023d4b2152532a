// A scriptable platform for unit and component tests.
//
// Defaults: storage empty; system android, status bar 20, window 667,
// version 1.1.59 / 59; WeChat installed; Apple channel only on ios; privacy
// accepted when asked. Whatever would ask the person answers as a person who
// declines unless scripted: location.current rejects, pickers, the camera and
// the cropper give null, providers report a cancel. HTTP has no default reply: an
// unrouted request rejects like a lost connection, naming its url.
import type {
  AppVersion,
  AppleProduct,
  HttpResponse,
  ImagePickOptions,
  PickedImage,
  PickedLocation,
  Platform,
  Position,
  PrivacyPrompt,
  ProviderResult,
  SystemInfo,
  WechatPayOrder,
} from '../types'
import { isHttpUrl } from '../safe-url'

export type FakeHttpRequest =
  | { kind: 'post'; url: string; data: unknown; headers: Record<string, string>; timeoutMs: number }
  | { kind: 'upload'; url: string; filePath: string; fieldName: string; headers: Record<string, string>; timeoutMs: number }
  | { kind: 'bytes'; url: string; timeoutMs: number }
  | { kind: 'file'; url: string; timeoutMs: number }

/** Answers a request; throwing (or rejecting) means no reply arrived. */
export type FakeHttpHandler = (req: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>

export type ProviderOutcome = 'success' | 'failure' | 'cancel'
export type ProviderCallName = 'wechat.pay' | 'wechat.authorize' | 'apple.purchase' | 'apple.restore' | 'apple.signIn'

export interface ProviderCall {
  name: ProviderCallName
  /** The order for wechat.pay, the product id for apple.purchase. */
  arg?: WechatPayOrder | string
}

/** A provider answer held back until the test releases it (a payment still on screen). */
export interface HeldProviderAnswer {
  release(outcome: ProviderOutcome, value?: string | null): void
}

export interface FakePlatformScript {
  platform?: string
  storage?: Record<string, string>
  http?: FakeHttpHandler
  wechatInstalled?: boolean
  privacyAccepted?: boolean
  online?: boolean
}

export interface FakePlatform {
  platform: Platform
  /** The device storage itself: read and write it directly. */
  storage: Map<string, string>
  http: {
    /** Used when no route matches. */
    handler: FakeHttpHandler
    /** Every request, uploads and downloads included, in order. */
    calls: FakeHttpRequest[]
    /** Answers requests whose address (without query) ends with `path`. */
    on(path: string, reply: HttpResponse | FakeHttpHandler): void
    /** Answers every request no route matches. */
    reply(reply: HttpResponse | FakeHttpHandler): void
  }
  location: {
    next(answer: Position | Error): void
    nextPick(place: PickedLocation | null): void
    picks: Array<Position | undefined>
  }
  images: {
    nextPick(files: PickedImage[] | null): void
    nextCrop(path: string | null): void
    /** The next camera photo; null (the default) is a cancelled camera. */
    nextCapture(photo: PickedImage | null): void
    picks: ImagePickOptions[]
    captures: number
    previews: Array<{ urls: string[]; index: number }>
    crops: string[]
    saved: string[]
    /** When set, saveToAlbum rejects with it. */
    saveError: Error | null
  }
  providers: {
    /** The answer of the next provider call: the success value, or the failure message. */
    next(outcome: ProviderOutcome, value?: string | null): void
    hold(): HeldProviderAnswer
    calls: ProviderCall[]
    wechatInstalled: boolean
    appleChannels: string[]
    appleProducts: AppleProduct[]
  }
  device: {
    /** Numbers dialled. */
    calls: string[]
    clipboard: string
    /** Addresses opened in the browser (refused ones are not listed). */
    opened: string[]
    cacheSize: number
    cacheClears: number
  }
  system: {
    info: SystemInfo
    version: AppVersion
    exits: number
    /** What the shell registered for the device's back key; call it to press the key. */
    backKey: (() => void) | null
    /** Brings the app to the front (true) or sends it behind (false), telling every listener. */
    setForeground(foreground: boolean): void
  }
  privacy: {
    accepted: boolean
    /** What the person answers when asked. */
    answer: boolean
    prompts: PrivacyPrompt[]
  }
  network: {
    online: boolean
    /** Changes the connection and tells every watcher. */
    set(online: boolean): void
  }
}

const DEFAULT_SUCCESS: Record<ProviderCallName, string | null> = {
  'wechat.pay': null,
  'wechat.authorize': 'fake-wechat-code',
  'apple.purchase': 'fake-transaction-receipt',
  'apple.restore': null,
  'apple.signIn': 'fake-apple-open-id',
}

type AnyProviderResult = ProviderResult<string | null | undefined>

function providerResult(name: ProviderCallName, outcome: ProviderOutcome, value?: string | null): AnyProviderResult {
  if (outcome === 'cancel') return { ok: false, cancelled: true, message: '用户取消' }
  if (outcome === 'failure') return { ok: false, cancelled: false, message: value || '模拟失败' }
  if (name === 'wechat.pay') return { ok: true, value: undefined }
  return { ok: true, value: value === undefined ? DEFAULT_SUCCESS[name] : value }
}

/** A reply with status 200 and the envelope for `code`. */
export function envelope(code: number, data: unknown = null, message?: string): HttpResponse {
  return { status: 200, body: message === undefined ? { code, data } : { code, message, data } }
}

function pathOf(url: string): string {
  const q = url.search(/[?#]/)
  return q < 0 ? url : url.slice(0, q)
}

function bytesOf(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body
  if (typeof body === 'string') return new TextEncoder().encode(body)
  return new Uint8Array()
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300
}

export function createFakePlatform(script: FakePlatformScript = {}): FakePlatform {
  const storage = new Map(Object.entries(script.storage ?? {}))
  const routes: Array<{ path: string; reply: HttpResponse | FakeHttpHandler }> = []
  const positions: Array<Position | Error> = []
  const placePicks: Array<PickedLocation | null> = []
  const imagePicks: Array<PickedImage[] | null> = []
  const cropAnswers: Array<string | null> = []
  const captureAnswers: Array<PickedImage | null> = []
  const networkListeners = new Set<(online: boolean) => void>()
  const foregroundListeners = new Set<(foreground: boolean) => void>()
  type QueuedAnswer = (name: ProviderCallName) => Promise<AnyProviderResult>
  const providerAnswers: QueuedAnswer[] = []
  let downloads = 0

  const platformName = script.platform ?? 'android'

  const control: Omit<FakePlatform, 'platform'> = {
    storage,
    http: {
      handler: (req) => {
        throw new Error(`fake http: no reply scripted for ${req.url}`)
      },
      calls: [],
      on(path, reply) {
        routes.unshift({ path, reply })
      },
      reply(reply) {
        control.http.handler = typeof reply === 'function' ? reply : () => reply
      },
    },
    location: {
      next: (answer) => { positions.push(answer) },
      nextPick: (place) => { placePicks.push(place) },
      picks: [],
    },
    images: {
      nextPick: (files) => { imagePicks.push(files) },
      nextCrop: (path) => { cropAnswers.push(path) },
      nextCapture: (photo) => { captureAnswers.push(photo) },
      picks: [],
      captures: 0,
      previews: [],
      crops: [],
      saved: [],
      saveError: null,
    },
    providers: {
      next(outcome, value) {
        providerAnswers.push(async (name) => providerResult(name, outcome, value))
      },
      hold() {
        let release!: (r: { outcome: ProviderOutcome; value?: string | null }) => void
        const answered = new Promise<{ outcome: ProviderOutcome; value?: string | null }>((r) => { release = r })
        providerAnswers.push(async (name) => {
          const { outcome, value } = await answered
          return providerResult(name, outcome, value)
        })
        return { release: (outcome, value) => release({ outcome, value }) }
      },
      calls: [],
      wechatInstalled: script.wechatInstalled ?? true,
      appleChannels: platformName === 'ios' ? ['appleiap'] : [],
      appleProducts: [{ productId: 'am_vip_fee_yearly', title: 'VIP会员（年）', price: '¥148' }],
    },
    device: { calls: [], clipboard: '', opened: [], cacheSize: 0, cacheClears: 0 },
    system: {
      info: { platform: platformName, statusBarHeight: 20, windowHeight: 667 },
      version: { name: '1.1.59', code: '59' },
      exits: 0,
      backKey: null,
      setForeground(foreground: boolean) {
        for (const listener of [...foregroundListeners]) listener(foreground)
      },
    },
    privacy: { accepted: script.privacyAccepted ?? false, answer: true, prompts: [] },
    network: {
      online: script.online ?? true,
      set(online: boolean) {
        control.network.online = online
        for (const listener of [...networkListeners]) listener(online)
      },
    },
  }
  if (script.http) control.http.handler = script.http

  async function send(req: FakeHttpRequest): Promise<HttpResponse> {
    control.http.calls.push(req)
    const route = routes.find((r) => pathOf(req.url).endsWith(r.path))
    const reply = route ? route.reply : control.http.handler
    const res = typeof reply === 'function' ? await reply(req) : reply
    return { status: res.status, body: res.body }
  }

  async function askProvider<T>(name: ProviderCallName, arg?: WechatPayOrder | string): Promise<ProviderResult<T>> {
    control.providers.calls.push(arg === undefined ? { name } : { name, arg })
    const next = providerAnswers.shift()
    const result = next ? await next(name) : providerResult(name, 'cancel')
    // The scripted value is whatever the test gave for this call.
    return result as ProviderResult<T>
  }

  const platform = {
    storage: {
      get: (key) => storage.get(key) ?? '',
      set: (key, value) => { storage.set(key, value) },
      remove: (key) => { storage.delete(key) },
      clear: () => { storage.clear() },
    },
    http: {
      postJson: (req) => send({ kind: 'post', url: req.url, data: req.data, headers: { ...req.headers }, timeoutMs: req.timeoutMs }),
      upload: (req) =>
        send({
          kind: 'upload',
          url: req.url,
          filePath: req.filePath,
          fieldName: req.fieldName,
          headers: { ...req.headers },
          timeoutMs: req.timeoutMs,
        }),
      async downloadBytes(url, timeoutMs) {
        const res = await send({ kind: 'bytes', url, timeoutMs })
        if (!isOk(res.status)) throw new Error(`下载失败（HTTP ${res.status}）`)
        return bytesOf(res.body)
      },
      async downloadFile(url, timeoutMs) {
        const res = await send({ kind: 'file', url, timeoutMs })
        if (!isOk(res.status)) throw new Error(`下载失败（HTTP ${res.status}）`)
        downloads += 1
        return `fake://download/${downloads}`
      },
    },
    location: {
      async current() {
        const next = positions.shift()
        if (next === undefined) throw new Error('定位不可用')
        if (next instanceof Error) throw next
        return { ...next }
      },
      async pick(near) {
        control.location.picks.push(near)
        return placePicks.shift() ?? null
      },
    },
    system: {
      info: () => ({ ...control.system.info }),
      version: async () => ({ ...control.system.version }),
      exit: () => { control.system.exits += 1 },
      onBackKey: (handler) => { control.system.backKey = handler },
      onForeground(listener) {
        foregroundListeners.add(listener)
        return () => { foregroundListeners.delete(listener) }
      },
    },
    images: {
      async pick(options) {
        control.images.picks.push({ ...options, sources: [...options.sources] })
        const next = imagePicks.shift()
        return next ? next.map((f) => ({ ...f })) : null
      },
      preview(urls, index) {
        control.images.previews.push({ urls: [...urls], index })
      },
      async capture() {
        control.images.captures += 1
        const next = captureAnswers.shift()
        return next ? { ...next } : null
      },
      async crop(path) {
        control.images.crops.push(path)
        return cropAnswers.shift() ?? null
      },
      async saveToAlbum(path) {
        if (control.images.saveError) throw control.images.saveError
        control.images.saved.push(path)
      },
    },
    wechat: {
      isInstalled: async () => control.providers.wechatInstalled,
      pay: (order) => askProvider<void>('wechat.pay', { ...order }),
      authorize: () => askProvider<string>('wechat.authorize'),
    },
    apple: {
      channels: async () => [...control.providers.appleChannels],
      products: async (ids) => control.providers.appleProducts.filter((p) => ids.includes(p.productId)),
      purchase: (productId) => askProvider<string>('apple.purchase', productId),
      restore: () => askProvider<string | null>('apple.restore'),
      signIn: () => askProvider<string>('apple.signIn'),
    },
    device: {
      call: (phone) => { control.device.calls.push(phone) },
      async copy(text) {
        control.device.clipboard = text
      },
      openBrowser(url) {
        if (!isHttpUrl(url)) return false
        control.device.opened.push(url)
        return true
      },
      cacheSize: async () => control.device.cacheSize,
      async clearCache() {
        control.device.cacheSize = 0
        control.device.cacheClears += 1
      },
    },
    privacy: {
      async ensureAccepted(prompt) {
        if (control.privacy.accepted) return true
        control.privacy.prompts.push(prompt)
        if (control.privacy.answer) control.privacy.accepted = true
        return control.privacy.answer
      },
    },
    network: {
      online: () => control.network.online,
      watch(listener) {
        networkListeners.add(listener)
        return () => { networkListeners.delete(listener) }
      },
    },
  } satisfies Platform

  // The nested control objects are shared, so tests may change them at any time.
  return { ...control, platform }
}
