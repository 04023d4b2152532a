export { default as O2oCheckbox } from './o2o-checkbox.vue'
export type { CheckboxEntry } from './types'
