// The settings that may change while the server runs; below the shared context, so the
// rules that read them (faults, latency) need nothing above them.

/** Settings that may change while the server runs (POST /sandbox/settings). */
export interface Settings {
  /** Delay added to every /api and /common request. */
  latencyMs: number
  /** Share (0 to 1) of /api and /common requests answered with HTTP 500. */
  errorRate: number
  /** Share (0 to 1) of /api and /common requests whose connection is dropped. */
  dropRate: number
  /** Paid orders move one state on every N seconds; 0 = off. */
  autoAdvanceSeconds: number
  /** Added to the clock (lets tests reach deadlines). */
  clockOffsetMs: number
  /** Fixed face-check confidence; null = derived from the two pictures. */
  faceConfidence: number | null
}

export const DEFAULT_SETTINGS: Settings = {
  latencyMs: 0,
  errorRate: 0,
  dropRate: 0,
  autoAdvanceSeconds: 0,
  clockOffsetMs: 0,
  faceConfidence: null,
}
