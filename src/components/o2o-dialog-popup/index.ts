export { default as O2oDialogPopup } from './o2o-dialog-popup.vue'
