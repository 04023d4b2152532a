/*
 * Runs the sizing arithmetic and the original-or-compressed choice on plain numbers and in-memory
 * blobs, so no canvas is needed.
 */
import { cropOutputSide, fitWithin, smallerOf } from './image-fit'

describe('image sizing', () => {
  // Rounding and the 1 px floor are the cases to watch: 10000×10 scales by 0.16, so the short side
  // is 1.6 and rounds to 2, while 10000×1 gives 0.16, which rounds to 0 and is lifted to 1.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [1600, 1600, 1600, { width: 1600, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [10000, 10, 1600, { width: 1600, height: 2 }],
    [10000, 1, 1600, { width: 1600, height: 1 }],
    [0, 300, 1600, { width: 0, height: 0 }],
  ])('fits %i×%i within %i', (w, h, max, size) => {
    expect(fitWithin(w, h, max)).toEqual(size)
  })

  it('keeps the crop at most 600 px and at least 1 px', () => {
    expect(cropOutputSide(3000)).toBe(600)
    expect(cropOutputSide(412.6)).toBe(413)
    expect(cropOutputSide(0)).toBe(1)
  })

  it('keeps the original when re-encoding did not make it smaller', () => {
    const original = new Blob(['x'.repeat(100)])
    const smaller = new Blob(['x'.repeat(40)])
    const larger = new Blob(['x'.repeat(140)])
    expect(smallerOf(original, smaller)).toBe(smaller)
    expect(smallerOf(original, larger)).toBe(original)
    expect(smallerOf(original, null)).toBe(original)
    expect(smallerOf(original, new Blob([]))).toBe(original)
  })
})
