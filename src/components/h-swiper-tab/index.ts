export { default as HSwiperTab } from './h-swiper-tab.vue'
export type { SwiperTabItem } from './h-swiper-tab.vue'
