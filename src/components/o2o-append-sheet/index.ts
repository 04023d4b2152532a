export { default as O2oAppendSheet } from './o2o-append-sheet.vue'
