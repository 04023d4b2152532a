export { default as O2oBalanceView } from './o2o-balance-view.vue'
