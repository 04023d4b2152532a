export { default as HIndexList } from './h-index-list.vue'
export { default as HIndexedListItem } from './h-indexed-list-item.vue'
