export { default as HDropdown } from './h-dropdown.vue'
export type { DropdownMenu } from './types'
