export { default as O2oVerdictFace } from './o2o-verdict-face.vue'
