import type { Component } from 'vue'
import PlaceholderScreen from './PlaceholderScreen.vue'
import HomeScreen from '../pages/index/index.vue'
import { ENTRY_ROUTE } from './registry'
import { preloadFeedback } from './feedback'
import { afterLoadWhenIdle } from './when-idle'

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

// The toast widget and the two small screens most often opened from home: the
// city list behind the title button and login behind every signed-in action.
// The tabs are bigger: their code loads when first shown, so that its work
// doesn't land on a visitor who is still reading home.
const LIKELY_NEXT = ['pages/index/city-select', 'pages/login/index']

// After the load event home still fetches its list, banners and pictures:
// the prefetch waits so it doesn't take their bandwidth on a slow network.
const PREFETCH_DELAY_MS = 1000

/**
 * A while after the page has loaded, when the main thread is idle, fetches the
 * code of the likely next screens, so their first tap doesn't wait for the network.
 */
export function prefetchLikelyScreens(): void {
  afterLoadWhenIdle(() => {
    preloadFeedback()
    LIKELY_NEXT.forEach(prefetchScreen)
  }, PREFETCH_DELAY_MS)
}
