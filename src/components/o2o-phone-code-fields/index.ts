export { default as O2oPhoneCodeFields } from './o2o-phone-code-fields.vue'
