import { defineAsyncComponent } from 'vue'

/** The popup's code, for screens that show it only after a tap. */
export const loadCaptchaPopup = () => import('./o2o-captcha-popup.vue')

export const O2oCaptchaPopupLazy = defineAsyncComponent(loadCaptchaPopup)
