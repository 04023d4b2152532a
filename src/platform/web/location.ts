/*
 * Reads the device position once through the browser's geolocation and lets a person pick a place
 * in a sheet. The sheet gets its candidates from a search function, which queries the server and
 * keeps only well-formed places. Failure to get a position rejects, while picking without a search
 * resolves to null.
 */
import { defineAsyncComponent } from 'vue'
import type { LocationPlatform, PickedLocation, Position } from '../types'
import { mountSheet, oneAtATime } from './sheets/mount'
import type { PlacePickerProps, PlaceSearch } from './sheets/types'
import { log } from '@/platform/log'

// Loaded on first use: most sessions never open it.
const PlacePicker = defineAsyncComponent(() => import('./sheets/PlacePicker.vue'))

const FIX_TIMEOUT_MS = 10_000
// Browsers start the fix timeout only after the permission question is
// answered; an ignored question must not leave the caller waiting for ever.
const PERMISSION_GUARD_MS = 20_000
/**
 * A fix up to a minute old may be returned instead of a new one.
 */
const CACHED_FIX_MAX_AGE_MS = 60_000
const PLACES_TIMEOUT_MS = 60_000

/**
 * Settles once: the position, an error or the guard, whichever comes first, sets settled and
 * clears the timer. Later callbacks then do nothing.
 */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject(new Error('当前设备不支持定位'))
      return
    }
    let settled = false
    const guard = setTimeout(() => fail(new Error('定位超时')), PERMISSION_GUARD_MS)
    function fail(err: Error): void {
      if (settled) return
      settled = true
      clearTimeout(guard)
      reject(err)
    }
    geo.getCurrentPosition(
      (pos) => {
        if (settled) return
        settled = true
        clearTimeout(guard)
        resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
      },
      (err) => fail(new Error(err.code === err.PERMISSION_DENIED ? '定位权限被拒绝' : '定位失败')),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: CACHED_FIX_MAX_AGE_MS },
    )
  })
}

/**
 * The finite checks matter because NaN and Infinity also have type "number".
 */
function isPlace(value: unknown): value is PickedLocation {
  if (typeof value !== 'object' || value === null) return false
  const p = value as Record<string, unknown>
  return (
    typeof p.name === 'string' &&
    typeof p.address === 'string' &&
    typeof p.latitude === 'number' && Number.isFinite(p.latitude) &&
    typeof p.longitude === 'number' && Number.isFinite(p.longitude)
  )
}

/** The places of a search reply: a bare list, or a list under `data`. */
export function placesOf(body: unknown): PickedLocation[] {
  // Any other shape counts as no results rather than an error.
  const list = Array.isArray(body)
    ? body
    : typeof body === 'object' && body !== null && Array.isArray((body as { data?: unknown }).data)
      ? ((body as { data: unknown[] }).data)
      : []
  // Malformed entries are dropped one by one, and the rest are rebuilt so that extra server fields
  // go no further.
  return list.filter(isPlace).map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude }))
}

/**
 * The base must end with "/", since the path is appended directly: "/api/" and "a b" give
 * "/api/sandbox/places?q=a%20b". A timeout, a non-2xx status or invalid JSON rejects.
 */
export function createPlaceSearch(apiBaseUrl: string): PlaceSearch {
  return async (query) => {
    const url = `${apiBaseUrl}sandbox/places?q=${encodeURIComponent(query)}`
    const res = await fetch(url, { signal: AbortSignal.timeout(PLACES_TIMEOUT_MS) })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return placesOf(await res.json())
  }
}

/** The device position; picking a place needs a place search, without one nothing is picked. */
export function createWebLocation(search: PlaceSearch | null) {
  return {
    current: currentPosition,
    pick: oneAtATime(async (near?: Position): Promise<PickedLocation | null> => {
      if (!search) {
        log.error('no place search in this build')
        return null
      }
      // Stays pending until the sheet calls onAnswer.
      return new Promise<PickedLocation | null>((resolve) => {
        mountSheet<PlacePickerProps>(PlacePicker, { near, search, onAnswer: resolve })
      })
    }),
  } satisfies LocationPlatform
}
