export { default as O2oIcon } from './o2o-icon.vue'
