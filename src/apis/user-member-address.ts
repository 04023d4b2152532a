/*
 * Declares listing, reading, saving and updating addresses; update takes the same fields as save
 * plus the id of the record to change.
 */
import { defineGroup, op, type NoFields } from './operation'
import type { AddressFields, AddressRecord, AddressUpdateFields, IdFields, MessageText } from './types'

export const userMemberAddress = defineGroup('/api/user/member/address/', {
  /** All of them, not paged. */
  list: op<NoFields, AddressRecord[]>(),
  info: op<IdFields, AddressRecord>(),
  save: op<AddressFields, MessageText>(),
  update: op<AddressUpdateFields, MessageText>(),
})
