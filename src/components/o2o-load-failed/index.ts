export { default as O2oLoadFailed } from './o2o-load-failed.vue'
