import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const sandboxPort = Number(process.env.PORT ?? 8080)

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component: only the widgets a screen uses, and only their CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Vant's per-component CSS imports must go through Vite, not Node.
    server: { deps: { inline: ['vant'] } },
  },
})
