/*
 * Checks the helpers behind the technician page that need no API: which photos a visitor gets by
 * membership, and how recommended technicians fill rows of two.
 */
import { appendInPairs, BLUR_SUFFIX, photosFor } from './useTechDetail'

const six = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']

describe('technician photos by membership', () => {
  it.each([
    { who: 'non-member, six photos', urls: six, vip: false, thumbs: ['p1', 'p2', 'p3', 'p4' + BLUR_SUFFIX], preview: ['p1', 'p2', 'p3'] },
    { who: 'member, six photos', urls: six, vip: true, thumbs: ['p1', 'p2', 'p3', 'p4'], preview: six },
    { who: 'non-member, three photos', urls: ['p1', 'p2', 'p3'], vip: false, thumbs: ['p1', 'p2', 'p3'], preview: ['p1', 'p2', 'p3'] },
    { who: 'non-member, no photos', urls: [], vip: false, thumbs: [], preview: [] },
  ])('$who', ({ urls, vip, thumbs, preview }) => {
    // The total counts photos held back too: a non-member with six previews three but still sees
    // 6.
    expect(photosFor(urls, vip)).toEqual({ detailImages: thumbs, previewImages: preview, imagesTotal: urls.length })
  })
})

describe('recommended technicians in pairs', () => {
  it('fills the empty first row, then runs rows on across pages', () => {
    // Starts from one empty row, as the page does. The second call puts 4 beside the lone 3.
    const rows: number[][] = [[]]
    appendInPairs(rows, [1, 2, 3])
    appendInPairs(rows, [4, 5])
    expect(rows).toEqual([[1, 2], [3, 4], [5]])
  })
})
