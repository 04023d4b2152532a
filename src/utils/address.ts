import type { AddressRecord, GeoPoint } from '@/apis/types'
import { isRecord, listOf, MalformedReply, numberOr, textOr } from './reply-fields'

/** An address as the lists show it and the address book's select mode hands it back. */
export interface AddressEntry {
  isDefault: boolean
  /** The place and the door number run together. */
  address: string
  /** The contact's name with its "先生"/"女士". */
  memberName: string
  id: number
  gender: string
  phone: string
  location: GeoPoint
}

export function addressMapper(record: AddressRecord): AddressEntry {
  // Read field by field: one odd value must not break the list or the order form.
  const r = record as unknown as Record<string, unknown>
  const location = isRecord(r.location) ? r.location : {}
  return {
    isDefault: r.isDefault === true,
    address: `${textOr(r.address)}${textOr(r.addressDetail)}`,
    memberName: textOr(r.memberName),
    id: numberOr(r.id),
    gender: textOr(r.genderEnum),
    phone: textOr(r.phone),
    location: { lat: numberOr(location.lat), lng: numberOr(location.lng) },
  }
}

/** The entries of an address list reply; a reply that is no list is a failed request. */
export function readAddressList(reply: unknown): AddressEntry[] {
  if (!Array.isArray(reply)) throw new MalformedReply('address list')
  return listOf(reply, (entry) => (isRecord(entry) ? addressMapper(entry as unknown as AddressRecord) : null))
}
