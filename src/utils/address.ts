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

export type AddressGender = '男' | '女'

const SUFFIX: Record<AddressGender, string> = { 男: '先生', 女: '女士' }

/** The stored name: the typed name followed by its form of address. */
export function nameWithSuffix(name: string, gender: AddressGender): string {
  return name + SUFFIX[gender]
}

/** The typed name and the gender of a stored name; the last two characters are always the suffix. */
export function splitMemberName(memberName: string): { name: string; gender: AddressGender } {
  const suffix = memberName.slice(-2)
  return { name: memberName.slice(0, -2), gender: suffix === SUFFIX['男'] ? '男' : '女' }
}
