export { default as HTabView } from './h-tab-view.vue'
export type { TabViewItem } from './h-tab-view.vue'
