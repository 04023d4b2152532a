export { default as O2oStore } from './o2o-store.vue'
