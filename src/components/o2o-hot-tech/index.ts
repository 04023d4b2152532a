export { default as O2oHotTech } from './o2o-hot-tech.vue'
