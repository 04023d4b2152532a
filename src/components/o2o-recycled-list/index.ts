export { default as O2oRecycledList } from './o2o-recycled-list.vue'
