import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontAsFile } from './scripts/vant-icon-font.ts'
import { installableApp, nativeChunkFileName } from './scripts/installable-app.ts'

const sandboxPort = Number(process.env.PORT ?? 8080)

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component: only the widgets a screen uses, and only their CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Vant inlines its icon font in the CSS; served as a file it stays off the first paint.
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon-font', import.meta.url))),
    installableApp(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': `http://localhost:${sandboxPort}`,
      '/common': `http://localhost:${sandboxPort}`,
      '/sandbox': `http://localhost:${sandboxPort}`,
      '/files': `http://localhost:${sandboxPort}`,
    },
  },
  // Every component here and in Vant is written with setup(); dropping the Options API
  // shrinks the runtime. (Vant's Lazyload plugin still needs it: use loading="lazy".)
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    // Code only the Android and iOS shells load gets its own folder, which the offline cache leaves out.
    rolldownOptions: { output: { chunkFileNames: nativeChunkFileName } },
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // A screen test's first case compiles the screen; on a busy machine that alone can pass 5 s.
    testTimeout: 20_000,
    // Vant's per-component CSS imports must go through Vite, not Node.
    server: { deps: { inline: ['vant'] } },
  },
})
