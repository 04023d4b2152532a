export { default as O2oApplyForm } from './o2o-apply-form.vue'
export { default as O2oApplyInput } from './o2o-apply-input.vue'
export { default as O2oApplyPhoto } from './o2o-apply-photo.vue'
