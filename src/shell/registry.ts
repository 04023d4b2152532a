export type TitleBarKind = 'plain' | 'none' | 'overlay' | 'overlayTransparent' | 'home' | 'coupon'

export interface ScreenEntry {
  route: string
  title: string
  bar: TitleBarKind
}

// Registry order is the app's own order; the first entry is the entry screen.
export const screens: readonly ScreenEntry[] = [
  { route: 'pages/index/index', title: 'Velmo', bar: 'home' },
  { route: 'pages/login/index', title: '登录', bar: 'none' },
  { route: 'pages/login/bind', title: '绑定手机号码', bar: 'none' },
  { route: 'pages/tech/tech-idx', title: '', bar: 'none' },
  { route: 'pages/tech/tech-detail', title: '技师详情', bar: 'overlay' },
  { route: 'pages/order/order-idx', title: '订单', bar: 'plain' },
  { route: 'pages/my/my-idx', title: '', bar: 'none' },
  { route: 'pages/index/city-select', title: '选择城市', bar: 'plain' },
  { route: 'pages/index/platform-safe', title: '平台保障', bar: 'plain' },
  { route: 'pages/index/nearby-store', title: '附近门店', bar: 'plain' },
  { route: 'pages/tech/select-time', title: '选择服务时间', bar: 'plain' },
  { route: 'pages/my/address-list', title: '地址管理', bar: 'plain' },
  { route: 'pages/my/new-address', title: '新增地址', bar: 'plain' },
  { route: 'pages/my/my-focus', title: '我的关注', bar: 'plain' },
  { route: 'pages/setting/about-us', title: '关于我们', bar: 'plain' },
  { route: 'pages/setting/user-data', title: '个人资料', bar: 'plain' },
  { route: 'pages/setting/setting-idx', title: '设置', bar: 'plain' },
  { route: 'pages/my/my-recom', title: '我的推荐', bar: 'plain' },
  { route: 'pages/my/my-wallet', title: '我的钱包', bar: 'plain' },
  { route: 'pages/my/get-crash-apply', title: '提现申请', bar: 'plain' },
  { route: 'pages/my/get-crash-record', title: '提现记录', bar: 'plain' },
  { route: 'pages/merchant/merchant-submit', title: '商户入驻', bar: 'plain' },
  { route: 'pages/my/get-vip', title: '开通VIP', bar: 'overlayTransparent' },
  { route: 'pages/tech/tech-submit', title: '技师入驻', bar: 'plain' },
  { route: 'pages/tech/avatar-auth', title: '真人认证', bar: 'plain' },
  { route: 'pages/order/order-pay', title: '订单支付', bar: 'plain' },
  { route: 'pages/order/pay-success', title: '支付成功', bar: 'plain' },
  { route: 'pages/order/order-submit', title: '提交订单', bar: 'plain' },
  { route: 'pages/index/html-page', title: '详情', bar: 'plain' },
  { route: 'pages/order/order-detail', title: '订单详情', bar: 'plain' },
  { route: 'pages/order/order-comment', title: '订单评价', bar: 'plain' },
  { route: 'pages/order/comment-detail', title: '评价详情', bar: 'plain' },
  { route: 'pages/merchant/merchant-detail', title: '门店详情', bar: 'overlayTransparent' },
  { route: 'pages/merchant/merchant-license', title: '门店执照', bar: 'plain' },
  { route: 'pages/tech/tech-cert', title: '技师资质', bar: 'plain' },
  { route: 'pages/service/service-detail', title: '项目详情', bar: 'plain' },
  { route: 'pages/my/my-poster', title: '我的海报', bar: 'plain' },
  { route: 'pages/index/webview-page', title: '', bar: 'plain' },
  { route: 'pages/my/my-points', title: '我的积分', bar: 'plain' },
  { route: 'pages/my/my-coupon', title: '我的优惠券', bar: 'coupon' },
  { route: 'pages/order/qr-code', title: '服务二维码', bar: 'plain' },
  { route: 'pages/tech/tech-rank', title: '排行榜', bar: 'plain' },
]

export interface TabEntry {
  route: string
  text: string
  icon: string
}

// Always in this order; tab screens are reached with switchTab only.
export const tabs: readonly TabEntry[] = [
  { route: 'pages/index/index', text: '首页', icon: 'wap-home-o' },
  { route: 'pages/tech/tech-idx', text: '技师', icon: 'friends-o' },
  { route: 'pages/order/order-idx', text: '订单', icon: 'orders-o' },
  { route: 'pages/my/my-idx', text: '我的', icon: 'user-o' },
]

export const ENTRY_ROUTE = 'pages/index/index'
export const ORDER_TAB_INDEX = 2

const byRoute = new Map(screens.map((s) => [s.route, s]))

export function findScreen(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return tabs.some((t) => t.route === route)
}
