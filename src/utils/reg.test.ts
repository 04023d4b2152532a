/*
 * Checks the phone pattern's length, prefix range and anchoring.
 */
import { reg } from './reg'

describe('reg.phone', () => {
  it.each(['13800138000', '19912345678', '15000000000'])('accepts %s', (phone) => {
    expect(reg.phone.test(phone)).toBe(true)
  })

  it.each(['', '1380013800', '138001380000', '12800138000', '23800138000', '1380013800a', ' 13800138000'])(
    'refuses "%s"',
    (phone) => {
      expect(reg.phone.test(phone)).toBe(false)
    },
  )

  // A global flag would keep lastIndex at 11 after a match, making the second test fail.
  it('gives the same answer on repeated tests', () => {
    expect([reg.phone.test('13800138000'), reg.phone.test('13800138000')]).toEqual([true, true])
  })
})
