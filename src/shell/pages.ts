import { watch, type Component } from 'vue'
import PlaceholderScreen from './PlaceholderScreen.vue'
import HomeScreen from '../pages/index/index.vue'
import { ENTRY_ROUTE } from './registry'
import { preloadFeedback } from './feedback'
import { afterLoadWhenIdle, whenIdle } from './when-idle'

// Only home comes with the entry chunk: every other screen, the other tabs
// included, is its own chunk, so the first paint doesn't wait for screens
// nobody has opened yet. Their table is fetched with the first of them.
type ScreenLoader = () => Promise<{ default: Component }>
let table: Promise<Record<string, ScreenLoader>> | null = null

function screenTable(): Promise<Record<string, ScreenLoader>> {
  table ??= import('./screen-table').then(
    (m) => m.lazyModules,
    (err: unknown) => {
      // A failed fetch may work on the next try.
      table = null
      throw err
    },
  )
  return table
}

const cache = new Map<string, Component>([[ENTRY_ROUTE, HomeScreen]])

function fileOf(route: string): string {
  return `../${route}.vue`
}

/**
 * The component of a route, at once when its code is here, else a promise.
 * Screens not built yet show the placeholder.
 */
export function screenComponent(route: string): Component | Promise<Component> {
  const hit = cache.get(route)
  if (hit) return hit
  return screenTable().then((lazyModules) => {
    const lazy = lazyModules[fileOf(route)]
    if (lazy) return lazy().then((m) => remember(route, m.default))
    return remember(route, PlaceholderScreen)
  })
}

function remember(route: string, comp: Component): Component {
  cache.set(route, comp)
  return comp
}

/** Starts fetching a screen's code ahead of a likely tap. */
export function prefetchScreen(route: string): void {
  if (cache.has(route)) return
  void screenTable()
    .then((lazyModules) => lazyModules[fileOf(route)]?.())
    .then((m) => { if (m) remember(route, m.default) }, () => {})
}

// The screens a press on each screen most likely opens: their code is fetched
// once the browser is idle after that screen came on top. Home's first two are
// small and come first: the city list behind the title button and login behind
// every signed-in action.
const REACHABLE: Readonly<Record<string, readonly string[]>> = {
  [ENTRY_ROUTE]: ['pages/index/city-select', 'pages/login/index', 'pages/tech/tech-detail', 'pages/tech/tech-idx', 'pages/order/order-idx'],
  'pages/tech/tech-idx': ['pages/tech/tech-detail'],
  'pages/tech/tech-detail': ['pages/order/order-submit', 'pages/order/comment-detail'],
  'pages/order/order-submit': ['pages/order/order-pay', 'pages/tech/select-time', 'pages/my/address-list'],
  'pages/order/order-idx': ['pages/order/order-detail'],
}

function prefetchReachable(route: string): void {
  REACHABLE[route]?.forEach(prefetchScreen)
}

// After the load event home still fetches its list, banners and pictures:
// the prefetch waits so it doesn't take their bandwidth on a slow network.
const PREFETCH_DELAY_MS = 1000

/**
 * A while after the page has loaded, when the main thread is idle, fetches the
 * code of the screens reachable from the one on top (and the toast widget), so
 * their first tap doesn't wait for the network; again whenever another screen
 * comes on top. A pushing control's own screen starts at its press.
 */
export function prefetchLikelyScreens(top: () => string): void {
  afterLoadWhenIdle(() => {
    preloadFeedback()
    prefetchReachable(top())
    watch(top, (route) => whenIdle(() => prefetchReachable(route)))
  }, PREFETCH_DELAY_MS)
  document.addEventListener('pointerdown', prefetchPressed, { capture: true, passive: true })
}

/** A control that pushes a screen names it in `data-push`: its code starts on the press, before the click. */
function prefetchPressed(event: PointerEvent): void {
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-push]') : null
  const route = control?.dataset.push
  if (route) prefetchScreen(route)
}
