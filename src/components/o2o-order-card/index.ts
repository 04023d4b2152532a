export { default as O2oOrderCard } from './o2o-order-card.vue'
export { toCardItem, type OrderCardItem } from './types'
