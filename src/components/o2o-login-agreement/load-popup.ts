/** The "同意协议" popup's code: loaded when first opened, or ahead when idle. */
export const loadAgreementPopup = () => import('./o2o-login-agreement-popup.vue')
