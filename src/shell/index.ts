export { navTo, redirect, switchTab, reLaunch, navBack, topRoute, appReturning } from './navigator'
export {
  onLoad, onReady, onShow, onHide, onUnload, onReachBottom, onPageScroll,
  onPullDownRefresh, onResume, onBeforeBack, onTitleButton, onKeyboardHeight, setTitle, useScreen,
} from './lifecycle'
export { ask, answer } from './ask'
export { events } from './events'
export { toast, showLoading, hideLoading, confirm } from './feedback'
export { setOrderBadge } from './tabbar'
export { queryId } from './route'
export { route, readQuery } from './routes'
export type { RouteName, QueryOf, ReadQueryOf } from './registry'
export { ORDERSTATUS, type OrderStatusKey, type OrderStatusText } from './static-value'
