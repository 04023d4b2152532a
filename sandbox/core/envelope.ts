// The reply envelope {code, message, data} and the refusal type every handler throws.

export const CODE = {
  ok: 0,
  refused: 1,
  noSession: 2,
  noPhone: 5,
} as const

export interface Envelope {
  code: number
  message: string
  data: unknown
}

/** A refusal that becomes an envelope with HTTP 200 (code 1 unless told otherwise). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Refuse the request with a Chinese message (code 1). */
export function refuse(message: string): never {
  throw new ApiError(CODE.refused, message)
}

export function ok(data: unknown): Envelope {
  return { code: CODE.ok, message: 'success', data: data === undefined ? null : data }
}

export function envelopeOf(code: number, message: string): Envelope {
  return { code, message, data: null }
}
