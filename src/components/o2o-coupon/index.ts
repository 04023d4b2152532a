export { default as O2oCoupon } from './o2o-coupon.vue'
