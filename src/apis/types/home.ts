/*
 * Describes what the home screen, the fraud check, the city lists and the city change send and
 * receive, and the fields for asking for a protocol text or review tags; none of it exists at run
 * time.
 */
import type { PositionFields } from './common'

export type MainFields = PositionFields

export interface CarouselEntry {
  image: string
  /** "超链接", "技师" or "商家"; any other value does nothing on tap. */
  linkType: string
  externalLink: string
}

export interface MainReply {
  orderSum: number
  carousel: CarouselEntry[]
  cityName: string
  cityId: number
}

export interface AntiFraudReply {
  isFraud: boolean
  fraudMsg: string
}

export interface CityEntry {
  cityName: string
  cityId: number
}

export interface CityGroup {
  letter: string
  cities: CityEntry[]
}

export interface CitiesReply {
  hotCities: CityEntry[]
  cities: CityGroup[]
}

export interface ChangeCityFields {
  cityId: number
}

export interface ProtocolFields {
  /**
   * A closed union, so any other key fails to compile.
   */
  key: 'userAgreement' | 'privacy'
}

export interface TagsFields {
  typeEnum: '技师评价'
}
