import { isHttpUrl } from '@/platform/safe-url'
import { route } from '@/shell/routes'

export { isHttpUrl }

/** A query value as it goes on an address; null and undefined fields are left out. */
function fieldText(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * The address with the fields added to its query, in the object's order, each
 * name and value encoded; null when the address is not http(s).
 */
export function webPageAddress(src: string, params?: Record<string, unknown> | null): string | null {
  if (!isHttpUrl(src)) return null
  const url = new URL(src)
  for (const [name, value] of Object.entries(params ?? {})) {
    const text = fieldText(value)
    if (text !== null) url.searchParams.append(name, text)
  }
  return url.toString()
}

// The map provider's web route page and its web key are build settings.
// Defaults: the provider's public mobile route page; no key (a key is issued
// per customer and is set with VITE_MAP_KEY at build time).
const DEFAULT_MAP_NAV_URL = 'https://m.amap.com/navi/'

export const mapSettings = {
  navUrl: import.meta.env.VITE_MAP_NAV_URL || DEFAULT_MAP_NAV_URL,
  key: import.meta.env.VITE_MAP_KEY || '',
}

export interface LngLat {
  longitude: number | string
  latitude: number | string
}

export interface RouteViewParams {
  start: string
  dest: string
  naviBy: 'car'
  destName: string
  key: string
}

/** Fields of the route page: positions as "longitude,latitude", by car. */
export function routeViewParams(from: LngLat, to: LngLat, destName = '服务地点'): RouteViewParams {
  return {
    start: `${from.longitude},${from.latitude}`,
    dest: `${to.longitude},${to.latitude}`,
    naviBy: 'car',
    destName,
    key: mapSettings.key,
  }
}

/** The web page screen's url showing the route from one position to another. */
export function routeViewRoute(from: LngLat, to: LngLat, title = ''): string {
  return route('pages/index/webview-page', {
    src: mapSettings.navUrl,
    params: { ...routeViewParams(from, to) },
    title: title || undefined,
  })
}
