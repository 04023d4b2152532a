/*
 * Checks that "#"-joined text becomes a list without empty pieces: '足底##' gives one area.
 */
import { splitAreas } from './service-summary'

describe('body areas', () => {
  it.each([
    ['足底#肩颈', ['足底', '肩颈']],
    ['背部', ['背部']],
    ['', []],
    [null, []],
    [undefined, []],
    ['足底##', ['足底']],
  ])('%j gives %j', (text, areas) => {
    expect(splitAreas(text)).toEqual(areas)
  })
})
