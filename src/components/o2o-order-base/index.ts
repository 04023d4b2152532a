export { default as O2oOrderBase } from './o2o-order-base.vue'
