export { default as O2oPersonRow } from './o2o-person-row.vue'
