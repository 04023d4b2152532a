import { defineStore } from 'pinia'
import { getToken, removeToken, setToken, storageKeys } from './storage'

export interface CityInfo {
  cityName: string
  cityId: number
}

/** A position as recorded: numbers from the device, texts for the default position. */
export interface RecordedPosition {
  latitude: number | string
  longitude: number | string
}

export type CityState = CityInfo & RecordedPosition

const noCity: CityInfo = { cityName: '', cityId: 0 }

/** Only what `updateCityInfo` wrote is expected; anything else counts as no city. */
export function readStoredCity(): CityInfo {
  const text = getToken(storageKeys.cityInfo)
  if (!text) return { ...noCity }
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return { ...noCity }
    const { cityName, cityId } = parsed as Partial<Record<keyof CityInfo, unknown>>
    return {
      cityName: typeof cityName === 'string' ? cityName : '',
      cityId: typeof cityId === 'number' ? cityId : 0,
    }
  } catch {
    // A damaged entry must not stop the app from starting.
    return { ...noCity }
  }
}

export const useCityStore = defineStore('city', {
  state: (): CityState => ({
    ...readStoredCity(),
    latitude: 0,
    longitude: 0,
  }),
  actions: {
    updateCityInfo(city: CityInfo): void {
      this.cityName = city.cityName
      this.cityId = city.cityId
      removeToken(storageKeys.cityInfo)
      const stored: CityInfo = { cityName: city.cityName, cityId: city.cityId }
      setToken(storageKeys.cityInfo, JSON.stringify(stored))
    },
    /** Storage is left alone: logout clears it as a whole. */
    clearCityInfo(): void {
      this.cityName = ''
      this.cityId = 0
    },
    updateLatAndLng(position: RecordedPosition): void {
      this.latitude = position.latitude
      this.longitude = position.longitude
    },
  },
})
