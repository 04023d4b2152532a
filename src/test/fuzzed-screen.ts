/** A screen whose replies are fuzzed: where it lives, what it calls, what a customer taps next. */
export interface FuzzedScreen {
  route: string
  root: string
  operations: string[]
  tap?: string
  /** Replies that once broke the screen, kept beside the fuzzing. */
  cases?: Array<[name: string, replies: Record<string, unknown>]>
  /** Still broken, and who mends it: the test is expected to fail until then. */
  known?: string
}
