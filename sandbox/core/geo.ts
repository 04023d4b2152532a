// Straight-line distances between positions, in kilometres.

export interface LatLng {
  lat: number
  lng: number
}

/** The app's fallback position when the device gives none. */
export const DEFAULT_POSITION: LatLng = { lat: 29.375528, lng: 106.53384 }

const EARTH_RADIUS_KM = 6371.0088

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Kilometres with two decimals, as the app shows them. */
export const roundKm = (km: number): number => Math.round(km * 100) / 100

/** A point `north` km north and `east` km east of `from` (small offsets only). */
export function offsetKm(from: LatLng, north: number, east: number): LatLng {
  const lat = from.lat + north / 111.32
  const lng = from.lng + east / (111.32 * Math.cos((from.lat * Math.PI) / 180))
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 }
}
