import type { Component } from 'vue'
import PlaceholderScreen from './PlaceholderScreen.vue'

// Tab screens come with the entry chunk; every other screen is its own chunk.
const tabModules = import.meta.glob<{ default: Component }>(
  ['../pages/index/index.vue', '../pages/tech/tech-idx.vue', '../pages/order/order-idx.vue', '../pages/my/my-idx.vue'],
  { eager: true },
)
const lazyModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/tech/tech-idx.vue',
  '!../pages/order/order-idx.vue',
  '!../pages/my/my-idx.vue',
  '!../pages/**/*.test.vue',
])

const cache = new Map<string, Component>()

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
  const file = fileOf(route)
  const eager = tabModules[file]
  const lazy = lazyModules[file]
  if (eager) return remember(route, eager.default)
  if (lazy) return lazy().then((m) => remember(route, m.default))
  return remember(route, PlaceholderScreen)
}

function remember(route: string, comp: Component): Component {
  cache.set(route, comp)
  return comp
}

/** Starts fetching a screen's code ahead of a likely tap. */
export function prefetchScreen(route: string): void {
  void lazyModules[fileOf(route)]?.()
}
