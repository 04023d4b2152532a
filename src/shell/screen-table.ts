import type { Component } from 'vue'

// Every screen but home, each its own chunk. The table lives in a chunk of its
// own: it names every screen's files, and kept in the entry it would make the
// first load grow with each screen added to the app.
export const lazyModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/**/*.test.vue',
])
