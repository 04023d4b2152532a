export { default as O2oTechItem } from './o2o-tech-item.vue'
