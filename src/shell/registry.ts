import type { Component } from 'vue'
import { TabHomeIcon, TabMeIcon, TabOrdersIcon, TabTechniciansIcon } from './icons'

/**
 * The verification that the captcha popup hands over, as the credential
 * screens take it from a link: text or number fields, read as they come.
 */
interface SolvedCaptcha {
  captchaId: string | number
  captchaCode: string | number
}

export type TitleBarKind = 'plain' | 'none' | 'overlay' | 'overlayTransparent' | 'home' | 'coupon'

export type QueryFieldKind = 'number' | 'text' | 'json'

/**
 * One query parameter of a screen: how it travels (a number written as text,
 * a text, or a value as JSON text) and whether the screen needs it. `T` is
 * the value a caller hands to the route builder.
 */
export interface QueryField<T = unknown, Required extends boolean = boolean> {
  readonly kind: QueryFieldKind
  readonly required: Required
  /** What a link must hold to be read as `T` (JSON fields, fixed texts); anything else reads as absent. */
  readonly accepts?: (value: unknown) => value is T
  /** Type only; never set. */
  readonly value?: T
}

export const field = {
  number: (): QueryField<number, true> => ({ kind: 'number', required: true }),
  text: (): QueryField<string, true> => ({ kind: 'text', required: true }),
  /** A text that must be one of `values`. */
  oneOf: <T extends string>(...values: T[]): QueryField<T, true> => ({
    kind: 'text',
    required: true,
    accepts: (v: unknown): v is T => values.includes(v as T),
  }),
  json: <T>(accepts: (value: unknown) => value is T): QueryField<T, true> => ({ kind: 'json', required: true, accepts }),
}

export function optional<T>(f: QueryField<T, true>): QueryField<T, false> {
  return { ...f, required: false } as QueryField<T, false>
}

const isText = (v: unknown): v is string => typeof v === 'string'

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const isTextOrNumber = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

const isSolvedCaptcha = (v: unknown): v is SolvedCaptcha =>
  isObject(v) && isTextOrNumber(v.captchaId) && isTextOrNumber(v.captchaCode)

export type QueryFields = Readonly<Record<string, QueryField>>

export interface TabLook {
  text: string
  icon: Component
}

interface ScreenLine {
  title: string
  bar: TitleBarKind
  query?: QueryFields
  /** Tab screens, in tab order; they open with switchTab only. */
  tab?: TabLook
  /** The screen reloads on a pull-down (it registers onPullDownRefresh); others get no pull-down widget. */
  refresh?: true
}


const id = field.number
const sn = field.text

// Registry order is the app's own order; the first entry is the entry screen.
const table = {
  'pages/index/index': { title: 'Velmo', bar: 'home', tab: { text: '首页', icon: TabHomeIcon }, refresh: true },
  'pages/login/index': { title: '登录', bar: 'none' },
  'pages/login/bind': { title: '绑定手机号码', bar: 'none' },
  'pages/tech/tech-idx': { title: '', bar: 'none', tab: { text: '技师', icon: TabTechniciansIcon }, refresh: true },
  'pages/tech/tech-detail': { title: '技师详情', bar: 'overlay', query: { id: id() } },
  'pages/order/order-idx': { title: '订单', bar: 'plain', tab: { text: '订单', icon: TabOrdersIcon }, refresh: true },
  'pages/my/my-idx': { title: '', bar: 'none', tab: { text: '我的', icon: TabMeIcon }, refresh: true },
  'pages/index/city-select': { title: '选择城市', bar: 'plain' },
  'pages/index/platform-safe': { title: '平台保障', bar: 'plain' },
  'pages/index/nearby-store': { title: '附近门店', bar: 'plain', refresh: true },
  'pages/tech/select-time': { title: '选择服务时间', bar: 'plain', query: { id: id() } },
  'pages/my/address-list': {
    title: '地址管理',
    bar: 'plain',
    // "select" answers the asker with the chosen address; `id` is the one chosen so far.
    query: { mode: optional(field.oneOf('select')), id: optional(id()) },
  },
  'pages/my/new-address': { title: '新增地址', bar: 'plain', query: { id: optional(id()) } },
  'pages/my/my-focus': { title: '我的关注', bar: 'plain', refresh: true },
  'pages/setting/about-us': { title: '关于我们', bar: 'plain' },
  'pages/setting/user-data': { title: '个人资料', bar: 'plain' },
  'pages/setting/setting-idx': { title: '设置', bar: 'plain' },
  'pages/my/my-recom': { title: '我的推荐', bar: 'plain', refresh: true },
  'pages/my/my-wallet': { title: '我的钱包', bar: 'plain', refresh: true },
  'pages/my/get-crash-apply': { title: '提现申请', bar: 'plain' },
  'pages/my/get-crash-record': { title: '提现记录', bar: 'plain' },
  'pages/merchant/merchant-submit': { title: '商户入驻', bar: 'plain' },
  'pages/my/get-vip': { title: '开通VIP', bar: 'overlayTransparent' },
  'pages/tech/tech-submit': { title: '技师入驻', bar: 'plain' },
  'pages/tech/avatar-auth': { title: '真人认证', bar: 'plain', query: { img: field.text() } },
  'pages/order/order-pay': { title: '订单支付', bar: 'plain', query: { sn: sn() } },
  'pages/order/pay-success': { title: '支付成功', bar: 'plain', query: { sn: sn() } },
  'pages/order/order-submit': {
    title: '提交订单',
    bar: 'plain',
    query: { serviceItemId: id(), technicianId: id() },
  },
  'pages/index/html-page': {
    title: '详情',
    bar: 'plain',
    // The rich text travels as JSON text.
    query: { title: optional(field.text()), html: optional(field.json(isText)) },
  },
  'pages/order/order-detail': { title: '订单详情', bar: 'plain', query: { sn: sn() }, refresh: true },
  'pages/order/order-comment': { title: '订单评价', bar: 'plain', query: { sn: sn() } },
  // `id` is the technician whose reviews are listed.
  'pages/order/comment-detail': { title: '评价详情', bar: 'plain', query: { id: id() }, refresh: true },
  'pages/merchant/merchant-detail': { title: '门店详情', bar: 'overlayTransparent', query: { id: id() } },
  'pages/merchant/merchant-license': {
    title: '门店执照',
    bar: 'plain',
    query: { id: id(), captcha: field.json(isSolvedCaptcha) },
  },
  'pages/tech/tech-cert': {
    title: '技师资质',
    bar: 'plain',
    query: { techId: id(), captcha: field.json(isSolvedCaptcha) },
  },
  'pages/service/service-detail': { title: '项目详情', bar: 'plain', query: { id: id(), mId: id() } },
  'pages/my/my-poster': { title: '我的海报', bar: 'plain' },
  'pages/index/webview-page': {
    title: '',
    bar: 'plain',
    // The address as JSON text; `params` are added to its query when the page opens.
    query: {
      title: optional(field.text()),
      src: optional(field.json(isText)),
      params: optional(field.json(isObject)),
    },
  },
  'pages/my/my-points': { title: '我的积分', bar: 'plain', refresh: true },
  'pages/my/my-coupon': {
    title: '我的优惠券',
    bar: 'coupon',
    refresh: true,
    // Select mode needs all four; with any missing the screen lists every coupon.
    query: {
      mode: optional(field.oneOf('select')),
      title: optional(field.text()),
      serviceId: optional(id()),
      quantity: optional(field.number()),
    },
  },
  'pages/order/qr-code': { title: '服务二维码', bar: 'plain', query: { text: field.text(), sn: sn() } },
  'pages/tech/tech-rank': { title: '排行榜', bar: 'plain' },
} as const satisfies Record<string, ScreenLine>

type Table = typeof table

/** Every screen's route, without leading slash. */
export type RouteName = keyof Table

type FieldsOf<R extends RouteName> = Table[R] extends { query: infer F extends QueryFields } ? F : Record<never, never>
type ValueOf<F> = F extends QueryField<infer T> ? T : never
type RequiredKeys<F> = { [K in keyof F]: F[K] extends QueryField<unknown, true> ? K : never }[keyof F]
type OptionalKeys<F> = Exclude<keyof F, RequiredKeys<F>>
type Flat<T> = { [K in keyof T]: T[K] }

/** What a caller gives to open the screen at `R`. */
export type QueryOf<R extends RouteName> = Flat<
  { [K in RequiredKeys<FieldsOf<R>>]: ValueOf<FieldsOf<R>[K]> } & {
    [K in OptionalKeys<FieldsOf<R>>]?: ValueOf<FieldsOf<R>[K]>
  }
>

/** What a screen at `R` reads from its query: each field when present (a link may leave out any). */
export type ReadQueryOf<R extends RouteName> = Flat<{ [K in keyof FieldsOf<R>]?: ValueOf<FieldsOf<R>[K]> }>

export interface ScreenEntry {
  route: RouteName
  title: string
  bar: TitleBarKind
  query: QueryFields
  tab?: TabLook
  refresh?: true
}

export interface TabEntry extends TabLook {
  route: RouteName
}

export const screens: readonly ScreenEntry[] = (Object.keys(table) as RouteName[]).map((route) => {
  const line: ScreenLine = table[route]
  return {
    route, title: line.title, bar: line.bar, query: line.query ?? {},
    ...(line.tab ? { tab: line.tab } : {}),
    ...(line.refresh ? { refresh: line.refresh } : {}),
  }
})

export const tabs: readonly TabEntry[] = screens.flatMap((s) => (s.tab ? [{ route: s.route, ...s.tab }] : []))

export const ENTRY_ROUTE = 'pages/index/index' satisfies RouteName
export const LOGIN_ROUTE = 'pages/login/index' satisfies RouteName
export const BIND_ROUTE = 'pages/login/bind' satisfies RouteName
export const ORDER_TAB_INDEX = tabs.findIndex((t) => t.route === 'pages/order/order-idx')

const byRoute = new Map<string, ScreenEntry>(screens.map((s) => [s.route, s]))

export function findScreen(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab !== undefined
}
