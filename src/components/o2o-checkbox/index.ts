export { default as O2oCheckbox } from './o2o-checkbox.vue'
/**
 * Pairs a checkbox's name with its own ticked state.
 */
export interface CheckboxEntry {
  name: string
  checked: boolean
}
