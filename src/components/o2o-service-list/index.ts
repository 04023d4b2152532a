export { default as O2oServiceList } from './o2o-service-list.vue'
