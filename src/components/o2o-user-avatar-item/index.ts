export { default as O2oUserAvatarItem } from './o2o-user-avatar-item.vue'
