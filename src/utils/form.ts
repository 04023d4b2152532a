/** A form rule that failed; its message is shown to the user as it stands. */
export class FormError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormError'
  }
}

export function isFormError(reason: unknown): reason is FormError {
  return reason instanceof FormError
}

/** Fails with `message` when `condition` holds; rules run in order, so the first failure is reported. */
export function emitError(condition: unknown, message: string): void {
  if (condition) throw new FormError(message)
}
