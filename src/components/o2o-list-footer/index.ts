export { default as O2oListFooter } from './o2o-list-footer.vue'
export type { ListFooterSource } from './o2o-list-footer.vue'
