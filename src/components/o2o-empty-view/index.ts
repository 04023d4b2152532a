export { default as O2oEmptyView } from './o2o-empty-view.vue'
