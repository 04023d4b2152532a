// The benchmark's yardstick: an empty Vue + Pinia app, built with the app's
// own Vite settings. Its "tile" is a line of text drawn on the first render.
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'

const useGreeting = defineStore('greeting', { state: () => ({ text: '空白参考应用' }) })

createApp({
  setup() {
    const greeting = useGreeting()
    return () => h('main', [h('h1', 'Velmo'), h('p', { 'data-testid': 'tech-tile' }, greeting.text)])
  },
})
  .use(createPinia())
  .mount('#app')
