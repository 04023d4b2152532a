export { default as O2oVipMenu } from './o2o-vip-menu.vue'
