/*
 * Checks how a technician from a list reply becomes display data. Distances are rounded to two
 * decimals, and missing, zero or non-numeric ones all read '0km'.
 */
import type { TechElement } from '@/apis/types'
import { formatDistance, toTechSummary } from './tech-summary'

const element: TechElement = {
  id: 3,
  nickname: '小雨',
  avatar: 'a.png',
  serviceScore: '4.80',
  isRealPersonVerification: true,
  isVerified: false,
  isCertification: true,
  orderQuantity: 12,
  merchantName: '悦足馆',
  professionalSkill: '足疗',
  distance: 3.456,
  evaluationTag: ['手法专业'],
  isReservation: false,
}

describe('technician summary', () => {
  it.each([
    [3.456, '3.46km'],
    [1.234, '1.23km'],
    [0, '0km'],
    [null, '0km'],
    [undefined, '0km'],
    ['2.5', '2.50km'],
    ['x', '0km'],
  ])('distance %s is shown as %s', (distance, text) => {
    expect(formatDistance(distance)).toBe(text)
  })

  it('maps a list element, score from text and certificates in their order', () => {
    // No second argument is passed, so the certificate labels come from the default getCerts.
    // '4.80' turns into the number 4.8, and isReservation is passed on as status.
    expect(toTechSummary(element)).toEqual({
      id: 3,
      name: '小雨',
      avatar: 'a.png',
      score: 4.8,
      certs: ['头像认证', '资质认证'],
      order: 12,
      store: '悦足馆',
      work: '足疗',
      location: '3.46km',
      labels: ['手法专业'],
      status: false,
    })
  })
})
