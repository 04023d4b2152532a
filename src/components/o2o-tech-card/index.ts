export { default as O2oTechCard } from './o2o-tech-card.vue'
export type { TechCardVariant } from './types'
