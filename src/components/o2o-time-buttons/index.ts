export { default as O2oTimeButtons } from './o2o-time-buttons.vue'
export { default as O2oTimeButtonItem } from './o2o-time-button-item.vue'
