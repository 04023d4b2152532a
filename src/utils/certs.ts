export interface CertFlags {
  isRealPersonVerification?: boolean
  isVerified?: boolean
  isCertification?: boolean
}

const certLabels: ReadonlyArray<[keyof CertFlags, string]> = [
  ['isRealPersonVerification', '头像认证'],
  ['isVerified', '实名认证'],
  ['isCertification', '资质认证'],
]

/** Labels of a technician's certifications, in their fixed order. */
export function getCerts(tech: CertFlags): string[] {
  return certLabels.filter(([flag]) => tech[flag] === true).map(([, label]) => label)
}
