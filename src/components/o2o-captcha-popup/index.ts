export { default as O2oCaptchaPopup } from './o2o-captcha-popup.vue'
export type { CaptchaSolved } from './types'
export { captchaImageUrl, fetchCaptchaImage } from './captcha-image'
