export { default as O2oDefraudPopup } from './o2o-defraud-popup.vue'
