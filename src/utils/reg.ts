/** Mainland mobile numbers: 11 digits starting 13 to 19. */
export const reg = {
  phone: /^1[3-9]\d{9}$/,
} as const
