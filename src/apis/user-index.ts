/*
 * Declares the calls under /api/user/index/. Apart from main and changeCity they take no fields,
 * and redPoint replies with a bare number, not an object.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { AntiFraudReply, ChangeCityFields, CitiesReply, MainFields, MainReply, MessageText } from './types'

export const userIndex = defineGroup('/api/user/index/', {
  main: op<MainFields, MainReply>(),
  antiFraud: op<NoFields, AntiFraudReply>(),
  cities: op<NoFields, CitiesReply>(),
  changeCity: op<ChangeCityFields, MessageText>(),
  /** Orders that need attention, for the order badge. */
  redPoint: op<NoFields, number>(),
})
