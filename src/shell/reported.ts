const reported = new WeakSet<object>()

/** Marks a failure whose message has been shown already (the client's network toast). */
export function markReported<T extends object>(failure: T): T {
  reported.add(failure)
  return failure
}

export function wasReported(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && reported.has(failure)
}
