export { default as O2oStarRate } from './o2o-star-rate.vue'
