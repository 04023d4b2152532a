export { default as O2oOrderItem } from './o2o-order-item.vue'
