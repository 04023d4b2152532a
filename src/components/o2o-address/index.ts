export { default as O2oAddress } from './o2o-address.vue'
