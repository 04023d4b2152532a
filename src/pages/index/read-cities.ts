import type { CityEntry, CityGroup } from '@/apis/types'
import { isRecord, listOf, MalformedReply } from '@/utils/reply-fields'

function readCity(entry: unknown): CityEntry | null {
  if (!isRecord(entry) || typeof entry.cityName !== 'string' || typeof entry.cityId !== 'number') return null
  return { cityName: entry.cityName, cityId: entry.cityId }
}

function readGroup(entry: unknown): CityGroup | null {
  if (!isRecord(entry) || typeof entry.letter !== 'string') return null
  return { letter: entry.letter, cities: listOf(entry.cities, readCity) }
}

/** A field of the wrong type counts as absent; a reply that is no object at all is no answer. */
export function readCities(reply: unknown): { hotCities: CityEntry[]; cityList: CityGroup[] } {
  if (!isRecord(reply)) throw new MalformedReply('index/cities')
  return { hotCities: listOf(reply.hotCities, readCity), cityList: listOf(reply.cities, readGroup) }
}
