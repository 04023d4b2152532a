// Pure sizing rules of the picker and the cropper, kept apart from the canvas
// work so that they can be checked without a real canvas.

export interface Size {
  width: number
  height: number
}

/** Longest side of a compressed picture: sharp on a phone, well under the upload limit. */
export const COMPRESS_MAX_SIDE = 1600
export const COMPRESS_QUALITY = 0.8
/** A compressed picture aims below the app's 1 MiB upload limit. */
export const COMPRESS_TARGET_BYTES = 1_000_000
/** Tried in turn until a picture comes out under the target: most stop at the first. */
export const COMPRESS_STEPS: ReadonlyArray<{ maxSide: number; quality: number }> = [
  { maxSide: COMPRESS_MAX_SIDE, quality: COMPRESS_QUALITY },
  { maxSide: COMPRESS_MAX_SIDE, quality: 0.6 },
  { maxSide: 1200, quality: 0.5 },
  { maxSide: 800, quality: 0.4 },
]
/** Side of a cropped (avatar) picture. */
export const CROP_MAX_SIDE = 600

/** Scales (w, h) down, keeping its shape, so that neither side exceeds max; never scales up. */
export function fitWithin(width: number, height: number, max: number): Size {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 }
  const scale = Math.min(1, max / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

export function cropOutputSide(croppedSide: number): number {
  return Math.max(1, Math.min(CROP_MAX_SIDE, Math.round(croppedSide)))
}

/** The re-encoded picture only when it really is smaller; otherwise the original. */
export function smallerOf(original: Blob, compressed: Blob | null): Blob {
  return compressed && compressed.size > 0 && compressed.size < original.size ? compressed : original
}
