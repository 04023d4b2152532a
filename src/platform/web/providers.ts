// Stand-ins for WeChat and Apple: a sheet says what the provider is being
// asked, and the development server plays the provider when it is confirmed.
import { defineAsyncComponent } from 'vue'
import type { AppleProduct, ApplePlatform, HttpPlatform, ProviderResult, WechatPlatform } from '../types'
import type { WebSettings } from './settings'
import { wechatPayRequest } from '../wechat-pay'
import { mountSheet } from './sheets/mount'
import type { ProviderSheetProps } from './sheets/types'

// Loaded on first use: only payment and sign-in open it.
const ProviderSheet = defineAsyncComponent(() => import('./sheets/ProviderSheet.vue'))

const PROVIDER_TIMEOUT_MS = 60_000

/**
 * The cancelled flag is what lets callers tell a person backing out from a provider or network
 * failure, which carries false.
 */
function cancelled(): ProviderResult<never> {
  return { ok: false, cancelled: true, message: '用户取消' }
}

function failure(message: string): ProviderResult<never> {
  return { ok: false, cancelled: false, message }
}

type Reply = Record<string, unknown>

/**
 * An empty message counts as none, so the callers' ?? falls through to their default text instead
 * of showing a blank error.
 */
function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const message = (body as Reply).message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** The reply's fields; an enveloped reply ({code, message, data}) is unwrapped. */
export function sandboxReplyFields(status: number, body: unknown): ProviderResult<Reply> {
  // The status is judged before the body's shape, so an error reply can still supply its own text:
  // 400 with message 订单已关闭 gives that message, while 500 with no body gives 请求失败（HTTP 500）.
  if (status < 200 || status >= 300) return failure(messageOf(body) ?? `请求失败（HTTP ${status}）`)
  if (typeof body !== 'object' || body === null) return failure('服务返回格式错误')
  const reply = body as Reply
  // Only a numeric code marks an envelope. A WeChat authorize reply such as {code: 'c1'} carries
  // its result under the same name as text, and must pass through whole.
  if (typeof reply.code === 'number') {
    if (reply.code !== 0) return failure(messageOf(reply) ?? '请求失败')
    const data = reply.data
    // A successful envelope without an object in data becomes {}, so callers can read fields from
    // it and find them missing rather than fail on undefined.
    return { ok: true, value: typeof data === 'object' && data !== null ? (data as Reply) : {} }
  }
  return { ok: true, value: reply }
}

/**
 * Empty text and values that are not strings are treated as missing, so a blank receipt or code
 * can't pass for a real one.
 */
function textField(reply: Reply, name: string): string | undefined {
  const value = reply[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

interface SheetRequest {
  title: string
  lines: string[]
  /** Offer a "the provider failed" answer beside confirm and cancel. */
  canFail?: boolean
}

/**
 * `sessionToken` names the account signed in on this device: the Apple stand-in binds a
 * purchase to it, as StoreKit binds one to the app account token the app gives.
 */
export function createProviderBridge(http: HttpPlatform, settings: WebSettings, sessionToken: () => string = () => '') {
  // The token is read anew for each request that wants it, so a change of account applies to the
  // next call. An empty token sends no X-Token header at all. HTTP errors and failed requests both
  // come back as failure results, so callers test ok instead of catching.
  async function post(path: string, data: unknown, withSession = false): Promise<ProviderResult<Reply>> {
    const token = withSession ? sessionToken() : ''
    try {
      const res = await http.postJson({
        url: `${settings.apiBaseUrl}${path}`,
        data,
        headers: token ? { 'X-Token': token } : {},
        timeoutMs: PROVIDER_TIMEOUT_MS,
      })
      return sandboxReplyFields(res.status, res.body)
    } catch {
      return failure('网络连接失败，请稍后重试')
    }
  }

  // One provider screen at a time, as on a phone: a second ask while one is
  // up must not be answered by the first one's outcome.
  let sheetOpen = false

  // Resolves with whichever answer the sheet gives first; later ones have no effect on a settled
  // promise. The call must return its failures as results, as post does, because a confirm
  // resolves only after it fulfils.
  function ask<T>(sheet: SheetRequest, call: () => Promise<ProviderResult<T>>): Promise<ProviderResult<T>> {
    if (sheetOpen) return Promise.resolve(failure('上一个操作尚未完成'))
    // Set before the sheet mounts, so a second ask made in the same tick is already refused.
    sheetOpen = true
    return new Promise<ProviderResult<T>>((resolve) => {
      mountSheet<ProviderSheetProps>(ProviderSheet, {
        title: sheet.title,
        lines: sheet.lines,
        // The sheet awaits this handler and stays busy meanwhile, so the provider's outcome is
        // settled before the handler returns.
        onConfirm: async () => {
          resolve(await call())
        },
        onCancel: () => resolve(cancelled()),
        onFail: sheet.canFail ? () => resolve(failure('支付失败')) : undefined,
      })
    }).finally(() => {
      // Released when the answer is in, not when the sheet has finished leaving, so a new ask may
      // open while the old sheet is still closing.
      sheetOpen = false
    })
  }

  return { post, ask }
}

type ProviderBridge = ReturnType<typeof createProviderBridge>

export function createWebWechat(bridge: ProviderBridge, settings: WebSettings) {
  return {
    async isInstalled() {
      return settings.wechatInstalled
    },

    async pay(order) {
      if (!settings.wechatInstalled) return failure('未安装微信')
      // Both checks come before ask, so a payment that can't start opens no sheet and doesn't
      // occupy the single screen.
      if (!order.prepayId) return failure('支付参数错误')
      return bridge.ask(
        { title: '微信支付（开发环境模拟）', lines: [`预支付单号：${wechatPayRequest(order).prepayid}`], canFail: true },
        async (): Promise<ProviderResult> => {
          const reply = await bridge.post('sandbox/wechat/pay', { prepayId: order.prepayId })
          if (!reply.ok) return reply
          // A 200 reply alone isn't a payment: the field ok must be exactly true. A reply of {}
          // ends as 支付失败, and one with a message shows that message.
          return reply.value.ok === true ? { ok: true, value: undefined } : failure(messageOf(reply.value) ?? '支付失败')
        },
      )
    },

    async authorize() {
      if (!settings.wechatInstalled) return failure('未安装微信')
      return bridge.ask(
        { title: '微信授权登录（模拟）', lines: ['Velmo 申请获得你的微信账号信息（昵称、头像）'] },
        async (): Promise<ProviderResult<string>> => {
          const reply = await bridge.post('sandbox/wechat/authorize', {})
          if (!reply.ok) return reply
          const code = textField(reply.value, 'code')
          return code ? { ok: true, value: code } : failure('授权失败')
        },
      )
    },
  } satisfies WechatPlatform
}

const APPLE_IAP_CHANNEL = 'appleiap'

const APPLE_PRODUCTS: Record<string, Omit<AppleProduct, 'productId'>> = {
  am_vip_fee_yearly: { title: 'VIP会员（年）', price: '¥148' },
}

export function createWebApple(bridge: ProviderBridge, settings: WebSettings) {
  // Read once at creation, so a later change to the settings object's platform does not alter this
  // instance.
  const onIos = settings.platform === 'ios'

  return {
    async channels() {
      return onIos ? [APPLE_IAP_CHANNEL] : []
    },

    async products(ids) {
      // Unknown ids are dropped rather than reported, so the result can be shorter than the
      // request; known ones keep the order asked for.
      return ids.flatMap((productId) => {
        const known = APPLE_PRODUCTS[productId]
        return known ? [{ productId, ...known }] : []
      })
    },

    async purchase(productId) {
      if (!onIos) return failure('当前设备不支持 Apple 内购')
      // An id outside the table can still be bought: the sheet then shows just the id line,
      // without title and price.
      const known = APPLE_PRODUCTS[productId]
      const lines = [`商品：${productId}`]
      if (known) lines.push(`${known.title} ${known.price}`)
      return bridge.ask({ title: 'Apple 内购（模拟）', lines }, async (): Promise<ProviderResult<string>> => {
        // The final true sends the session token, which ties the purchase to the signed-in
        // account; restore does the same so that both name one account.
        const reply = await bridge.post('sandbox/apple/purchase', { productId }, true)
        if (!reply.ok) return reply
        const receipt = textField(reply.value, 'transactionReceipt')
        return receipt ? { ok: true, value: receipt } : failure('购买失败')
      })
    },

    // Restoring asks the person nothing, so there is no sheet.
    async restore() {
      if (!onIos) return failure('当前设备不支持 Apple 内购')
      const reply = await bridge.post('sandbox/apple/restore', {}, true)
      if (!reply.ok) return reply
      // A missing receipt is a successful restore with nothing found, hence null; failures are
      // kept for refused or lost requests.
      return { ok: true, value: textField(reply.value, 'transactionReceipt') ?? null }
    },

    async signIn() {
      if (!onIos) return failure('当前设备不支持通过 Apple 登录')
      return bridge.ask(
        { title: '通过 Apple 登录（模拟）', lines: ['Velmo 申请使用你的 Apple ID 登录'] },
        async (): Promise<ProviderResult<string>> => {
          // Posted without the session token, unlike purchase and restore: the reply's openId is
          // the result, and a reply without one counts as a failed sign-in.
          const reply = await bridge.post('sandbox/apple/signin', {})
          if (!reply.ok) return reply
          const openId = textField(reply.value, 'openId')
          return openId ? { ok: true, value: openId } : failure('登录失败')
        },
      )
    },
  } satisfies ApplePlatform
}
