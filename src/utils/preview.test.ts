/*
 * Checks which list and start index reach the platform's preview, using a stub in its place.
 */
import { usePlatform, type Platform } from '@/platform'
import { previewImages } from './preview'

const preview = vi.fn()

beforeEach(() => {
  // Calls recorded by earlier cases would otherwise break the not-called check.
  preview.mockReset()
  // Only the image preview is touched here.
  usePlatform({ images: { preview } } as unknown as Platform)
})

describe('previewImages', () => {
  // Index 7 or -1 lies outside two images, so both start at 0.
  it.each([
    [['a', 'b', 'c'], 2, ['a', 'b', 'c'], 2],
    [['a', 'b'], undefined, ['a', 'b'], 0],
    ['one', undefined, ['one'], 0],
    [['a', 'b'], 7, ['a', 'b'], 0],
    [['a', 'b'], -1, ['a', 'b'], 0],
  ] as const)('%o from %s', (urls, index, shown, start) => {
    previewImages(urls, index)
    expect(preview).toHaveBeenCalledWith(shown, start)
  })

  it('opens nothing for an empty list', () => {
    previewImages([])
    expect(preview).not.toHaveBeenCalled()
  })
})
