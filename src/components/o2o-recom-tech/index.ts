export { default as O2oRecomTech } from './o2o-recom-tech.vue'
