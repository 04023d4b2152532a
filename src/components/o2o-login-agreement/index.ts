export { default as O2oLoginAgreement } from './o2o-login-agreement.vue'
export { loadAgreementPopup } from './load-popup'
