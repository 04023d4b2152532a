export { default as O2oHomeMenu } from './o2o-home-menu.vue'
