export { default as O2oServiceItem } from './o2o-service-item.vue'
