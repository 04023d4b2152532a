export { default as O2oMovementList } from './o2o-movement-list.vue'
