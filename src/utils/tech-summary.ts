import type { TechElement, TechSummary } from '@/apis/types'
import { getCerts } from './certs'

/** Kilometres with two decimals and "km"; "0km" when the server gives none. */
export function formatDistance(distance: number | string | null | undefined): string {
  const km = Number(distance)
  if (distance === null || distance === undefined || distance === '' || !Number.isFinite(km) || km === 0) return '0km'
  return `${km.toFixed(2)}km`
}

/** The score as a number; text the server sends as "4.80" becomes 4.8. */
export function toScore(score: string | number | null | undefined): number {
  const value = Number(score)
  return Number.isFinite(value) ? value : 0
}

/** A technician of a list reply as list screens hold it. */
export function toTechSummary(el: TechElement, certs: (el: TechElement) => string[] = getCerts): TechSummary {
  return {
    id: el.id,
    name: el.nickname,
    avatar: el.avatar,
    score: toScore(el.serviceScore),
    certs: certs(el),
    order: el.orderQuantity,
    store: el.merchantName,
    work: el.professionalSkill,
    location: formatDistance(el.distance),
    labels: Array.isArray(el.evaluationTag) ? el.evaluationTag : [],
    status: el.isReservation,
  }
}
