// How the address form writes and reads the contact's name with its form of address.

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
