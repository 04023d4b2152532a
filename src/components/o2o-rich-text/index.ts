export { default as O2oRichText } from './o2o-rich-text.vue'
