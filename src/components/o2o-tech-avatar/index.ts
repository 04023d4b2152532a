export { default as O2oTechAvatar } from './o2o-tech-avatar.vue'
