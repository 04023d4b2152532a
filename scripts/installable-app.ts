// Manifest and service worker of the browser build: the app shell and every
// screen chunk are precached; server replies always go to the network.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

export const THEME_COLOUR = '#ff6a3d'

/** Paths the server answers; never served from the cache, not even for a navigation. */
export const NETWORK_ONLY_PATHS = [/^\/api\//, /^\/common\//, /^\/sandbox\//, /^\/files\//]

/** Where the shells' own code (their plugins and the adapters over them) is written in the build. */
export const NATIVE_CHUNK_DIR = 'assets/native'

const NATIVE_MODULE = /[\\/](src[\\/]platform[\\/]native|node_modules[\\/](@capacitor|@capacitor-community|@capgo|@aparajita))[\\/]/

/** Chunks made only of native code go to their own folder; everything else keeps Vite's default name. */
export function nativeChunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const native = chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_MODULE.test(id))
  return native ? `${NATIVE_CHUNK_DIR}/[name]-[hash].js` : 'assets/[name]-[hash].js'
}

export function installableApp(): PluginOption {
  return VitePWA({
    // Registered by the app itself after load (src/platform/web/service-worker.ts).
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'Velmo',
      short_name: 'Velmo',
      description: '上门足疗、按摩、养生，技师到家服务',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff,woff2,ttf}'],
      // The browser never loads the shells' plugins.
      globIgnores: [`${NATIVE_CHUNK_DIR}/**`],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY_PATHS,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [],
    },
  })
}
