import type { AddressRecord, GeoPoint } from '@/apis/types'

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
  return {
    isDefault: record.isDefault,
    address: `${record.address ?? ''}${record.addressDetail ?? ''}`,
    memberName: record.memberName,
    id: record.id,
    gender: record.genderEnum ?? '',
    phone: record.phone,
    location: record.location,
  }
}
